/*
 * Exercises the payment screen from channel choice to the pay-success page, using a fake platform,
 * scripted server replies and a frozen clock. The setup helper opens order "o1" in a given zone
 * and waits for its first show, so tests start with the order and the purse loaded. From there
 * onTapPay either pays at once or opens the password sheet, and onTapConfirm sends the password.
 * The remaining groups check that an order cannot be paid twice, that closed or absent orders
 * cannot be paid, and how the countdown runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '../../testing/deps'
import type { FakePlatformOptions } from '../../platform/fake'
import { createNowBuyScreen } from './nowBuy.logic'

/**
 * The seven fields the payment bridge expects for WeChat; tests spread it into replies so that the
 * original stays intact for comparison.
 */
const WX = { appid: 'wx1', partnerid: 'p', prepayid: 'pre', noncestr: 'n', package: 'Sign=WXPay', timestamp: '1', sign: 'S' }
// 2026-12-22 10:00 China time, and an order that expires 1 h 2 min 3 s later.
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0)
/**
 * Amounts are in hundredths, so 501 is 5.01 yuan. The patch is spread last and can override any
 * field of info.
 */
const order = (patch: Record<string, unknown> = {}) => ({ info: { uuid: 'o1', status: 0, total_fee: 501, point: 0, expire_time: '2026-12-22 11:02:03', ...patch } })

type Script = Parameters<typeof makeDeps>[0]

/**
 * The default purse holds 10000, that is 100 yuan, and 900 points, enough for the default order.
 * The default orderPay answer of 1 means paid without a bridge; tests that need a bridge replace
 * it.
 */
async function setup(zone: string, script: Script = {}, options: FakePlatformOptions = {}) {
  const deps = makeDeps({ orderInfo: () => order(), userPurse: () => ({ cash: 10_000, point: 900 }), orderPay: () => 1, ...script }, options)
  const screen = createNowBuyScreen(deps, () => Date.now())
  // onLoad takes in the order id and the zone, which arrives as text from the page address; it
  // runs before onShow just as on a real page.
  await screen.onLoad({ orderid: 'o1', Zone: zone })
  await screen.onShow()
  return { deps, screen }
}

// Fake timers are installed before the screen is built, so its countdown and the delayed page
// change both obey advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('channels', () => {
  // The boundary case: 500 is one short of 501 and refused, while a balance equal to the total is
  // enough.
  it.each([
    [500, false],
    [501, true],
  ])('the balance row with cash %i for a total of 501: chosen %s', async (cash, chosen) => {
    const { deps, screen } = await setup('0', { userPurse: () => ({ cash, point: 0 }) })
    screen.onTapChannel(3)
    // A refused choice leaves the selection on 1, WeChat, which is where it starts.
    expect(screen.state.select).toBe(chosen ? 3 : 1)
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(chosen ? [] : ['可用余额不足'])
  })

  // The password is needed when the order spends something held in the account, either balance
  // (choice 3) or points. Zone 0 by WeChat without points spends neither, so it is the one row
  // that asks nothing.
  it.each([
    ['zone 0, WeChat, no points', '0', 0, 1, false],
    ['zone 0, balance', '0', 0, 3, true],
    ['zone 3 with points, WeChat', '3', 50, 1, true],
    ['zone 3 with points, Alipay', '3', 50, 2, true],
    ['zone 1', '1', 300, 1, true],
  ])('%s: trade password asked %s', async (_n, zone, point, choice, asked) => {
    const { screen } = await setup(zone, { orderInfo: () => order({ point }) })
    screen.onTapChannel(choice as 1 | 2 | 3)
    expect(screen.needsPassword.value).toBe(asked)
  })

  it('shows the amount in money, the balance and the points row with the order\'s points', async () => {
    const { screen } = await setup('3', { orderInfo: () => order({ point: 100, total_fee: 990 }) })
    // 990 hundredths become 9.9 and the balance of 10000 becomes 100: trailing zeros are dropped.
    expect(screen.amountText.value).toBe('￥9.9')
    expect(screen.cashText.value).toBe('100')
    // Available points come from the purse, the cost from the order.
    expect(screen.pointRow.value).toEqual({ available: 900, cost: 100 })
    expect(screen.pointsOnly.value).toBe(false)
  })
})

