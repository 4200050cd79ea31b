/*
 * Drives the order confirmation logic end to end against scripted server replies, then checks the
 * displayed amounts, the recorded requests, the toasts and the navigation. Each test builds its
 * own dependencies through `setup`, usually enters the screen through `open`, and may tap submit.
 * Prices and freight go in as cents and come out as yuan text. Tests that depend on timing hold a
 * reply back in a promise they release by hand, or advance the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '../../testing/deps'
import type { AddressRecord, CartLine } from '../../../contract/cart'
import { createSubmitOrderScreen } from './submitOrder.logic'

const address = (uuid: string, is_default: number, province_id = '31'): AddressRecord => ({
  uuid,
  username: '王收货',
  mobile: '13612345678',
  province_id,
  province_name: '上海市',
  city_id: '3101',
  city_name: '市辖区',
  district_id: '310104',
  district_name: '徐汇区',
  address: '漕溪北路1号',
  is_default,
})

/**
 * The chosen variant travels as JSON text in the `speci` query, so this returns a string. Weight
 * and price are per unit; the screen multiplies both by `num`.
 */
const spec = (patch: Record<string, unknown> = {}) => JSON.stringify({ uuid: 's1', price: 999, point: 0, weight: 0.5, ...patch })
/**
 * `spec` can stay empty because the ordered variant comes from the query; the product supplies
 * `seller_id` for the freight request.
 */
const product = { info: { cover: '/c.svg', title: '羽绒服', seller_id: 2 }, spec: [] }

type Script = Parameters<typeof makeDeps>[0]

/**
 * `script` is spread last, so a test's handler replaces the default of the same name. The default
 * address is deliberately second in the list: code that simply took the first entry would yield a1
 * and fail.
 */
function setup(script: Script = {}) {
  const deps = makeDeps({
    addressList: () => [address('a1', 0), address('a2', 1)],
    goodsInfo: () => product,
    orderFreight: () => 800,
    orderSubmit: () => 'order-1',
    ...script,
  })
  return { deps, screen: createSubmitOrderScreen(deps) }
}

/**
 * Load and show are both started before either is awaited, so their requests overlap. Tests that
 * hold a reply back must not await this until they have released it.
 */
