// Orders over HTTP: server-side amounts, stock reservation, expiry, ownership, payment channels, notifications, rewards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { alipayNotice, readAlipayOrderString, wechatNotice } from '../domain/pay'
import { orderCounters } from '../domain/orderCounters'
import { operator, OperatorError } from '../operator'
import { freightFor } from './orders'
import { ORDER_PAY_MS } from '../domain/orders'
import { checkout, T0, TRADE, type Buyer, type Checkout } from '../testing/checkoutFixture'

let c: Checkout
let me: Buyer
let other: Buyer

// Each test gets its own database and two buyers with equal purses. The purse expectations below
// subtract from these opening figures.
beforeEach(async () => {
  c = await checkout()
  me = await c.buyer('13700000001', { cash: 1_000_000, point: 100_000 })
  other = await c.buyer('13700000002', { cash: 1_000_000, point: 100_000 })
})
afterEach(() => c.close())

/**
 * Only the fields the tests read are typed. total_fee already includes the freight, while points
 * are counted apart from money.
 */
interface Detail {
  info: Record<string, unknown> & { status: number; total_fee: number; point: number; freight: number; provider: string; expire_time: string }
  address: Record<string, unknown>
  goods: Array<Record<string, unknown>>
}

/**
 * Reads the stored figure straight from the table, so that it does not depend on what an operation
 * such as goodsInfo answers about overdue orders.
 */
const stockOf = (uuid: string) => c.db.prepare('SELECT stock FROM product_specs WHERE uuid = ?').pluck().get(uuid) as number
/**
 * Gives back the uuid of the new order and fails the test on a refusal. The module goes out as
 * text, and `extra` comes last so that it can add fields or replace the ones before it.
 */
const submit = (module: number, goods: Record<string, unknown>, who = me, extra: Record<string, unknown> = {}) =>
  c.ok<string>('orderSubmit', { module: String(module), goods, address_id: who.addressId, ...extra }, who.token)
const info = (uuid: string, who = me) => c.ok<Detail>('orderInfo', { uuid }, who.token)
/**
 * Returns the whole reply and does not insist on success, so a caller has to check the status
 * itself.
 */
const pay = (uuid: string, provider: string, trader = '', who = me) =>
  c.call('orderPay', { platform: 'android', provider, uuid, trader }, who.token)

/**
 * Starts a WeChat payment but does not pay: the order stays open until a notification arrives. The
 * result holds the fields for the app and the out_trade_no and amount that such a notification
 * must carry.
 */
async function wechatPay(uuid: string) {
  // The trade password is needed only when the order also takes points, because those are held as
  // soon as the payment is started.
  const env = await pay(uuid, 'wechat', (await info(uuid)).info.point > 0 ? TRADE : '')
  expect(env.status, env.message).toBe('ok')
  const data = env.data as Record<string, string>
  // The reply names the payment by its prepayid only, so the number the merchant side uses is
  // looked up from it.
  const out = c.db.prepare('SELECT out_trade_no, amount FROM payments WHERE prepay_id = ?').get(data.prepayid) as { out_trade_no: string; amount: number }
  return { data, out }
}

const bridge = async (body: Record<string, unknown>) =>
  (await c.sb.app.inject({ method: 'POST', url: '/__sandbox/payment/confirm', payload: body })).json() as { ok: boolean; message?: string }
const notifyWechat = (fields: Record<string, string>) => c.sb.app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: fields })
/**
 * A function and not a constant, because `c` is replaced before each test.
 */
const key = () => c.sb.deps.config.payMerchantKey

