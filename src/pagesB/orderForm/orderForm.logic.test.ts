/*
 * Drives the order list screen against a scripted server and a fake platform, on a fake clock. The
 * screen cases build it through `setup`, trigger a show, a scroll to the bottom or a tap, and let
 * pending replies land with `flush`. They then compare the recorded server calls, dialogs, toasts
 * and navigations with the screen's state. `setup` has already run `onLoad`, which only picks the
 * tab, so a case that wants rows must call `onShow` itself. The tab and card tables call `tabOf`,
 * `orderLabel` and `orderCard` directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '../../testing/deps'
import type { OrderListEntry } from '../../../contract/orders'
import { orderCard, orderLabel } from '../../common/orderList'
import { createOrderFormScreen, tabOf } from './orderForm.logic'

/**
 * Amounts are in cents. `over` is spread last, so a case names just the fields it depends on;
 * without it the order is paid, in zone 3 and free of refunds.
 */
function makeOrder(over: Partial<OrderListEntry> = {}): OrderListEntry {
  return { uuid: 'o1', order_num: '20261222100000123456', status: 1, refund: 0, module: 3, cover: '/c.svg', title: '羽绒服', total_fee: 2798, pay_price: 2798, point: 0, pay_point: 0, ...over }
}
/**
 * Ids follow the index, so `orders(3)` holds o0, o1 and o2. Because they are distinct, comparing
 * uuids reveals a repeated, skipped or reordered page.
 */
const orders = (n: number, from = 0) => Array.from({ length: n }, (_, i) => makeOrder({ uuid: `o${from + i}`, order_num: String(from + i) }))

/** A server holding `all` orders of one status, answering by page. */
const pagedServer = (all: OrderListEntry[]) => (a: Record<string, unknown>) => {
  // Pages count from 1: with 23 orders, page 3 slices 20 to 30 and yields 3 rows. A page past the
  // end is an empty list, not an error. The status asked for is ignored.
  const page = Number(a.page)
  return { list: all.slice((page - 1) * 10, page * 10) }
}

/**
 * The three order actions succeed with 1 unless `script` replaces them, as it is spread after the
 * defaults.
 */
function setup(script: Parameters<typeof makeDeps>[0], query: Record<string, string> = {}) {
  const deps = makeDeps({ orderCancel: () => 1, orderCancelApplyRefund: () => 1, orderFinish: () => 1, ...script })
  const screen = createOrderFormScreen(deps)
  screen.onLoad(query)
  return { deps, screen }
}

/**
 * Names come out in the key order of the buttons object, so the expected arrays further down also
 * pin the order in which a card builds its buttons.
 */
const shown = (b: Record<string, boolean>) => Object.entries(b).filter(([, v]) => v).map(([k]) => k)

// The reload after a confirmed receipt waits 1000 ms; a fake clock lets a case stop one
// millisecond short of it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tabs from the route', () => {
  // The blank row needs its own check in `tabOf`: `Number('')` is 0, which would open the unpaid
  // tab. '4' is a whole number but lies above the last status, and 'x' becomes NaN; both fall back
  // to -1.
  it.each([
    ['2', 2],
    ['0', 0],
    ['3', 3],
    ['-1', -1],
    ['4', -1],
    ['x', -1],
    ['', -1],
    [undefined, -1],
  ])('idx %j chooses tab %i', (idx, tab) => {
    expect(tabOf(idx)).toBe(tab)
  })

  // The "全部" tab is -1 inside the screen but must go to the server as an empty status, while a
  // real status goes as a number.
  it.each([
    [{ idx: '2' }, 2],
    [{}, ''],
  ])('opening with %j sends status %j on the first show', async (query, status) => {
    const { deps, screen } = setup({ orderList: () => ({ list: [] }) }, query)
    screen.onShow()
    await flush()
    expect(deps.server.callsOf('orderList')).toEqual([{ page: 1, limit: 10, status }])
  })
})

