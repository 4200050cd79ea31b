/*
 * Drives the order detail screen against a fake platform and scripted server replies, with the
 * clock frozen so that countdown texts can be compared exactly. The setup helper opens the screen
 * for one order and waits for the first load, after which a test reads the computed values or
 * calls a handler. The first group checks what the screen shows for an order's status, refund
 * state and closed mark. The second follows the actions through dialog, request, toast and reload,
 * and checks which of them leave the shown order untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeDeps } from '../../testing/deps'
import { makeOrder as orderRecord } from '../../testing/checkout'
import type { FakePlatformOptions } from '../../platform/fake'
import type { OrderRecord } from '../../../contract/orders'
import { createImmediatePaymentScreen } from './immediatePayment.logic'

/**
 * Months count from zero in Date.UTC, so 11 is December, and 02:00 UTC is 10:00 in China. Expiry
 * times in these tests are China time: "2026-12-22 11:00:00" is therefore exactly one hour ahead.
 */
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0)

/** The order of these tests, always "o1". */
const makeOrder = (info: Partial<OrderRecord['info']> = {}, goods: Partial<OrderRecord['goods'][number]>[] = [{}]): OrderRecord =>
  orderRecord({ uuid: 'o1', order_num: '20261222100000123456', ...info }, goods)

/**
 * Opens the screen on order "o1" and returns once its first reply has been handled. Entries in
 * script are spread after the defaults, so a test can replace an answer, orderInfo included; a
 * test that passes no orders has to do so.
 */
async function setup(orders: OrderRecord[], script: Parameters<typeof makeDeps>[0] = {}, options: FakePlatformOptions = {}) {
  const deps = makeDeps(
    {
      // Here n is the number of the call, starting at 1, and the last order repeats once the list
      // runs out. With two orders, calls 1, 2 and 3 give entries 0, 1 and 1, so a second order is
      // what a reload sees.
      orderInfo: (_a, n) => orders[Math.min(n, orders.length) - 1],
      orderCancel: () => 1,
      orderCancelApplyRefund: () => 1,
      orderFinish: () => 1,
      ...script,
    },
    options,
  )
  // Date.now is read at call time, so the screen follows the faked clock and agrees with the faked
  // timers.
  const screen = createImmediatePaymentScreen(deps, () => Date.now())
  // onLoad has to come first, because it stores the uuid that the request made by onShow sends.
  screen.onLoad({ uuid: 'o1' })
  await screen.onShow()
  return { deps, screen }
}

/**
 * Lists the names of the buttons switched on, in the key order of the object, so the expected
 * arrays depend on that order. Null, the value before an order has loaded, gives an empty list.
 */
const shownButtons = (b: Record<string, boolean> | null) => Object.entries(b ?? {}).filter(([, v]) => v).map(([k]) => k)