async function open(screen: ReturnType<typeof setup>['screen'], query: Record<string, string>) {
  const load = screen.onLoad(query)
  const show = screen.onShow()
  await Promise.all([load, show])
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('amounts by zone', () => {
  // 999 × 2 = 1998 cents of goods, plus 800 freight, gives 2798, shown as ￥27.98. The freight
  // request carries the total weight, 0.5 × 2 = 1, and the goods total without freight.
  it('a zone-0 variant at 999 cents times 2 with freight 800', async () => {
    const { deps, screen } = setup()
    await open(screen, { uuid: 'p1', Zone: '0', num: '2', speci: spec() })
    expect(screen.amounts.value).toMatchObject({ unitPrice: '￥9.99', orderAmount: '￥19.98', freight: '￥8', total: '￥27.98', pointsConsumed: null, orderPoints: null })
    expect(deps.server.callsOf('orderFreight')).toEqual([{ weight: 1, total: 1998, province: '31', sellerId: 2 }])
    expect(screen.state.addressa.uuid).toBe('a2')
  })

  // Only the listed fields are compared. Zone 3 adds points to the cash, 50 × 2 = 100; zone 1
  // charges points alone, 300 × 2 = 600, with blank freight; zone 4 leaves freight and total blank
  // and sets `discount`; zone 2 totals as zone 0 does.
  it.each([
    ['3', { point: 50 }, { orderPoints: '100', orderAmount: '￥19.98', total: '￥27.98' }],
    ['1', { price: 0, point: 300 }, { pointsConsumed: '600积分', freight: '', orderAmount: null, total: '600积分', unitPrice: '300积分' }],
    ['4', {}, { freight: '', discount: true, total: '', orderAmount: '￥19.98' }],
    ['2', {}, { freight: '￥8', total: '￥27.98', discount: false }],
  ])('zone %s', async (Zone, patch, shown) => {
    const { screen } = setup()
    await open(screen, { uuid: 'p1', Zone, num: '2', speci: spec(patch) })
    expect(screen.amounts.value).toMatchObject(shown)
  })

  // 100 × 2 + 50 × 1 + 10 × 3 = 280. The lines are read from storage, so they must be stored
  // before the screen opens.
  it('a cart order of three lines totals its points, asks no freight and sends every line', async () => {
    const lines: Partial<CartLine>[] = [
      { uuid: 'x', point: 100, number: 2 },
      { uuid: 'y', point: 50, number: 1 },
      { uuid: 'z', point: 10, number: 3 },
    ]
    const { deps, screen } = setup()
    deps.platform.storage.set('cartList', { goods: lines })
    await open(screen, { iscart: '1', Zone: '1' })
    expect(screen.state.pointtotal).toBe(280)
    expect(screen.amounts.value).toMatchObject({ pointsConsumed: '280积分', total: '280积分', freight: null })
    expect(deps.server.callsOf('orderFreight')).toEqual([])
    expect(deps.server.callsOf('goodsInfo')).toEqual([])
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderSubmit')).toEqual([{ module: '1', goods: { x: 2, y: 1, z: 3 }, address_id: 'a2' }])
  })
})

describe('address and freight', () => {
  // An address that isn't marked default is not picked up, so freight is asked without a province.
  // The zero reply raises the first toast and the submit tap raises the second.
  it('without any address: "添加收货地址" on the freight reply and on submit, nothing sent', async () => {
    const { deps, screen } = setup({ addressList: () => [address('a1', 0)], orderFreight: () => 0 })
    await open(screen, { uuid: 'p1', Zone: '0', num: '1', speci: spec() })
    expect(screen.state.addressa).toEqual({})
    expect(deps.server.callsOf('orderFreight')).toEqual([{ weight: 0.5, total: 999, sellerId: 2 }])
    await screen.onTapSubmit()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['请添加收货地址', '添加收货地址'])
    expect(deps.server.callsOf('orderSubmit')).toEqual([])
  })

  it('a freight request waits for the product so it carries the product\'s seller', async () => {
    // The placeholder is swapped for the real resolver only once `goodsInfo` is called, hence the
    // flush before it is used.
    let giveProduct: (v: unknown) => void = () => {}
    const { deps, screen } = setup({ goodsInfo: () => new Promise((r) => (giveProduct = r)) })
    const done = open(screen, { uuid: 'p1', Zone: '0', num: '1', speci: spec() })
    await flush()
    expect(deps.server.callsOf('orderFreight')).toEqual([])
    giveProduct(product)
    await done
    expect(deps.server.callsOf('orderFreight')).toEqual([expect.objectContaining({ sellerId: 2 })])
  })

  it('a product without a seller is sent as seller "1"', async () => {
    const { deps, screen } = setup({ goodsInfo: () => ({ info: { title: 't' } }) })
    await open(screen, { uuid: 'p1', Zone: '3', num: '1', speci: spec() })
    expect(deps.server.callsOf('orderFreight')[0]).toMatchObject({ sellerId: '1' })
  })

  // The replies are released in reverse order: 1500 for province 65 first, then 800 for province
  // 31. The late 800 must not overwrite the newer figure.
  it('an address chosen in the list replaces the default and asks freight for its province; the latest reply wins', async () => {
    const replies: Array<(v: number) => void> = []
    const { deps, screen } = setup({ orderFreight: () => new Promise<number>((r) => replies.push(r)) })
    const loaded = Promise.all([screen.onLoad({ uuid: 'p1', Zone: '0', num: '1', speci: spec() }), screen.onShow()])
    await flush()
    deps.store.handleAddress(address('a9', 0, '65'))
    const shown = screen.onShow()
    await flush()
    expect(deps.server.callsOf('orderFreight').map((a) => a.province)).toEqual(['31', '65'])
    replies[1]!(1500)
    await flush()
    replies[0]!(800)
    await Promise.all([shown, loaded])
    await flush()
    expect(screen.state.freightList).toBe(1500)
    expect(screen.state.addressa.uuid).toBe('a9')
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderSubmit')[0]).toMatchObject({ address_id: 'a9' })
  })

  // Unlike the case without an address, a zero here raises no toast, and the 800 from the first
  // reply stays.
  it('a zero freight reply with an address keeps the earlier figure and shows nothing', async () => {
    let n = 0
    const { deps, screen } = setup({ orderFreight: () => (++n === 1 ? 800 : 0) })
    await open(screen, { uuid: 'p1', Zone: '0', num: '1', speci: spec() })
    deps.store.handleAddress(address('a3', 0))
    await screen.onShow()
    expect(screen.state.freightList).toBe(800)
    expect(deps.platform.toasts).toEqual([])
  })

  // Load and show both run, yet freight must be asked just once.
  it('a store address present at load skips the default lookup', async () => {
    const { deps, screen } = setup()
    deps.store.handleAddress(address('a7', 0))
    await open(screen, { uuid: 'p1', Zone: '0', num: '1', speci: spec() })
    expect(deps.server.callsOf('addressList')).toEqual([])
    expect(screen.state.addressa.uuid).toBe('a7')
    expect(deps.server.callsOf('orderFreight')).toHaveLength(1)
  })
})