describe('paging', () => {
  it('fetches 23 orders as 10, 10 and 3, and nothing after the last page; the loading indicator closes each time', async () => {
    const { deps, screen } = setup({ orderList: pagedServer(orders(23)) }, { idx: '1' })
    screen.onShow()
    await flush()
    screen.onReachBottom()
    await flush()
    screen.onReachBottom()
    await flush()
    // Page 3 brought 3 rows, fewer than the 10 asked for, so this scroll must send nothing.
    screen.onReachBottom()
    await flush()
    expect(deps.server.callsOf('orderList').map((a) => a.page)).toEqual([1, 2, 3])
    expect(screen.state.orderList.map((o) => o.uuid)).toEqual(orders(23).map((o) => o.uuid))
    expect(screen.state.load).toBe(false)
    expect(deps.platform.callsOf('feedback.showLoading')).toEqual([['加载中'], ['加载中'], ['加载中']])
    expect(deps.platform.loadingShown).toBe(false)
  })

  it('ends after exactly 10 orders when the next page comes back empty', async () => {
    // A full page cannot tell whether more rows follow. Page 2 is therefore still requested, and
    // its empty answer is what ends the paging; the second scroll then stays silent.
    const { deps, screen } = setup({ orderList: pagedServer(orders(10)) })
    screen.onShow()
    await flush()
    screen.onReachBottom()
    await flush()
    screen.onReachBottom()
    await flush()
    expect(deps.server.callsOf('orderList').map((a) => a.page)).toEqual([1, 2])
    expect(screen.state.orderList).toHaveLength(10)
  })

  it('asks for a page once while it is on its way', async () => {
    const { deps, screen } = setup({ orderList: pagedServer(orders(30)) })
    screen.onShow()
    await flush()
    // No flush stands between these two scrolls, so page 2 is still unanswered at the second one.
    // That scroll is dropped rather than queued; otherwise page 3 would show up in the calls.
    screen.onReachBottom()
    screen.onReachBottom()
    await flush()
    expect(deps.server.callsOf('orderList').map((a) => a.page)).toEqual([1, 2])
  })

  it('keeps only the latest load: a tab switched during a load never mixes two tabs\' orders', async () => {
    // Holds the resolver of the "全部" request, so the case can deliver that answer after the other
    // tab has finished loading.
    let release: (v: unknown) => void = () => {}
    const { deps, screen } = setup({
      orderList: (a) => (a.status === '' ? new Promise((r) => (release = r)) : { list: [makeOrder({ uuid: 'shipped', status: 2 })] }),
    })
    screen.onShow()
    await flush()
    screen.onTapTab(2)
    await flush()
    // The stale reply lands last. Its ten orders must neither replace nor join the single row of
    // tab 2.
    release({ list: orders(10) })
    await flush()
    expect(screen.state.sele).toBe(2)
    expect(screen.state.orderList.map((o) => o.uuid)).toEqual(['shipped'])
    // `page` is the next page to ask for: 2 after one accepted load. The discarded reply must not
    // move it.
    expect(screen.state.page).toBe(2)
    expect(deps.platform.loadingShown).toBe(false)
  })

  it('shows skeleton cards while the first page of a tab comes, then its rows or the empty state, never the footer first', async () => {
    // Resolvers are filed by status, '' for "全部" and '2' for the shipped tab, so the phase can be
    // read between a request and its reply.
    const replies: Record<string, (v: unknown) => void> = {}
    const { screen } = setup({ orderList: (a) => new Promise((r) => (replies[String(a.status)] = r)) })
    // The phase is "waiting" even before the first show, so an unloaded list is not mistaken for
    // an empty one.
    expect(screen.phase.value).toBe('waiting')
    screen.onShow()
    expect(screen.phase.value).toBe('waiting')
    replies['']!({ list: orders(3) })
    await flush()
    expect(screen.phase.value).toBe('rows')
    screen.onTapTab(2)
    // Read without a flush: the switch itself must return to "waiting", although the previous tab
    // had rows.
    expect(screen.phase.value).toBe('waiting')
    replies['2']!({ list: [] })
    await flush()
    expect(screen.phase.value).toBe('empty')
  })

  it('a refused list leaves it empty, ends the paging and closes the loading indicator', async () => {
    const { deps, screen } = setup({ orderList: () => refuse('服务繁忙') })
    screen.onShow()
    await flush()
    screen.onReachBottom()
    await flush()
    // One call in total: the scroll after the refusal must not ask again.
    expect(deps.server.callsOf('orderList')).toHaveLength(1)
    expect(screen.state.orderList).toEqual([])
    expect(screen.phase.value).toBe('empty')
    expect(deps.platform.loadingShown).toBe(false)
  })
})

describe('order cards', () => {
  // A refund changes the label for statuses 1 and 2. The first and last rows show it ignored: an
  // unpaid order with refund 2 and a finished one with refund 1 keep their status label.
  it.each([
    [0, 2, '待付款'],
    [1, 0, '待发货'],
    [1, 1, '等待退款'],
    [1, 2, '拒绝退款'],
    [1, 3, '同意退款'],
    [2, 0, '待收货'],
    [2, 1, '等待退款'],
    [2, 2, '拒绝退款'],
    [2, 3, '同意退款'],
    [3, 1, '已完成'],
  ])('status %i with refund %i reads %j', (status, refund, label) => {
    expect(orderLabel(status, refund)).toBe(label)
  })

  // Unpaid orders are priced from `total_fee` and `point`, paid ones from `pay_price` and
  // `pay_point`. So the first row shows 990 cents as ￥9.9 despite a `pay_price` of 0, and the
  // third ignores its `point` of 50 because nothing was paid in points. Zone 0 shows no points
  // even with 80 on the order.
  it.each([
    ['an unpaid zone-3 order', makeOrder({ status: 0, module: 3, total_fee: 990, point: 100, pay_price: 0 }), { money: '￥9.9', plus: true, points: '100' }],
    ['a paid zone-1 order', makeOrder({ status: 1, module: 1, total_fee: 0, pay_price: 0, point: 300, pay_point: 300 }), { money: '', plus: false, points: '300' }],
    ['a paid zone-3 order without points', makeOrder({ status: 1, module: 3, pay_price: 1999, pay_point: 0, point: 50 }), { money: '￥19.99', plus: false, points: '' }],
    ['an unpaid zone-0 order', makeOrder({ status: 0, module: 0, total_fee: 200, point: 80 }), { money: '￥2', plus: false, points: '' }],
  ])('%s shows its price line', (_label, order, line) => {
    expect(orderCard(order, { waitReviewText: true })).toMatchObject(line)
  })

  // On a shipped order, a pending refund keeps the receipt button, while an agreed one removes it.
  // A rejected refund on a paid order offers the application again.
  it.each([
    [2, 1, ['waitReview', 'withdrawRefund', 'logistics', 'confirmReceipt']],
    [2, 3, ['refundAgreed', 'logistics']],
    [0, 0, ['cancel', 'pay']],
    [1, 2, ['applyRefund']],
    [3, 0, []],
  ])('status %i with refund %i shows %j besides the detail', (status, refund, buttons) => {
    expect(shown(orderCard(makeOrder({ status, refund }), { waitReviewText: true }).buttons)).toEqual(buttons)
  })
})