describe('order submission', () => {
  it('computes every amount from the catalogue, whatever the client sends about money', async () => {
    const s = c.spec(3, { stock: 5, withPoint: true, seller: 1 })
    // The three money fields are false on purpose. If one were believed, the amounts expected
    // below would not come out.
    const uuid = await submit(3, { [s.uuid]: 2 }, me, { total_fee: 1, price: 1, freight: 0 })
    const d = await info(uuid)
    // Freight follows the weight of the whole order, here two units, and the province code of the
    // buyer's address.
    const freight = freightFor(s.weight * 2, '31')
    expect(d.info).toMatchObject({ status: 0, refund: 0, module: 3, freight, total_fee: s.price * 2 + freight, point: s.point * 2, provider: '' })
    // The unit figures stay per piece while price and point are line totals, so two pieces double
    // only the latter. The list must hold exactly one line.
    expect(d.goods).toEqual([expect.objectContaining({ price_unit: s.price, point_unit: s.point, number: 2, price: s.price * 2, point: s.point * 2 })])
    expect(d.address).toMatchObject({ username: '王收货', province_name: '上海市', district_name: '徐汇区' })
    // The test clock stands at 10:00:00 and an order may be paid for thirty minutes.
    expect(d.info.expire_time).toBe('2026-12-22 10:30:00')
  })

  it.each([
    [1, 0, 'points only, no freight'],
    [0, 1, 'money and freight, no points'],
  ])('prices a zone-%i order as %s', async (zone, hasFreight) => {
    const s = c.spec(zone, { stock: 3 })
    const d = await info(await submit(zone, { [s.uuid]: 3 }))
    const freight = hasFreight ? freightFor(s.weight * 3, '31') : 0
    // In zone 1 the three units cost points only and total_fee is 0, freight included. In zone 0
    // they cost three times the price plus freight, and no points.
    expect(d.info).toMatchObject({ freight, total_fee: zone === 1 ? 0 : s.price * 3 + freight, point: zone === 1 ? s.point * 3 : 0 })
  })

  it('reserves stock, refuses what is not there, and gives it back on cancel', async () => {
    const s = c.spec(3, { stock: 3 })
    // The stock is read back and not taken to be 3, because the next line must order exactly all
    // of it.
    const before = stockOf(s.uuid)
    const uuid = await submit(3, { [s.uuid]: before })
    expect(stockOf(s.uuid)).toBe(0)
    // With the stock at 0 a single unit is too many. Only the end of the message is matched, as
    // something may stand before it.
    await c.refused('orderSubmit', { module: '3', goods: { [s.uuid]: 1 }, address_id: me.addressId }, me.token, /库存不足$/)
    await c.ok('orderCancel', { uuid, module: 3 }, me.token)
    expect(stockOf(s.uuid)).toBe(before)
  })

  it.each([
    ['a product of another zone', (s: string) => ({ module: '0', goods: { [s]: 1 } }), '商品不属于该专区'],
    ['no goods', () => ({ module: '3', goods: {} }), '请选择商品'],
    ['goods as a list', (s: string) => ({ module: '3', goods: [s] }), '请选择商品'],
    ['a quantity of zero', (s: string) => ({ module: '3', goods: { [s]: 0 } }), '参数超出范围：商品数量'],
    ['a fractional quantity', (s: string) => ({ module: '3', goods: { [s]: 1.5 } }), '参数格式错误：商品数量'],
    ['an unknown variant', () => ({ module: '3', goods: { nope: 1 } }), '商品不存在或已下架'],
    ['a zone out of range', (s: string) => ({ module: '7', goods: { [s]: 1 } }), '参数超出范围：订单专区'],
  ])('refuses %s', async (_n, make, message) => {
    // The variant exists only once the test runs, so each row is a function that receives its uuid
    // and builds the bad arguments from it.
    const s = c.spec(3, { stock: 2 })
    const before = stockOf(s.uuid)
    await c.refused('orderSubmit', { address_id: me.addressId, ...make(s.uuid) }, me.token, message)
    // A refused order must not leave anything reserved, whichever check turned it away.
    expect(stockOf(s.uuid)).toBe(before)
  })

  it('refuses another user\'s address and removes a cart order\'s lines from the cart', async () => {
    const s = c.spec(1, { stock: 3 })
    // The address exists but belongs to the other buyer. The answer is that there is no such
    // address, not that it is someone else's.
    await c.refused('orderSubmit', { module: '1', goods: { [s.uuid]: 1 }, address_id: other.addressId }, me.token, '收货地址不存在')
    await c.ok('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 2 }, me.token)
    // Nothing in this call says that the goods came from the cart, yet the line added above has to
    // be gone afterwards.
    await submit(1, { [s.uuid]: 2 })
    expect(await c.ok('cartList', { source: 'point' }, me.token)).toEqual([])
  })

  it('quotes freight by destination and weight, and nothing without a province', async () => {
    expect(await c.ok('orderFreight', { weight: 0.5, total: 1000, province: '31', sellerId: '1' }, me.token)).toBe(800)
    // The weight of 2.2 adds two steps of 200 to the 1500 for this province, so the quote is 1900.
    expect(await c.ok('orderFreight', { weight: 2.2, total: 1000, province: '65', sellerId: '1' }, me.token)).toBe(1500 + 2 * 200)
    // A missing province is quoted as 0, whereas an unknown one is refused on the next line.
    expect(await c.ok('orderFreight', { weight: 1, total: 1000, sellerId: '1' }, me.token)).toBe(0)
    await c.refused('orderFreight', { weight: 1, total: 1000, province: '99' }, me.token, '收货地址不正确')
    await c.refused('orderFreight', { weight: 'heavy', province: '31' }, me.token)
  })
})

describe('ownership', () => {
  it.each([
    ['orderInfo', {}],
    ['orderCancel', { module: 3 }],
    ['orderCancelApplyRefund', { module: 3 }],
    ['orderFinish', { module: 3 }],
    ['orderPay', { platform: 'android', provider: 'cash', trader: TRADE }],
  ])('refuses %s on another user\'s order and leaves it as it was', async (op, extra) => {
    const s = c.spec(3, { stock: 2 })
    // The order belongs to the other buyer while the calls below come from `me`. The trade
    // password and the balance are good, so that in the orderPay row only ownership stands in the
    // way.
    const uuid = await submit(3, { [s.uuid]: 1 }, other)
    await c.refused(op, { uuid, ...extra }, me.token, '订单不存在')
    // Read as the owner, because `me` would be refused here too.
    expect((await info(uuid, other)).info.status).toBe(0)
    expect(c.purse(me.id).cash).toBe(1_000_000)
  })
})

describe('expiry', () => {
  it('cancels an unpaid order after its payment time: stock and held points come back, no pay, no second cancel', async () => {
    const s = c.spec(3, { stock: 2, withPoint: true })
    const before = stockOf(s.uuid)
    const uuid = await submit(3, { [s.uuid]: 1 })
    // Starting the payment is what holds the points. The next line finds them gone from the purse
    // although nothing has been paid.
    await wechatPay(uuid)
    expect(c.purse(me.id).point).toBe(100_000 - s.point)
    // The last millisecond in which the order is still open. Together with the step to T0 +
    // ORDER_PAY_MS below, it fixes that the deadline itself already counts as overdue.
    c.clock.now = T0 + ORDER_PAY_MS - 1
    expect((await info(uuid)).info.status).toBe(0)
    expect(orderCounters(c.db, me.id, c.clock.now).wait_pay).toBe(1)
    c.clock.now = T0 + ORDER_PAY_MS
    // No request has come in since the deadline passed, and still the order no longer counts as
    // waiting for payment.
    expect(orderCounters(c.db, me.id, c.clock.now).wait_pay).toBe(0)
    // By the time this refusal is given, the stock and the held points are back, as the next two
    // lines show.
    await c.refused('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, me.token, '订单已超时取消')
    expect(stockOf(s.uuid)).toBe(before)
    expect(c.purse(me.id)).toMatchObject({ cash: 1_000_000, point: 100_000 })
    // An expired order counts as closed, so cancelling it must not return the stock or the points
    // a second time.
    await c.refused('orderCancel', { uuid, module: 3 }, me.token, '订单已超时取消')
    // The status stays 0 and `closed` tells how the order ended: 2 when its time ran out, 1 when
    // the buyer cancelled it.
    expect((await info(uuid)).info).toMatchObject({ status: 0, closed: 2, closed_time: '2026-12-22 10:30:00' })
    expect(stockOf(s.uuid)).toBe(before)
  })

  it('an order nobody opens again gives its stock to the next buyer and its held points back when its owner looks at the purse', async () => {
    const s = c.spec(3, { stock: 1, withPoint: true })
    const all = stockOf(s.uuid)
    // Takes the whole stock, so that the next buyer depends entirely on this order being released.
    const abandoned = await submit(3, { [s.uuid]: all }, other)
    const env = await pay(abandoned, 'wechat', TRADE, other)
    expect(env.status, env.message).toBe('ok')
    expect(c.purse(other.id).point).toBe(100_000 - s.point * all)
    // Before the deadline the reserved stock is really out of reach, even though the order is
    // unpaid.
    await c.refused('orderSubmit', { module: '3', goods: { [s.uuid]: 1 }, address_id: me.addressId }, me.token, /库存不足$/)
    c.clock.now = T0 + ORDER_PAY_MS
    // Succeeds without any action by the first buyer: submitting an order frees the stock of
    // overdue ones before it reserves its own.
    await submit(3, { [s.uuid]: 1 })
    // All units came back and one was taken again.
    expect(stockOf(s.uuid)).toBe(all - 1)
    // Asked through the operation and not read from the table, because the owner's look at the
    // purse must show the held points as returned.
    expect(await c.ok('userPurse', {}, other.token)).toMatchObject({ point: 100_000 })
    expect(c.db.prepare('SELECT status, closed FROM orders WHERE uuid = ?').get(abandoned)).toEqual({ status: 0, closed: 2 })
  })

  it('shows the stock of an overdue order as free again on the product detail', async () => {
    const s = c.spec(3, { stock: 1 })
    const all = stockOf(s.uuid)
    await submit(3, { [s.uuid]: all }, other)
    // goodsInfo takes the uuid of the product, while the tests know the variant, so the product is
    // found through the join.
    const uuidOfProduct = c.db.prepare('SELECT p.uuid FROM products p JOIN product_specs s ON s.product_id = p.id WHERE s.uuid = ?').pluck().get(s.uuid)
    const stockShown = async () =>
      ((await c.ok('goodsInfo', { uuid: uuidOfProduct }, me.token)) as { spec: Array<{ uuid: string; stock: number }> }).spec.find(
        (v) => v.uuid === s.uuid,
      )?.stock
    expect(await stockShown()).toBe(0)
    c.clock.now = T0 + ORDER_PAY_MS
    expect(await stockShown()).toBe(all)
  })

  it('frees the stock of an overdue order for the points cart', async () => {
    const s = c.spec(1, { stock: 1 })
    const all = stockOf(s.uuid)
    await submit(1, { [s.uuid]: all }, other)
    // The cart checks the stock when a line is added, and the other buyer's unpaid order still
    // holds all of it.
    await c.refused('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 1 }, me.token, '库存不足')
    c.clock.now = T0 + ORDER_PAY_MS
    expect(await c.ok('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 1 }, me.token)).toBe(1)
    // The overdue units are back in full. Putting one in the cart does not reserve it.
    expect(stockOf(s.uuid)).toBe(all)
  })

  it('does not pay an expired order when its notification arrives late', async () => {
    const s = c.spec(0, { stock: 2 })
    const uuid = await submit(0, { [s.uuid]: 1 })
    const { out } = await wechatPay(uuid)
    c.clock.now = T0 + ORDER_PAY_MS + 1
    // The notice is genuine, with the right key and the full amount, so its lateness alone decides
    // the outcome.
    const res = await notifyWechat(wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 't1' }, key()))
    // Lateness is no reason to answer FAIL, since WeChat Pay repeats a notification until it is
    // acknowledged.
    expect(res.json()).toMatchObject({ return_code: 'SUCCESS' })
    expect(c.db.prepare('SELECT status, closed FROM orders WHERE uuid = ?').get(uuid)).toMatchObject({ status: 0 })
    // Acknowledged, and the money went back through the provider.
    expect(c.db.prepare('SELECT state FROM payments WHERE out_trade_no = ?').pluck().get(out.out_trade_no)).toBe(3)
    expect(c.db.prepare('SELECT COUNT(*) FROM owed_refunds').pluck().get()).toBe(1)
  })
})

describe('balance and points payment', () => {
  it('pays a zone-3 order from the balance and points once, with ledger rows, and counts it as waiting for shipment', async () => {
    const s = c.spec(3, { stock: 2, withPoint: true })
    const uuid = await submit(3, { [s.uuid]: 1 })
    const d = await info(uuid)
    expect(orderCounters(c.db, me.id, c.clock.now)).toMatchObject({ wait_pay: 1, wait_post: 0 })
    expect((await pay(uuid, 'cash', TRADE)).data).toBe(1)
    // The second try has the right password and enough balance, so only the paid state stops it
    // from taking the money twice.
    await c.refused('orderPay', { platform: 'ios', provider: 'cash', uuid, trader: TRADE }, me.token, '订单已支付')
    expect(c.purse(me.id)).toMatchObject({ cash: 1_000_000 - d.info.total_fee, point: 100_000 - d.info.point })
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'cash', pay_price: d.info.total_fee, pay_point: d.info.point })
    // The opening balances are ledger rows too, marked 'opening', and are left out so that only
    // the payment's rows remain.
    const bills = c.db.prepare("SELECT kind, amount, balance FROM bills WHERE user_id = ? AND ref != 'opening' ORDER BY id").all(me.id)
    // One row for each kind of balance, cash first. `balance` is what was left in the purse right
    // after that row.
    expect(bills).toEqual([
      { kind: 'cash', amount: -d.info.total_fee, balance: 1_000_000 - d.info.total_fee },
      { kind: 'point', amount: -d.info.point, balance: 100_000 - d.info.point },
    ])
    expect(orderCounters(c.db, me.id, c.clock.now)).toMatchObject({ wait_pay: 0, wait_post: 1 })
    // The same counters as the app gets them, so the stored reply and the direct calculation have
    // to agree.
    expect(await c.ok('userInfo', {}, me.token)).toMatchObject({ orders: { wait_pay: 0, wait_post: 1, wait_accept: 0, refunds: 0 } })
  })

  it('pays a points-mall order in points whatever provider is named', async () => {
    const s = c.spec(1, { stock: 2 })
    const uuid = await submit(1, { [s.uuid]: 2 })
    // The answer is 1, as for a payment from the balance, and not a set of WeChat fields: the
    // order is paid at once.
    expect((await pay(uuid, 'wechat', TRADE)).data).toBe(1)
    expect(c.purse(me.id)).toMatchObject({ cash: 1_000_000, point: 100_000 - s.point * 2 })
    // The provider recorded is 'point', not the 'wechat' that the call named.
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'point', pay_point: s.point * 2 })
  })

  it.each([
    ['the balance is too small', 'cash', { cash: 1 }, TRADE, '可用余额不足'],
    ['points are too few', 'wechat', { point: 0 }, TRADE, '积分不足'],
    ['the trade password is wrong', 'cash', {}, '000000', '交易密码错误，还可尝试4次'],
    ['the trade password is missing', 'cash', {}, '', '请输入交易密码'],
  ])('refuses when %s and changes nothing', async (_n, provider, purse, trader, message) => {
    // The row's purse comes last and so replaces the full balances. The two password rows leave it
    // empty and keep enough of both, so that only the password can fail.
    const poor = await c.buyer('13700000009', { cash: 1_000_000, point: 100_000, ...purse })
    // The row naming 'wechat' is about points: it uses a zone 1 order, which is paid in points
    // whatever provider is named.
    const zone = provider === 'wechat' ? 1 : 3
    const uuid = await submit(zone, { [c.spec(zone, { stock: 2 }).uuid]: 1 }, poor)
    const before = c.purse(poor.id)
    await c.refused('orderPay', { platform: 'android', provider, uuid, trader }, poor.token, message)
    // The whole purse is compared, so a payment that took one part before failing on the other
    // would show.
    expect(c.purse(poor.id)).toEqual(before)
    expect((await info(uuid, poor)).info.status).toBe(0)
  })

  it('locks the trade password after five wrong tries, even for the right one', async () => {
    const uuid = await submit(3, { [c.spec(3, { stock: 2 }).uuid]: 1 })
    // The first four wrong tries are answered with the number of tries left, starting from 4.
    for (let i = 0; i < 4; i++) await c.refused('orderPay', { platform: 'android', provider: 'cash', uuid, trader: 'bad' }, me.token, /^交易密码错误，还可尝试/)
    await c.refused('orderPay', { platform: 'android', provider: 'cash', uuid, trader: 'bad' }, me.token, '交易密码错误次数过多，请15分钟后再试')
    // The right password is refused while the lock holds, with a different message from the one
    // that announced the lock.
    await c.refused('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, me.token, '交易密码错误次数过多，请稍后再试')
    // One millisecond past the lock. Fifteen minutes is still inside the order's thirty minutes
    // for payment, so the same order can be paid.
    c.clock.now += 15 * 60_000 + 1
    expect((await pay(uuid, 'cash', TRADE)).status).toBe('ok')
  })

  it.each([
    ['provider', { provider: 'bitcoin' }, '参数取值错误：支付方式'],
    ['platform', { platform: 'web' }, '参数取值错误：平台'],
    ['trader', { trader: { a: 1 } }, '交易密码格式错误'],
  ])('refuses a bad %s', async (_n, patch, message) => {
    const uuid = await submit(3, { [c.spec(3).uuid]: 1 })
    // The patch is spread last over arguments that are otherwise good, so each row has exactly one
    // bad value.
    await c.refused('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE, ...patch }, me.token, message)
  })
})

describe('WeChat Pay and Alipay', () => {
  it('answers the seven WeChat fields and pays only on a signed notification of the right amount', async () => {
    const s = c.spec(0, { stock: 2 })
    const uuid = await submit(0, { [s.uuid]: 1 })
    const { data, out } = await wechatPay(uuid)
    // The exact set of names is compared, so a field too many fails as well as one missing.
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(data.package).toBe('Sign=WXPay')
    // Asking for the payment fields pays nothing. Only the notification does.
    expect((await info(uuid)).info.status).toBe(0)

    const forged = wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 't' }, 'wrong-key')
    expect((await notifyWechat(forged)).json()).toMatchObject({ return_code: 'FAIL' })
    // Correctly signed but one hundredth too low: a good signature is not enough, the amount must
    // match the payment.
    const cheap = wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount - 1, transactionId: 't' }, key())
    expect((await notifyWechat(cheap)).json()).toMatchObject({ return_code: 'FAIL' })
    // The amount is changed after signing, so the signature no longer fits the fields.
    const tampered = { ...wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 't' }, key()), total_fee: '1' }
    expect((await notifyWechat(tampered)).json()).toMatchObject({ return_code: 'FAIL' })
    expect((await info(uuid)).info.status).toBe(0)

    const good = wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 't2' }, key())
    expect((await notifyWechat(good)).json()).toMatchObject({ return_code: 'SUCCESS' })
    // The same notice again is acknowledged like the first and must have no further effect.
    expect((await notifyWechat(good)).json()).toMatchObject({ return_code: 'SUCCESS' })
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'wechat', pay_price: out.amount })
    // Members' zone rewards: the variant's points per unit, once however many notifications arrive.
    expect(c.purse(me.id).point).toBe(100_000 + s.give_point_num)
    await c.refused('orderPay', { platform: 'android', provider: 'alipay', uuid, trader: '' }, me.token, '订单已支付')
  })

  it('answers a signed Alipay order string and the bridge pays it through the notification route', async () => {
    const s = c.spec(2, { stock: 2 })
    const uuid = await submit(2, { [s.uuid]: 2 })
    const env = await pay(uuid, 'alipay')
    const orderString = env.data as string
    // The reader checks the signature with the key and gives the fields, or null when it does not
    // fit, as the changed string below shows.
    const fields = readAlipayOrderString(orderString, key())
    expect(fields).toMatchObject({ method: 'alipay.trade.app.pay' })
    // Alipay takes the amount as a decimal text with two places, where the orders count in whole
    // hundredths.
    expect(JSON.parse(fields!.biz_content!)).toMatchObject({ total_amount: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(readAlipayOrderString(orderString.replace('total_amount', 'total_amounX'), key())).toBeNull()

    // One added character spoils the order string, and the order has to stay unpaid.
    expect(await bridge({ provider: 'alipay', orderInfo: orderString + 'x' })).toMatchObject({ ok: false })
    expect((await info(uuid)).info.status).toBe(0)
    expect(await bridge({ provider: 'alipay', orderInfo: orderString })).toEqual({ ok: true })
    // The same string pays only once. The bridge reports the repeat as failed.
    expect(await bridge({ provider: 'alipay', orderInfo: orderString })).toMatchObject({ ok: false })
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'alipay' })
  })

  it('pays through the bridge with the seven WeChat fields exactly as answered', async () => {
    const uuid = await submit(0, { [c.spec(0, { stock: 2 }).uuid]: 1 })
    const { data } = await wechatPay(uuid)
    // All seven fields are right here, but one more is enough for a refusal: the bridge wants
    // exactly the set that was answered.
    expect(await bridge({ provider: 'wxpay', orderInfo: { ...data, extra: '1' } })).toMatchObject({ ok: false })
    // The prepayid is covered by the signature, so replacing it is reported as a wrong signature.
    expect(await bridge({ provider: 'wxpay', orderInfo: { ...data, prepayid: 'wx0' } })).toMatchObject({ ok: false, message: '支付参数签名错误' })
    expect(await bridge({ provider: 'card', orderInfo: data })).toMatchObject({ ok: false })
    expect((await info(uuid)).info.status).toBe(0)
    expect(await bridge({ provider: 'wxpay', orderInfo: data })).toEqual({ ok: true })
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'wechat' })
  })

  it('credits share-zone bean plans once when paid', async () => {
    const s = c.spec(2, { stock: 2 })
    const uuid = await submit(2, { [s.uuid]: 2 })
    const env = await pay(uuid, 'alipay')
    const fields = readAlipayOrderString(env.data as string, key())!
    // The merchant's number is not a field of its own: it sits in biz_content, which is JSON
    // inside the order string.
    const outTradeNo = (JSON.parse(fields.biz_content!) as { out_trade_no: string }).out_trade_no
    const amount = (await info(uuid)).info.total_fee
    const notice = alipayNotice({ outTradeNo, amount, transactionId: 'a1' }, key(), c.clock.now)
    // Sends one and the same notice each time, transaction number included, as a provider does
    // when it repeats itself.
    const send = () => c.sb.app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: notice })
    // Alipay is answered with the bare word and not with JSON.
    expect((await send()).body).toBe('success')
    expect((await send()).body).toBe('success')
    const plans = c.db.prepare('SELECT daily, days FROM bean_plans WHERE user_id = ? AND order_id = ?').all(me.id, uuid) as Array<{ daily: number }>
    const product = c.db.prepare('SELECT give_bean_num, sign_num FROM products WHERE id = ?').get(s.product_id) as { give_bean_num: number; sign_num: number }
    // Two units double the daily beans and leave the number of days as it is. There is a single
    // plan, although the notice came twice.
    expect(plans).toEqual([{ daily: product.give_bean_num * 2, days: product.sign_num }])
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'alipay' })
  })

  it('refuses an Alipay notification with the wrong amount or signature', async () => {
    const uuid = await submit(0, { [c.spec(0, { stock: 2 }).uuid]: 1 })
    const fields = readAlipayOrderString((await pay(uuid, 'alipay')).data as string, key())!
    const outTradeNo = (JSON.parse(fields.biz_content!) as { out_trade_no: string }).out_trade_no
    const amount = (await info(uuid)).info.total_fee
    // The first notice is well signed for 100 too much and the second is signed with another key.
    // The third has its trade_status changed after signing, to one that means the buyer has not
    // paid yet.
    for (const notice of [
      alipayNotice({ outTradeNo, amount: amount + 100, transactionId: 'a' }, key(), c.clock.now),
      alipayNotice({ outTradeNo, amount, transactionId: 'a' }, 'other-key', c.clock.now),
      { ...alipayNotice({ outTradeNo, amount, transactionId: 'a' }, key(), c.clock.now), trade_status: 'WAIT_BUYER_PAY' },
    ]) {
      expect((await c.sb.app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: notice })).body).toBe('failure')
    }
    expect((await info(uuid)).info.status).toBe(0)
  })
})