describe('paying', () => {
  it('a zone-0 order by WeChat asks nothing, sends trader empty and hands the seven fields, nothing added', async () => {
    const { deps, screen } = await setup('0', { orderPay: () => ({ ...WX }) }, { platform: 'ios' })
    await screen.onTapPay()
    expect(screen.state.passwordType).toBe(false)
    // The trader field is sent even when no password was asked, as an empty string.
    expect(deps.server.callsOf('orderPay')).toEqual([{ platform: 'ios', provider: 'wechat', uuid: 'o1', trader: '' }])
    expect(deps.platform.callsOf('payment.pay')).toEqual([['wxpay', WX]])
    expect(deps.platform.callsOf('feedback.showLoading')).toEqual([['正在调起支付']])
    expect(deps.platform.toasts).toEqual([{ message: '支付成功', icon: 'success' }])
    // The page change waits 1000 ms after the success toast, so it has to be let through before
    // navs is read.
    vi.advanceTimersByTime(1000)
    expect(deps.platform.navs).toEqual(['replace /pagesA/paySuccess/paySuccess'])
  })

  it('passes the WeChat fields by name only, even when the reply carries more', async () => {
    // The extra field must not reach the bridge; toEqual would fail on it.
    const { deps, screen } = await setup('0', { orderPay: () => ({ ...WX, extra: 'x' }) })
    await screen.onTapPay()
    expect(deps.platform.callsOf('payment.pay')[0]?.[1]).toEqual(WX)
  })

  it('hands the Alipay order string unchanged', async () => {
    // Contains percent escapes on purpose: decoding or encoding the string again on the way would
    // change it and break the comparison.
    const orderString = 'app_id=1&biz_content=%7B%7D&sign=AB%2BC'
    const { deps, screen } = await setup('2', { orderPay: () => orderString })
    screen.onTapChannel(2)
    await screen.onTapPay()
    expect(deps.server.callsOf('orderPay')[0]).toMatchObject({ provider: 'alipay', platform: 'android' })
    expect(deps.platform.callsOf('payment.pay')).toEqual([['alipay', orderString]])
  })

  it.each(['cancel', 'fail'] as const)('a bridge %s shows nothing and leaves the order payable', async (payResult) => {
    const { deps, screen } = await setup('0', { orderPay: () => ({ ...WX }) }, { payResult })
    await screen.onTapPay()
    // Well past the 1000 ms delay of a successful payment, so a page change wrongly scheduled
    // would have shown up by now.
    vi.advanceTimersByTime(2000)
    expect(deps.platform.toasts).toEqual([])
    expect(deps.platform.navs).toEqual([])
    await screen.onTapPay()
    // The second request proves that the lock taken by the first tap was released when the bridge
    // did not succeed.
    expect(deps.server.callsOf('orderPay')).toHaveLength(2)
  })

  it('a zone-1 order shows points, asks the password, sends "wechat", and pays with no bridge', async () => {
    // In zone 1 the price is the 300 points, hence the money total of 0.
    const { deps, screen } = await setup('1', { orderInfo: () => order({ point: 300, total_fee: 0 }) })
    expect(screen.amountText.value).toBe('300积分')
    expect(screen.pointsOnly.value).toBe(true)
    await screen.onTapPay()
    // The first tap only opens the sheet; nothing is sent until the password is confirmed.
    expect(screen.state.passwordType).toBe(true)
    screen.state.password = '123456'
    await screen.onTapConfirm()
    // The provider is "wechat" because the initial channel is still selected, although no WeChat
    // payment takes place: the reply of 1 settles it.
    expect(deps.server.callsOf('orderPay')).toEqual([{ platform: 'android', provider: 'wechat', uuid: 'o1', trader: '123456' }])
    expect(deps.platform.callsOf('payment.pay')).toEqual([])
    expect(deps.platform.toasts).toEqual([{ message: '支付成功', icon: 'success' }])
  })

  it('an empty password closes the sheet with "请输入交易密码" and sends nothing', async () => {
    const { deps, screen } = await setup('0')
    screen.onTapChannel(3)
    await screen.onTapPay()
    // The password was not filled in, so it still has its initial empty value.
    await screen.onTapConfirm()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['请输入交易密码'])
    expect(screen.state.passwordType).toBe(false)
    expect(deps.server.callsOf('orderPay')).toEqual([])
  })

  it('a refused balance payment keeps the sheet open with what was typed, and a second tap meanwhile is ignored', async () => {
    // Holds the resolver of the pending orderPay promise, so the test decides when the server
    // answers.
    let answer: (v: unknown) => void = () => {}
    const { deps, screen } = await setup('0', { orderPay: () => new Promise((r) => (answer = r)) })
    screen.onTapChannel(3)
    await screen.onTapPay()
    screen.state.password = '999999'
    // Deliberately not awaited, since the request stays open until answer is called. The flush
    // lets it get as far as the server, and the confirm after it then meets a payment still under
    // way.
    const first = screen.onTapConfirm()
    await flush()
    await screen.onTapConfirm()
    answer(refuse('交易密码错误，还可尝试4次'))
    await first
    expect(deps.server.callsOf('orderPay')).toEqual([{ platform: 'android', provider: 'cash', uuid: 'o1', trader: '999999' }])
    // The typed password survives and isclick is true again, so the user can correct it and retry.
    expect(screen.state).toMatchObject({ passwordType: true, password: '999999', isclick: true })
    expect(deps.platform.loadingShown).toBe(false)
    expect(deps.platform.navs).toEqual([])
  })
})