// The clock is faked before a screen exists, so the countdown it starts runs on fake timers.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('order detail by state', () => {
  it('an unpaid order: "待付款", the countdown, cancel and pay, no payment method line', async () => {
    const { screen } = await setup([makeOrder()])
    expect(screen.header.value).toMatchObject({ title: '待付款', note: '' })
    // The fixture order thus expires at 10:30 China time, 30 minutes after NOW.
    expect(screen.timeLeft.value.text).toBe('00:30:00')
    expect(shownButtons(screen.buttons.value)).toEqual(['cancel', 'pay'])
    // A null provider means no payment method row; an unpaid order has none to name.
    expect(screen.amounts.value).toEqual({ freight: '￥8', paid: '￥27.98', provider: null })
    expect(screen.addressText.value).toBe('上海市 市辖区 徐汇区 漕溪北路1号')
    expect(screen.lines.value[0]?.view).toEqual({ money: '￥9.99', plus: true, points: '50', number: 2, goodsPrice: '￥19.98' })
  })

  it('a paid zone-1 order shows points everywhere and no freight row', async () => {
    // The line total is 300 points × 2 pieces = 600, while the paid amount comes from the order's
    // own point field, also 600 here.
    const { screen } = await setup([makeOrder({ module: 1, status: 1, total_fee: 0, point: 600, provider: 'point' }, [{ price_unit: 0, point_unit: 300 }])])
    expect(screen.lines.value[0]?.view).toEqual({ money: '', plus: false, points: '300', number: 2, goodsPrice: '600积分' })
    expect(screen.amounts.value).toEqual({ freight: null, paid: '600积分', provider: '积分' })
  })

  // The columns are status, refund state, title, refund note, reason and buttons. Refund state 0
  // is no request, 1 under review, 2 refused and 3 agreed.
  it.each([
    ['paid, refund refused', 1, 2, '您已支付成功，等待卖家发货', '已拒绝退款', '不符合退款条件', ['applyRefund']],
    ['shipped, refund refused', 2, 2, '卖家已发货，等待收货', '已拒绝退款', '不符合退款条件', ['applyRefund', 'logistics', 'confirmReceipt']],
    ['shipped, refund under review', 2, 1, '卖家已发货，等待收货', '退款审核中', '', ['waitReview', 'withdrawRefund', 'logistics', 'confirmReceipt']],
    ['shipped, refund agreed', 2, 3, '卖家已发货，等待收货', '已同意退款', '', ['refundAgreed', 'logistics']],
    ['paid', 1, 0, '您已支付成功，等待卖家发货', '', '', ['applyRefund']],
    ['completed', 3, 0, '已完成', '', '', []],
  ])('%s', async (_n, status, refund, title, note, reason, buttons) => {
    // The fixture carries a refusal reason in each row, so the rows expecting an empty reason
    // prove that the screen hides it unless the refund was refused.
    const { screen } = await setup([makeOrder({ status, refund, refund_reason: '不符合退款条件', provider: 'alipay' })])
    expect(screen.header.value).toMatchObject({ title, note, reason })
    expect(shownButtons(screen.buttons.value)).toEqual(buttons)
    expect(screen.hasButtons.value).toBe(buttons.length > 0)
    expect(screen.amounts.value?.provider).toBe('支付宝')
  })

  it.each([
    [1, '订单已取消'],
    [2, '订单已超时取消'],
  ])('a closed order (mark %i) shows "%s" with no countdown and no buttons', async (closed, title) => {
    // The order is otherwise the unpaid one, so this also shows that the closed mark takes
    // precedence over the status title.
    const { deps, screen } = await setup([makeOrder({ closed, closed_time: '2026-12-22 10:05:00' })])
    expect(screen.header.value).toMatchObject({ closed: true, title })
    expect(shownButtons(screen.buttons.value)).toEqual([])
    expect(screen.hasButtons.value).toBe(false)
    // The handlers are called directly, as if a button were still there: the closed check must
    // stop them before a page opens or a dialog asks.
    screen.onTapPay()
    await screen.onTapCancel()
    expect(deps.platform.navs).toEqual([])
    expect(deps.platform.dialogs).toEqual([])
  })

  it('a reply without the closed mark reads as an open order', async () => {
    const { screen } = await setup([makeOrder({ closed: undefined })])
    expect(screen.header.value).toMatchObject({ closed: false, title: '待付款' })
  })

  it('shows nothing but the empty address block before the first reply', () => {
    // Built without setup, so neither onLoad nor onShow has run and no order was requested.
    const deps = makeDeps({})
    const screen = createImmediatePaymentScreen(deps)
    expect(screen.loaded.value).toBe(false)
    expect(screen.header.value).toBeNull()
    expect(screen.addressText.value).toBe('')
  })
})