describe('taps', () => {
  it.each([
    ['onTapDetail', 'open /pagesA/immediatePayment/immediatePayment?uuid=o%261'],
    ['onTapRefund', 'open /pagesB/reimburse/reimburse?uuid=o%261'],
    ['onTapLogistics', 'open /pagesB/checkLogistics/checkLogistics?uuid=o%261'],
    ['onTapPay', 'open /pagesA/nowBuy/nowBuy?orderid=o%261&Zone=3'],
  ] as const)('%s opens %s', (handler, nav) => {
    const { deps, screen } = setup({})
    // The ampersand in the id must arrive as %26; left raw, it would end the query parameter after
    // "o".
    screen[handler](makeOrder({ uuid: 'o&1' }))
    expect(deps.platform.navs).toEqual([nav])
  })

  it('confirms receipt after the dialog, then reloads from page 1 a second after the toast', async () => {
    const { deps, screen } = setup({ orderList: pagedServer(orders(3)) }, { idx: '2' })
    screen.onShow()
    await flush()
    screen.onTapConfirmReceipt(makeOrder({ uuid: 'o1', status: 2, module: 3 }))
    await flush()
    expect(deps.platform.dialogs).toEqual([{ title: '提示', content: '确定已经收到货？', showCancel: undefined }])
    expect(deps.server.callsOf('orderFinish')).toEqual([{ uuid: 'o1', module: 3 }])
    expect(deps.platform.toasts).toEqual([{ message: '收货成功', icon: 'success' }])
    expect(deps.server.callsOf('orderList')).toHaveLength(1)
    // 999 ms and then 1 ms pin the delay exactly: still one list call before the mark, a second
    // one at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.server.callsOf('orderList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The second request is page 1 again, not page 2, so the list is rebuilt instead of extended.
    expect(deps.server.callsOf('orderList').map((a) => a.page)).toEqual([1, 1])
  })

  // `as const` keeps the handler and operation names as literal types, which indexing the screen
  // by `handler` relies on.
  it.each([
    ['onTapCancel', 'orderCancel', '确定取消订单？', '取消成功'],
    ['onTapWithdrawRefund', 'orderCancelApplyRefund', '确定撤销退款？', '撤销成功'],
  ] as const)('%s asks, sends, toasts and reloads at once', async (handler, op, content, toast) => {
    const { deps, screen } = setup({ orderList: pagedServer(orders(3)) })
    screen.onShow()
    await flush()
    screen[handler](makeOrder())
    await flush()
    expect(deps.platform.dialogs[0]?.content).toBe(content)
    expect(deps.server.callsOf(op)).toEqual([{ uuid: 'o1', module: 3 }])
    expect(deps.platform.toasts).toEqual([{ message: toast, icon: 'success' }])
    // The clock was not advanced, so the second list call proves that these two actions reload
    // without the receipt delay.
    expect(deps.server.callsOf('orderList')).toHaveLength(2)
  })

  it('does nothing when the dialog is cancelled, and keeps the list when the server refuses', async () => {
    const { deps, screen } = setup({ orderList: pagedServer(orders(3)), orderCancel: () => refuse('订单已支付，不能取消') })
    screen.onShow()
    await flush()
    // The dialog is confirmed here, so the request does go out; the refusal's message becomes the
    // toast, and neither a reload nor a removal follows.
    screen.onTapCancel(makeOrder({ status: 0 }))
    await flush()
    expect(deps.server.callsOf('orderList')).toHaveLength(1)
    expect(screen.state.orderList).toHaveLength(3)
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['订单已支付，不能取消'])
    // Changing the option now affects the next dialog, which is declined; the withdrawal must then
    // never reach the server.
    deps.platform.options.confirm = false
    screen.onTapWithdrawRefund(makeOrder({ refund: 1 }))
    await flush()
    expect(deps.server.callsOf('orderCancelApplyRefund')).toEqual([])
  })
})
