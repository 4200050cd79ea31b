/*
 * Exercises the after-sale screen over fake dependencies: which list request each tab sends, which
 * buttons an order shows for its status and refund state, and that an action reloads the list.
 * Every test builds its own screen through setup, triggers a handler, lets pending replies land
 * with flush, and then reads the calls recorded by the fake server.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps } from '../../testing/deps'
import type { OrderListEntry } from '../../../contract/orders'
import { createAfterSaleScreen } from './afterSale.logic'

const order = (over: Partial<OrderListEntry> = {}): OrderListEntry => ({
  uuid: 'o1', order_num: '1', status: 1, refund: 1, module: 3, cover: '', title: 't', total_fee: 100, pay_price: 100, point: 0, pay_point: 0, ...over,
})
/**
 * Reduces the button flags to the names that are true, so a test compares the exact set and an
 * unexpected extra button fails it.
 */
const shown = (b: Record<string, boolean>) => Object.entries(b).filter(([, v]) => v).map(([k]) => k)

function setup() {
  // The fake list echoes the requested refund state in its one order, so the rows agree with the
  // tab that asked.
  const deps = makeDeps({ orderList: (a) => ({ list: [order({ refund: Number(a.refund) })] }), orderFinish: () => 1, orderCancelApplyRefund: () => 1 })
  const screen = createAfterSaleScreen(deps)
  return { deps, screen }
}

describe('after-sale list', () => {
  it('first asks for refund 1, page 1, limit 10 and no status, then the chosen tab\'s refund state', async () => {
    const { deps, screen } = setup()
    screen.onShow()
    await flush()
    screen.onTapTab(3)
    await flush()
    expect(deps.server.callsOf('orderList')).toEqual([
      { refund: 1, page: 1, limit: 10 },
      { refund: 3, page: 1, limit: 10 },
    ])
    expect(screen.tabs.map((t) => t.title)).toEqual(['待审核', '已拒绝', '已同意'])
  })

  it.each([
    [1, 1, ['withdrawRefund']],
    [2, 3, ['refundAgreed', 'logistics']],
    [2, 2, ['applyRefund', 'logistics', 'confirmReceipt']],
  ])('status %i with refund %i shows %j besides the detail, never "等待审核"', (status, refund, buttons) => {
    expect(shown(setup().screen.card(order({ status, refund })).buttons)).toEqual(buttons)
  })

  it.each([
    ['onTapWithdrawRefund', 'orderCancelApplyRefund'],
    ['onTapConfirmReceipt', 'orderFinish'],
  ] as const)('%s reloads the tab from page 1 at once', async (handler, op) => {
    const { deps, screen } = setup()
    screen.onShow()
    await flush()
    screen[handler](order({ status: 2, refund: 2 }))
    await flush()
    expect(deps.server.callsOf(op)).toHaveLength(1)
    // Two requests, both for page 1: the first from onShow, the second from the action. No timer
    // is advanced, so a delayed reload would fail here.
    expect(deps.server.callsOf('orderList').map((a) => a.page)).toEqual([1, 1])
  })
})
