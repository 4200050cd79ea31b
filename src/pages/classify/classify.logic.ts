// Categories tab: self-purchase categories on the left, the selected category's products on the right.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { ZONE } from '../../../contract/zones'
import type { CategoryRecord, ListReply, ProductRecord } from '../../../contract/catalogue'
import { detailUrl, settle } from '@/common/listing'

export function createClassifyScreen({ api, platform, afterFirstContent }: ScreenDeps) {
  const state = reactive({
    cateList: [] as CategoryRecord[],
    cateli: 0,
    shopList: [] as ProductRecord[],
    nodata: false,
    /** The rows after the first show their pictures once the first screen's content is up. */
    laterPictures: false,
  })
  // Replies are matched to the latest request, so quick taps end on the selected category.
  let latest = 0

  async function loadProducts(): Promise<void> {
    const cate = state.cateList[state.cateli]
    if (!cate) return
    const mine = ++latest
    const reply = (await api.categoryInfo({ page: 1, limit: 1000, uuid: cate.uuid })) as ListReply<ProductRecord> | undefined
    if (mine !== latest) return
    if (!reply || !Array.isArray(reply.list)) return
    state.shopList = reply.list
    state.nodata = reply.list.length === 0
  }

  async function loadCategories(): Promise<void> {
    const reply = (await api.categoryList({ source: 'self' })) as ListReply<CategoryRecord> | undefined
    if (!reply || !Array.isArray(reply.list)) return
    state.cateList = reply.list
    if (reply.list.length === 0) {
      // Nothing to select: no products are asked for and none stay on show.
      latest++
      state.cateli = 0
      state.shopList = []
      state.nodata = false
      return
    }
    // A shorter list than before: the selection moves back to the first category rather than pointing at nothing.
    if (state.cateli >= reply.list.length) state.cateli = 0
    await loadProducts()
  }

  function onShow(): void {
    settle(loadCategories())
    afterFirstContent(() => (state.laterPictures = true))
  }

  function onTapCate(i: number): void {
    if (i < 0 || i >= state.cateList.length) return
    platform.feedback.showLoading('加载中')
    state.cateli = i
    settle(loadProducts())
  }

  return {
    state,
    onShow,
    onTapCate,
    onTapSearch: () => platform.nav.open('/pagesA/search/search'),
    onTapGoods: (item: ProductRecord) => platform.nav.open(detailUrl(item.uuid, ZONE.self)),
  }
}
