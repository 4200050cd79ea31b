// Order list: five tabs by status from the route's idx, pages of 10, the order actions; reloads on every show.
import type { ScreenDeps } from '../../common/screen'
import { createOrderList } from '../../common/orderList'
import type { Query } from '../../platform/types'

export const ORDER_TABS = [
  { sele: -1, title: '全部' },
  { sele: 0, title: '待付款' },
  { sele: 1, title: '待发货' },
  { sele: 2, title: '待收货' },
  { sele: 3, title: '已完成' },
] as const

/** The tab of a route's idx: a number above -1 is a status (0 to 3), anything else is "全部". */
export function tabOf(idx: string | undefined): number {
  const n = idx === undefined || idx.trim() === '' ? NaN : Number(idx)
  return Number.isInteger(n) && n > -1 && n <= 3 ? n : -1
}

export function createOrderFormScreen(deps: ScreenDeps) {
  const list = createOrderList(deps, {
    initialTab: -1,
    filter: (sele) => ({ status: sele === -1 ? '' : sele }),
    waitReviewText: true,
    receiptReloadMs: 1000,
  })

  function onLoad(query: Query): void {
    list.state.sele = tabOf(query.idx)
  }

  return { ...list, tabs: ORDER_TABS, onLoad }
}
