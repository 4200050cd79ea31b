// Every guarded action whose call is lost in transport: the user is told, the guard is released, the loading
// indicator is gone, and nothing that should follow a reply happens (no navigation, no payment sheet, no reload).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isServerFailure } from '../common/http.interceptor'
import type { OpName } from '../common/api'
import { createShopcartScreen } from '../pages/shopcart/shopcart.logic'
import { createAddAddressScreen } from '../pagesA/addAddress/addAddress.logic'
import { createNowBuyScreen } from '../pagesA/nowBuy/nowBuy.logic'
import { createShopDetialScreen } from '../pagesA/shopDetial/shopDetial.logic'
import { createSubmitOrderScreen } from '../pagesA/submitOrder/submitOrder.logic'
import { makeGoodsInfo, makeSpec } from './catalogue'
import { makeAddress, makeCartLine, makeOrder } from './checkout'
import { flush, makeDeps, TransportDown, type TestDeps } from './deps'
import type { FakeScript } from './fakeServer'

// 10:00 China time on the day of the built orders, which expire at 10:30.
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0)

interface Guarded {
  deps: TestDeps
  /** The guard of the action, or undefined for an action without one. */
  lock?: () => boolean
  act: () => unknown
}

/** A screen scripted with `script`, with the guarded operation cut off in transport. */
type Start = (script: (s: FakeScript) => FakeScript) => Promise<Guarded>

const cases: Array<[action: string, op: OpName, start: Start]> = [
  [
    'submit an order',
    'orderSubmit',
    async (script) => {
      const deps = makeDeps(script({ addressList: () => [makeAddress({ is_default: 1 })], goodsInfo: () => makeGoodsInfo([]), orderFreight: () => 800 }))
      const screen = createSubmitOrderScreen(deps)
      await Promise.all([screen.onLoad({ uuid: 'g1', Zone: '3', num: '1', speci: JSON.stringify(makeSpec({ 颜色: '黑色' })) }), screen.onShow()])
      return { deps, lock: () => screen.state.isclick, act: screen.onTapSubmit }
    },
  ],
  ...([
    ['pay an order by WeChat Pay', 0, 1],
    ['pay from the balance with the trade password', 100, 3],
  ] as const).map(([action, points, channel]): [string, OpName, Start] => [
    action,
    'orderPay',
    async (script) => {
      const deps = makeDeps(script({ orderInfo: () => makeOrder({ uuid: 'o1', point: points }), userPurse: () => ({ cash: 10_000, point: 900 }) }))
      const screen = createNowBuyScreen(deps, () => NOW)
      await screen.onLoad({ orderid: 'o1', Zone: '3' })
      await screen.onShow()
      screen.onTapChannel(channel)
      const act = async () => {
        await screen.onTapPay()
        if (!screen.state.passwordType) return
        screen.state.password = '123456'
        await screen.onTapConfirm()
      }
      return { deps, lock: () => screen.state.isclick, act }
    },
  ]),
  [
    'save an address',
    'addressCreate',
    async (script) => {
      const deps = makeDeps(script({}))
      const screen = createAddAddressScreen(deps)
      await screen.onLoad({})
      const a = makeAddress()
      Object.assign(screen.state.msgData, { username: a.username, mobile: a.mobile, address: a.address })
      screen.onRegionChosen([
        { code: a.province_id, name: a.province_name },
        { code: a.city_id, name: a.city_name },
        { code: a.district_id, name: a.district_name },
      ])
      return { deps, lock: () => screen.state.isclick, act: screen.onTapSave }
    },
  ],
  ...(['plus', 'minus', 'number'] as const).map((change): [string, OpName, Start] => [
    `change a cart quantity (${change})`,
    'cartSet',
    async (script) => {
      const deps = makeDeps(script({ cartList: () => [makeCartLine({ number: 2 }), makeCartLine()] }))
      const screen = createShopcartScreen(deps)
      await screen.onShow()
      const act = { plus: () => screen.onTapPlus(0), minus: () => screen.onTapMinus(0), number: () => screen.onBlurNumber(0) }[change]
      return { deps, act }
    },
  ]),
  [
    'delete cart lines',
    'cartClear',
    async (script) => {
      const deps = makeDeps(script({ cartList: () => [makeCartLine(), makeCartLine()] }))
      const screen = createShopcartScreen(deps)
      await screen.onShow()
      screen.onTapSelect(0)
      screen.onTapAction()
      return { deps, act: screen.onTapConfirmDelete }
    },
  ],
  [
    'add to the cart',
    'cartSet',
    async (script) => {
      const spec = [makeSpec({ 颜色: '黑色' }, { stock: 5 })]
      const deps = makeDeps(script({ goodsInfo: () => makeGoodsInfo(spec, { zone: 1 }), addressList: () => [], systemSet: () => ({ vshare1: 16 }), cartList: () => [] }))
      const screen = createShopDetialScreen(deps)
      screen.onLoad({ uuid: 'g1', type: '1' })
      screen.onShow()
      await flush()
      screen.onTapAddCart()
      screen.onTapChip(0, 0)
      return { deps, lock: () => screen.state.isclick, act: screen.onTapConfirm }
    },
  ],
]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('a guarded action lost in transport', () => {
  it.each(cases)('%s (%s)', async (_action, op, start) => {
    const { deps, lock, act } = await start((s) => ({ ...s, [op]: () => new TransportDown() }))
    const { platform, server } = deps
    const navsBefore = platform.navs.length
    const callsBefore = server.calls.length

    try {
      await act()
    } catch (e) {
      // The screen stops there; the navigator drops this failure quietly.
      if (!isServerFailure(e)) throw e
    }
    await flush()
    // Past every wait a screen keeps before it moves on (1 s after a success, 1.5 s after a toast).
    vi.advanceTimersByTime(5000)
    await flush()

    expect(server.callsOf(op)).toHaveLength(1)
    // Nothing after the lost call: only that call went out.
    expect(server.calls.slice(callsBefore).map((c) => c.op)).toEqual([op])
    expect(platform.toasts.map((t) => t.message)).toContain('网络异常，请稍后重试')
    expect(platform.loadingShown).toBe(false)
    if (lock) expect(lock()).toBe(true)
    expect(platform.navs.slice(navsBefore)).toEqual([])
    expect(platform.callsOf('payment.pay')).toEqual([])
  })
})