describe('payments that arrive twice', () => {
  // Reads the merchant's number out of a signed order string. A string with a bad signature would
  // give null and fail the test here.
  const outOf = (orderString: string) =>
    (JSON.parse(readAlipayOrderString(orderString, key())!.biz_content!) as { out_trade_no: string }).out_trade_no
  // Sends the same fields either form-encoded or as JSON, so that both ways of reading the body
  // are covered.
  const notifyAlipay = (fields: Record<string, string>, form = true) =>
    c.sb.app.inject({
      method: 'POST',
      url: '/pay/notify/alipay',
      ...(form
        ? { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : { payload: fields }),
    })
  // Lists every refund in the database with the payment it belongs to, so comparing the whole list
  // also rules out extra ones.
  const givenBack = () => c.db.prepare('SELECT p.out_trade_no, r.amount, r.provider FROM owed_refunds r JOIN payments p ON p.id = r.payment_id').all()
  // Runs an operator command on the test's own database and clock, with its log output dropped.
  const ops = (name: string, args: Record<string, string> = {}) => operator.run({ db: c.db, now: () => c.clock.now, log: () => {} }, name, args)

  it('hands the one live prepayment of an order and channel to 50 simultaneous WeChat payments', async () => {
    const uuid = await submit(0, { [c.spec(0, { stock: 2 }).uuid]: 1 })
    // All fifty start before any is awaited, so none of them can count on the first having
    // finished.
    const replies = await Promise.all(Array.from({ length: 50 }, () => pay(uuid, 'wechat')))
    expect(replies.filter((r) => r.status !== 'ok')).toEqual([])
    // A set keeps equal values once, so size 1 means that all fifty replies carried the same
    // prepayid.
    expect(new Set(replies.map((r) => (r.data as { prepayid: string }).prepayid)).size).toBe(1)
    const alipay = await Promise.all([pay(uuid, 'alipay'), pay(uuid, 'alipay')])
    expect(new Set(alipay.map((r) => outOf(r.data as string))).size).toBe(1)
    // Asking again made no new rows: 50 WeChat calls and 2 Alipay calls leave one payment for each
    // channel.
    expect(c.db.prepare('SELECT provider, COUNT(*) AS n FROM payments GROUP BY provider ORDER BY provider').all()).toEqual([
      { provider: 'alipay', n: 1 },
      { provider: 'wechat', n: 1 },
    ])
  })

  it.each([
    ['form-encoded, as Alipay sends it', true],
    ['as JSON', false],
  ])('takes a signed Alipay notification %s, and refuses a forged one', async (_how, form) => {
    const uuid = await submit(0, { [c.spec(0, { stock: 2 }).uuid]: 1 })
    const outTradeNo = outOf((await pay(uuid, 'alipay')).data as string)
    const amount = (await info(uuid)).info.total_fee
    const forged = alipayNotice({ outTradeNo, amount, transactionId: 'a1' }, 'other-key', c.clock.now)
    expect((await notifyAlipay(forged, form)).body).toBe('failure')
    expect((await info(uuid)).info.status).toBe(0)
    // The forged notice named the same payment and transaction. Refusing it must not use them up,
    // or the genuine one would fail here.
    expect((await notifyAlipay(alipayNotice({ outTradeNo, amount, transactionId: 'a1' }, key(), c.clock.now), form)).body).toBe('success')
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'alipay' })
  })

  it('gives back, once, the Alipay payment of an order WeChat Pay paid first', async () => {
    const uuid = await submit(0, { [c.spec(0, { stock: 2 }).uuid]: 1 })
    const { out } = await wechatPay(uuid)
    // Now both channels have a payment open for the same order, and either of them could still be
    // paid.
    const outTradeNo = outOf((await pay(uuid, 'alipay')).data as string)
    expect((await notifyWechat(wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 'w1' }, key()))).json()).toMatchObject({ return_code: 'SUCCESS' })
    const late = alipayNotice({ outTradeNo, amount: out.amount, transactionId: 'a9' }, key(), c.clock.now)
    // The money has really arrived, so the notice is accepted although the order no longer needs
    // it. The repeat on the next line must not lead to a second refund.
    expect((await notifyAlipay(late)).body).toBe('success')
    expect((await notifyAlipay(late)).body).toBe('success')
    expect(givenBack()).toEqual([{ out_trade_no: outTradeNo, amount: out.amount, provider: 'alipay' }])
    // The late payment does not overwrite which provider paid the order, or how much.
    expect((await info(uuid)).info).toMatchObject({ status: 1, provider: 'wechat', pay_price: out.amount })
    const listed = await ops('payments-owed')
    expect(listed.data).toEqual([expect.objectContaining({ out_trade_no: outTradeNo, state: 3, out_refund_no: expect.stringMatching(/^B/) })])
    expect(listed.message).toContain('given back')
    // The refund was already made when the notice came in, so the operator's command finds nothing
    // left to do.
    expect((await ops('payments-give-back')).message).toBe('nothing is owed back')
    expect(givenBack()).toHaveLength(1)
  })

  it('gives back a payment that arrives after the order was cancelled, and the order stays closed', async () => {
    const s = c.spec(0, { stock: 2 })
    const uuid = await submit(0, { [s.uuid]: 1 })
    // The payment has to be started before the cancellation, since a closed order cannot be paid
    // any more.
    const { out } = await wechatPay(uuid)
    await c.ok('orderCancel', { uuid }, me.token)
    expect((await notifyWechat(wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 'w2' }, key()))).json()).toMatchObject({ return_code: 'SUCCESS' })
    expect(givenBack()).toEqual([{ out_trade_no: out.out_trade_no, amount: out.amount, provider: 'wechat' }])
    // The payment does not reopen the order: it keeps status 0 and the mark of a cancellation by
    // the buyer.
    expect(c.db.prepare('SELECT status, closed FROM orders WHERE uuid = ?').get(uuid)).toEqual({ status: 0, closed: 1 })
  })

  it('lets the operator give back payments left owed, each once, and refuses one that is not owed', async () => {
    const uuid = await submit(0, { [c.spec(0, { stock: 2 }).uuid]: 1 })
    const { out } = await wechatPay(uuid)
    // A payment kept as owed back before payments were given back straight away.
    c.db.prepare('UPDATE payments SET state = 2 WHERE out_trade_no = ?').run(out.out_trade_no)
    expect((await ops('payments-owed')).message).toContain('owed back')
    // An unknown number is an error and not an empty result, so a mistyped one does not look like
    // success.
    await expect(ops('payments-give-back', { payment: 'P000' })).rejects.toThrow(OperatorError)
    const first = await ops('payments-give-back', { payment: out.out_trade_no })
    // Without a number the command takes everything still owed. The payment given back just before
    // must not be among it.
    const second = await ops('payments-give-back')
    expect(first.data).toEqual([expect.objectContaining({ out_trade_no: out.out_trade_no, amount: out.amount })])
    expect(second.data).toEqual([])
    expect(givenBack()).toHaveLength(1)
  })
})

