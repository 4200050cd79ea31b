// Points mall: products priced in points, page by page.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { ZONE } from '../../../contract/zones'
import type { ProductRecord } from '../../../contract/catalogue'
import { createPager, detailUrl, pagedState, settle } from '@/common/listing'

export function createIntegralZoneScreen({ api, platform }: ScreenDeps) {
  // The pager and the returned screen share this one object, so it must not be replaced by a copy.
  const state = reactive(pagedState())
  const pager = createPager({ state, api, platform, zone: ZONE.points })
  return {
    state,
    // The reset comes before page 1 is requested, so a repeated onLoad starts the list over
    // instead of continuing it.
    onLoad: () => {
      pager.reset()
      settle(pager.getList(1))
    },
    onReachBottom: pager.onReachBottom,
    morePages: pager.morePages,
    onTapLoadMore: pager.onTapLoadMore,
    onTapGoods: (item: ProductRecord) => platform.nav.open(detailUrl(item.uuid, ZONE.points)),
  }
}
