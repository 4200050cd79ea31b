// After-sale list: the orders with a refund, by its state in three tabs; reloads on every show and after every action.
import type { ScreenDeps } from '../../common/screen'
import { createOrderList } from '../../common/orderList'

export const AFTER_SALE_TABS = [
  { sele: 1, title: '待审核' },
  { sele: 2, title: '已拒绝' },
  { sele: 3, title: '已同意' },
] as const

export function createAfterSaleScreen(deps: ScreenDeps) {
  const list = createOrderList(deps, {
    initialTab: 1,
    filter: (sele) => ({ refund: sele }),
    waitReviewText: false,
    receiptReloadMs: 0,
  })
  return { ...list, tabs: AFTER_SALE_TABS }
}