describe('order actions', () => {
  // Writes the two state columns directly, with no payment, shipment or review taking place. As
  // the rows below use them, status 1 is paid, 2 shipped and 3 finished, and refund 1 is under
  // review, 2 refused and 3 agreed.
  const setState = (uuid: string, status: number, refund: number) =>
    c.db.prepare('UPDATE orders SET status = ?, refund = ? WHERE uuid = ?').run(status, refund, uuid)

  it('cancels an unpaid order once and never a paid one', async () => {
    const a = await submit(3, { [c.spec(3, { stock: 3 }).uuid]: 1 })
    expect((await info(a)).info).toMatchObject({ status: 0, closed: 0, closed_time: '' })
    expect(await c.ok('orderCancel', { uuid: a, module: 3 }, me.token)).toBe(1)
    const closed = await info(a)
    expect(closed.info).toMatchObject({ status: 0, closed: 1, closed_time: '2026-12-22 10:00:00' })
    // A cancelled order keeps its lines, so it can still be shown in full.
    expect(closed.goods).toHaveLength(1)
    await c.refused('orderCancel', { uuid: a, module: 3 }, me.token, '订单已取消')
    await c.refused('orderPay', { platform: 'android', provider: 'cash', uuid: a, trader: TRADE }, me.token, '订单已取消')
    const b = await submit(3, { [c.spec(3, { stock: 3 }).uuid]: 1 })
    await pay(b, 'cash', TRADE)
    // `closed` is not involved here: a paid order is refused for its status, with a message of its
    // own.
    await c.refused('orderCancel', { uuid: b, module: 3 }, me.token, '订单已支付，不能取消')
  })

  it.each([
    ['withdraws a refund under review', 'orderCancelApplyRefund', 1, 1, { status: 1, refund: 0 }],
    ['confirms receipt of a shipped order', 'orderFinish', 2, 0, { status: 3, refund: 0 }],
    ['confirms receipt after a refused refund', 'orderFinish', 2, 2, { status: 3, refund: 2 }],
  ])('%s', async (_n, op, status, refund, after) => {
    const uuid = await submit(3, { [c.spec(3, { stock: 2 }).uuid]: 1 })
    setState(uuid, status, refund)
    expect(await c.ok(op, { uuid, module: 3 }, me.token)).toBe(1)
    // Confirming receipt moves only the status, so a refused refund stays on record as 2, while
    // withdrawing one puts it back to 0.
    expect((await info(uuid)).info).toMatchObject(after)
  })

  it.each([
    ['no refund to withdraw', 'orderCancelApplyRefund', 1, 0, '该订单没有待审核的退款'],
    ['receipt before shipment', 'orderFinish', 1, 0, '订单尚未发货'],
    ['receipt while a refund is under review', 'orderFinish', 2, 1, '退款审核中，不能确认收货'],
    ['receipt after an agreed refund', 'orderFinish', 2, 3, '该订单已退款'],
    ['receipt twice', 'orderFinish', 3, 0, '订单已完成'],
  ])('refuses %s', async (_n, op, status, refund, message) => {
    const uuid = await submit(3, { [c.spec(3, { stock: 2 }).uuid]: 1 })
    setState(uuid, status, refund)
    await c.refused(op, { uuid, module: 3 }, me.token, message)
    // Both columns are compared, since a refused action must not have changed one of them before
    // it stopped.
    expect((await info(uuid)).info).toMatchObject({ status, refund })
  })

  it('answers the plain GET of the payment test screen', async () => {
    // A plain request without a token or arguments, unlike the operations above.
    const res = await c.sb.app.inject({ method: 'GET', url: '/api/test/' })
    expect(res.json()).toMatchObject({ status: 'ok' })
  })
})