describe('order actions on the detail', () => {
  // The const assertion keeps handler and operation names as literal types, which lets
  // screen[handler] and callsOf(op) type-check.
  it.each([
    ['cancel', 'onTapCancel', 'orderCancel', '确定取消订单？', '取消成功'],
    ['withdraw the refund', 'onTapWithdrawRefund', 'orderCancelApplyRefund', '确定撤销退款？', '撤销成功'],
    ['confirm receipt', 'onTapConfirmReceipt', 'orderFinish', '确定已经收到货？', '收货成功'],
  ] as const)('%s asks in "提示", sends uuid and module, toasts and reloads at once', async (_n, handler, op, content, toast) => {
    // The first order is what the action is taken on; the second, completed, is what the reload
    // returns, so the new title proves the reply was used.
    const { deps, screen } = await setup([makeOrder({ status: 2, refund: 1 }), makeOrder({ status: 3 })])
    await screen[handler]()
    expect(deps.platform.dialogs).toEqual([{ title: '提示', content, showCancel: undefined }])
    expect(deps.server.callsOf(op)).toEqual([{ uuid: 'o1', module: 3 }])
    expect(deps.platform.toasts).toEqual([{ message: toast, icon: 'success' }])
    // One call is from the first onShow and the other from the reload after the action.
    expect(deps.server.callsOf('orderInfo')).toHaveLength(2)
    expect(screen.header.value?.title).toBe('已完成')
  })

  it('after "取消订单" the reloaded order shows closed: no countdown ticking, no buttons', async () => {
    const { deps, screen } = await setup([makeOrder(), makeOrder({ closed: 1 })])
    await screen.onTapCancel()
    expect(deps.platform.toasts).toEqual([{ message: '取消成功', icon: 'success' }])
    expect(screen.header.value).toMatchObject({ closed: true, title: '订单已取消' })
    expect(screen.hasButtons.value).toBe(false)
    // The open order had started a timer on the first load; a count of zero shows that the reload
    // stopped it rather than leaving it running behind the closed title.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a dialog cancelled sends nothing; a refused action does not reload', async () => {
    // The dialog reads this variable when it asks, so one screen can go through a declined and
    // then an accepted confirmation.
    let answer = false
    const { deps, screen } = await setup([makeOrder()], { orderCancel: () => '' }, { confirm: () => answer })
    await screen.onTapCancel()
    expect(deps.server.callsOf('orderCancel')).toEqual([])
    answer = true
    await screen.onTapCancel()
    expect(deps.server.callsOf('orderCancel')).toHaveLength(1)
    // Still just the first load: the empty reply to orderCancel counts as a refusal, so no reload
    // follows.
    expect(deps.server.callsOf('orderInfo')).toHaveLength(1)
    expect(deps.platform.toasts).toEqual([])
  })

  it('"立即支付", "申请退款" and "查看物流" open their screens for this order', async () => {
    // Zone=3 in the payment address is the module of the fixture order.
    const { deps, screen } = await setup([makeOrder()])
    screen.onTapPay()
    screen.onTapRefund()
    screen.onTapLogistics()
    expect(deps.platform.navs).toEqual([
      'open /pagesA/nowBuy/nowBuy?orderid=o1&Zone=3',
      'open /pagesB/reimburse/reimburse?uuid=o1',
      'open /pagesB/checkLogistics/checkLogistics?uuid=o1',
    ])
  })

  it.each([
    [true, '复制成功~'],
    [false, '复制失败~'],
  ])('"复制" puts the order number on the clipboard (taken: %s)', async (clipboardOk, toast) => {
    const { deps, screen } = await setup([makeOrder()], {}, { clipboardOk })
    await screen.onTapCopy()
    expect(deps.platform.callsOf('clipboard.copy')).toEqual([['20261222100000123456']])
    expect(deps.platform.toasts.map((t) => t.message)).toEqual([toast])
  })

  it('every reply replaces the order and restarts the countdown; a refused reload keeps what was shown', async () => {
    let n = 0
    const { screen } = await setup([], {
      // The first reply expires at 10:30, the second at 11:00, and from the third on the server
      // refuses with an empty string.
      orderInfo: () => (++n === 1 ? makeOrder() : n === 2 ? makeOrder({ expire_time: '2026-12-22 11:00:00' }) : ''),
    })
    await screen.onShow()
    expect(screen.timeLeft.value.text).toBe('01:00:00')
    // The clock has not moved, so an unchanged 01:00:00 means the refused reply neither stopped
    // nor reset the countdown.
    await screen.onShow()
    expect(screen.timeLeft.value.text).toBe('01:00:00')
    expect(screen.header.value?.title).toBe('待付款')
  })
})