describe('submission', () => {
  it('sends the variant and quantity, then the payment screen takes its place 1000 ms after "提交订单成功"', async () => {
    const { deps, screen } = setup()
    await open(screen, { uuid: 'p1', Zone: '3', num: '2', speci: spec() })
    await screen.onTapSubmit()
    // The quantity stays the query's string '2', whereas cart lines send numbers.
    expect(deps.server.callsOf('orderSubmit')).toEqual([{ module: '3', goods: { s1: '2' }, address_id: 'a2' }])
    expect(deps.platform.callsOf('feedback.showLoading')).toEqual([['提交中']])
    expect(deps.platform.toasts).toEqual([{ message: '提交订单成功', icon: 'success' }])
    vi.advanceTimersByTime(999)
    expect(deps.platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.platform.navs).toEqual(['replace /pagesA/nowBuy/nowBuy?orderid=order-1&Zone=3'])
  })

  // Covers a tap while the request is pending, one after success and one after returning to the
  // screen. `isclick` stays false, so the lock outlives the navigation.
  it('two quick taps send one request, and once the order is made no tap ever sends another', async () => {
    let release: (v: string) => void = () => {}
    const { deps, screen } = setup({ orderSubmit: () => new Promise<string>((r) => (release = r)) })
    await open(screen, { uuid: 'p1', Zone: '3', num: '1', speci: spec() })
    const first = screen.onTapSubmit()
    await flush()
    await screen.onTapSubmit()
    release('o1')
    await first
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderSubmit')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    void screen.onShow()
    await flush()
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderSubmit')).toHaveLength(1)
    expect(screen.state.isclick).toBe(false)
  })

  it('a refused submission leaves the user on the screen, free to submit again', async () => {
    const { deps, screen } = setup({ orderSubmit: () => refuse('库存不足') })
    await open(screen, { uuid: 'p1', Zone: '3', num: '1', speci: spec() })
    await screen.onTapSubmit()
    // Well past the 1000 ms delay, so a navigation scheduled despite the refusal would show up.
    vi.advanceTimersByTime(2000)
    expect(deps.platform.navs).toEqual([])
    expect(deps.platform.loadingShown).toBe(false)
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderSubmit')).toHaveLength(2)
  })
})