describe('after a successful payment', () => {
  it.each([
    ['the balance', '0', 3, 0],
    ['points', '1', 1, 300],
    ['WeChat with points', '3', 1, 50],
  ])('paid with %s: a second "确认" during the 1000 ms wait sends nothing', async (_n, zone, choice, point) => {
    // The reply has to suit the route: balance and points-only payments are settled by 1, while
    // WeChat needs the bridge fields.
    const { deps, screen } = await setup(zone, { orderInfo: () => order({ point }), orderPay: () => (choice === 3 || zone === '1' ? 1 : { ...WX }) })
    screen.onTapChannel(choice as 1 | 3)
    await screen.onTapPay()
    screen.state.password = '123456'
    await screen.onTapConfirm()
    expect(deps.platform.toasts).toEqual([{ message: '支付成功', icon: 'success' }])
    // Halfway through the wait the channel is switched and both buttons are tapped: none of this
    // may release the lock held since the payment succeeded. The second 500 ms completes the delay
    // and lets the page change happen once.
    vi.advanceTimersByTime(500)
    screen.onTapChannel(1)
    await screen.onTapConfirm()
    await screen.onTapPay()
    vi.advanceTimersByTime(500)
    expect(deps.server.callsOf('orderPay')).toHaveLength(1)
    expect(deps.platform.toasts).toHaveLength(1)
    expect(deps.platform.navs).toEqual(['replace /pagesA/paySuccess/paySuccess'])
  })
})

describe('a closed order', () => {
  // Mark 1 is a cancelled order, 2 one that ran out of time.
  it.each([
    [1, '订单已取消'],
    [2, '订单已超时取消'],
  ])('closed mark %i: shows "%s", no countdown, and nothing can be paid', async (closed, text) => {
    const { deps, screen } = await setup('3', { orderInfo: () => order({ closed, point: 50 }) })
    expect(screen.refusal.value).toBe(text)
    expect(screen.payable.value).toBe(false)
    await screen.onTapPay()
    screen.state.password = '123456'
    // Confirm is called although the sheet never opened and a password is filled in, so the closed
    // check has to hold here as well as in onTapPay.
    await screen.onTapConfirm()
    expect(screen.state.passwordType).toBe(false)
    expect(deps.server.callsOf('orderPay')).toEqual([])
    expect(deps.platform.navs).toEqual([])
  })

  it('an order that closes while the user is away shows closed on return', async () => {
    // The scripted reply reads this variable on each request, so changing it imitates the server
    // closing the order between two shows.
    let closed = 0
    const { deps, screen } = await setup('0', { orderInfo: () => order({ closed }) })
    expect(screen.payable.value).toBe(true)
    closed = 2
    await screen.onShow()
    expect(screen.refusal.value).toBe('订单已超时取消')
    await screen.onTapPay()
    expect(deps.server.callsOf('orderPay')).toEqual([])
  })

  it('offers nothing to pay before an order has arrived', async () => {
    // The refused request leaves the screen without an order, and payable must then be false
    // rather than treat missing data as an open order.
    const { deps, screen } = await setup('0', { orderInfo: () => refuse('订单不存在') })
    expect(screen.payable.value).toBe(false)
    await screen.onTapPay()
    expect(deps.server.callsOf('orderPay')).toEqual([])
  })
})

describe('lifecycle', () => {
  // Status 1 is a paid order. The move happens during setup's onShow, with no tap and no timer
  // advanced.
  it('returning to the screen of a paid order replaces it with pay-success', async () => {
    const { deps } = await setup('0', { orderInfo: () => order({ status: 1 }) })
    expect(deps.platform.navs).toEqual(['replace /pagesA/paySuccess/paySuccess'])
  })

  it('counts down to expire_time in hours, minutes and seconds and stops at zero', async () => {
    const { screen } = await setup('0')
    // From 10:00:00 to 11:02:03 China time; three seconds later 01:02:00 is left.
    expect(screen.timeLeft.value.text).toBe('01:02:03')
    vi.advanceTimersByTime(3000)
    expect(screen.timeLeft.value.text).toBe('01:02:00')
    // Four hours go far beyond the time left, so the text has to stay at zero and not turn
    // negative.
    vi.advanceTimersByTime(4 * 3600_000)
    expect(screen.timeLeft.value.text).toBe('00:00:00')
  })

  it('an order with more than a day left shows the hours beyond 24', async () => {
    // From 10:00 on the 22nd to 12:00 on the 23rd is 24 + 2 = 26 hours; the hours field does not
    // wrap into days.
    const { screen } = await setup('0', { orderInfo: () => order({ expire_time: '2026-12-23 12:00:00' }) })
    expect(screen.timeLeft.value.text).toBe('26:00:00')
  })
})
