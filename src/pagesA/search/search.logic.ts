// Search: products of every zone by keyword, as typed; the empty keyword gives the recommended list.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { ProductRecord } from '../../../contract/catalogue'
import { detailUrl, settle } from '@/common/listing'
import { listPhase } from '@/common/listPhase'

export function createSearchScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    keyword: '',
    shopList: [] as ProductRecord[],
  })
  // Only the reply to the latest search is shown, whatever order replies arrive in.
  let latest = 0
  const { waiting, phase } = listPhase(() => state.shopList.length)

  async function getList(): Promise<void> {
    const mine = ++latest
    waiting.value = true
    platform.feedback.showLoading('加载中')
    try {
      const reply = await api.goodSsearch({ keyword: state.keyword })
      if (mine !== latest) return
      // A failed search keeps what was shown.
      if (Array.isArray(reply)) state.shopList = reply
    } finally {
      if (mine === latest) waiting.value = false
    }
  }

  function onLoad(): void {
    state.shopList = []
    settle(getList())
  }

  function onTapSearch(): void {
    state.shopList = []
    settle(getList())
  }

  return {
    state,
    phase,
    onLoad,
    onTapSearch,
    onReachBottom: () => settle(getList()),
    onTapBack: () => platform.nav.back(),
    onTapGoods: (item: ProductRecord) => platform.nav.open(detailUrl(item.uuid, item.zone)),
  }
}
