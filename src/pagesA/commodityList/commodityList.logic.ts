// Goods list of a cart order: the cart lines handed over in local storage; no server request.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { ZONE } from '../../../contract/zones'
import { detailUrl } from '@/common/listing'

/** The cart line fields this list shows. */
export interface CartLineShown {
  parent_id: string
  cover: string
  title: string
  point: number
  number: number
  [k: string]: unknown
}

export function createCommodityListScreen({ platform }: ScreenDeps) {
  const state = reactive({ shoplist: [] as CartLineShown[] })

  function onShow(): void {
    const handover = platform.storage.get<{ goods?: unknown }>('cartList')
    const goods = handover && typeof handover === 'object' ? handover.goods : undefined
    state.shoplist = Array.isArray(goods) ? (goods as CartLineShown[]) : []
  }

  return {
    state,
    onShow,
    onTapLine: (line: CartLineShown) => platform.nav.open(detailUrl(line.parent_id, ZONE.points)),
  }
}
