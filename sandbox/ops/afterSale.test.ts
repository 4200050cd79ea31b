// The buyer's order list, tracking and refund application, and the operator's shipping and refund review, over HTTP.
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wechatNotice } from '../domain/pay'
import { objectPath } from '../domain/storage'
import { orderCounters } from '../domain/orderCounters'
import { checkout, T0, TRADE, type Buyer, type Checkout } from '../testing/checkoutFixture'
import { expectLedgerBalanced } from '../testing/testkit'
import { COMMISSION_SETTING } from '../domain/commission'

/**
 * The helpers below read these three when they are called, not when they are defined, because
 * beforeEach replaces them for every test. Code that runs while the suites are still being
 * collected, such as an it.each table, must therefore touch them only inside a function.
 */
let c: Checkout
let me: Buyer
let other: Buyer

// Each test gets its own fixture and two buyers with the same purse. Several tests compare whole
// result lists or whole tables, so rows left over from an earlier test would break them.
beforeEach(async () => {
  c = await checkout()
  me = await c.buyer('13700000001', { cash: 1_000_000, point: 100_000 })
  other = await c.buyer('13700000002', { cash: 1_000_000, point: 100_000 })
})
afterEach(() => c.close())

interface ListEntry {
  uuid: string
  order_num: string
  /**
   * As the tests drive it: 0 after submitting, 1 once paid, 2 once shipped, 3 once the buyer
   * confirms receipt. A refund does not move this number; it runs beside it in `refund`.
   */
  status: number
  /**
   * 0 with no application or after a withdrawal, 1 while one waits for review, 2 after a refusal,
   * 3 once agreed.
   */
  refund: number
  module: number
  title: string
  cover: string
  pay_price: number
  pay_point: number
}

/**
 * Reads the stored row directly, so a test can check what an operation left behind separately from
 * what it answered. The cast hides that an unknown uuid gives undefined.
 */
const orderRow = (uuid: string) =>
  c.db.prepare('SELECT status, refund, refund_reason, closed, post_com FROM orders WHERE uuid = ?').get(uuid) as {
    status: number
    refund: number
    refund_reason: string
    closed: number
    post_com: string
  }
/**
 * Buyer operations name an order by uuid, the operator's actions by order number; this bridges the
 * two.
 */
const orderNum = (uuid: string) => c.db.prepare('SELECT order_num FROM orders WHERE uuid = ?').pluck().get(uuid) as string
/**
 * Every application made for the order, oldest first. Withdrawn and refused ones keep their rows,
 * so the result is a history and not just the current state.
 */
const requests = (uuid: string) =>
  c.db.prepare('SELECT r.state, r.price, r.point FROM refund_requests r JOIN orders o ON o.id = r.order_id WHERE o.uuid = ? ORDER BY r.id').all(uuid)

/**
 * Asks for a spec stocked with exactly the quantity ordered, one piece unless `number` says
 * otherwise. The zone number doubles as the order's `module`, which later calls on the same order
 * have to repeat.
 */
async function submit(zone: number, who = me, opts: { withPoint?: boolean; number?: number } = {}): Promise<string> {
  const s = c.spec(zone, { stock: opts.number ?? 1, withPoint: opts.withPoint ?? false })
  return c.ok<string>('orderSubmit', { module: String(zone), goods: { [s.uuid]: opts.number ?? 1 }, address_id: who.addressId }, who.token)
}

/** A zone-`zone` order paid from the balance (points too where it has them). */
async function paid(zone = 3, who = me, opts: { withPoint?: boolean; number?: number } = {}): Promise<string> {
  // The options pass through to submit, so `withPoint` decides whether the order has a points part
  // for the refund tests to give back.
  const uuid = await submit(zone, who, opts)
  await c.ok('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, who.token)
  return uuid
}

/** A zone-3 order paid by WeChat Pay through its notification. */
async function paidByWechat(who = me): Promise<string> {
  // Three steps: orderPay opens the payment and returns its prepay id, that id finds the stored
  // payment row, and a notification built from that row's own trade number and amount reports it
  // as paid. The reply to the notification is not checked here, so a rejected one would only show
  // later, as an order that is still unpaid.
  const uuid = await submit(3, who)
  const data = await c.ok<{ prepayid: string }>('orderPay', { platform: 'android', provider: 'wechat', uuid, trader: '' }, who.token)
  const out = c.db.prepare('SELECT out_trade_no, amount FROM payments WHERE prepay_id = ?').get(data.prepayid) as { out_trade_no: string; amount: number }
  const notice = wechatNotice({ outTradeNo: out.out_trade_no, amount: out.amount, transactionId: 'T' + uuid }, c.sb.deps.config.payMerchantKey)
  await c.sb.app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: notice })
  return uuid
}

/**
 * Returns refusals instead of throwing, with the HTTP status as `code` beside the fields of the
 * body. The body is spread last, so a `code` field in it would replace the status.
 */
const operator = async (action: string, body: Record<string, unknown>) => {
  const res = await c.sb.app.inject({ method: 'POST', url: '/__sandbox/operator/' + action, payload: body })
  return { code: res.statusCode, ...(res.json() as { ok: boolean; message?: string; error?: string; data?: unknown }) }
}
/**
 * Always sends a tracking number, since the default fills in for a missing one. A test of the
 * generated number has to call operator directly.
 */
const ship = (uuid: string, courier = 'sf', number = 'SF1234567890') => operator('ship', { order: orderNum(uuid), courier, number })

/** A stored picture in `who`'s refund folder, by its public address. */
function picture(who: Buyer, name = 'a'.repeat(32)): string {
  // The user id in the key makes the picture this buyer's own. The file is written straight into
  // storage without an upload request, and the same name simply overwrites the same file, so
  // repeated calls with the default name are harmless.
  const key = `refund/${who.id}/${name}.jpg`
  const file = objectPath(c.sb.deps.config, key)!
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
  return `${c.sb.deps.config.publicUrl}/oss/${key}`
}

/**
 * Reads the order with the token of `me`, so it serves only that buyer's orders. It returns the
 * first goods line, whose price and points are the ceilings for a refund.
 */
async function line(uuid: string) {
  return (await c.ok<{ goods: Array<{ price: number; point: number }> }>('orderInfo', { uuid }, me.token)).goods[0]!
}

/**
 * Applies for the whole line by default. `extra` is spread last, so a test can replace one field
 * and leave the rest valid; orders outside zone 3 must override `module` this way. The reply comes
 * back whether it is a success or a refusal, so callers check `status` or `message` themselves.
 */
async function apply(uuid: string, extra: Record<string, unknown> = {}, who = me) {
  const l = await line(uuid)
  return c.call('orderApplyRefund', { uuid, module: 3, price: l.price, point: l.point, reason: '尺码不合适', images: [picture(who)], mobile: '13612345678', ...extra }, who.token)
}

describe('order list', () => {
  // 23 orders at 10 a page give 10, 10, 3 and then an empty page rather than an error. The other
  // buyer's order is placed last, so it would head page one if the list were not limited to the
  // caller.
  it('pages the caller\'s own orders newest first, 10 at a time, and filters by status', async () => {
    const made: string[] = []
    for (let i = 0; i < 23; i++) made.push(await submit(3))
    await submit(3, other)
    const page = async (n: number, status: unknown = '') =>
      (await c.ok<{ list: ListEntry[] }>('orderList', { page: n, limit: 10, status }, me.token)).list.map((o) => o.uuid)
    expect([(await page(1)).length, (await page(2)).length, (await page(3)).length, (await page(4)).length]).toEqual([10, 10, 3, 0])
    // Joining the pages and comparing them with the reversed creation order shows that no order is
    // repeated or lost at a page boundary, which the lengths alone would not.
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual([...made].reverse())
    await c.ok('orderPay', { platform: 'android', provider: 'cash', uuid: made[0], trader: TRADE }, me.token)
    expect(await page(1, 1)).toEqual([made[0]])
    // The status filter must take the number and its text form alike.
    expect(await page(1, '1')).toEqual([made[0]])
    // One of the 23 is now paid, so 22 still match and the first page is full again.
    expect((await page(1, 0)).length).toBe(10)
  })

  // The expected list holds exactly one entry, and that is what proves the cancelled order is
  // gone. The paid figures are compared with orderInfo rather than with constants, so the list and
  // the detail view cannot drift apart.
  it('lists the first line\'s title and cover and the paid figures, and leaves out cancelled orders', async () => {
    const uuid = await paid(3, me, { withPoint: true })
    const cancelled = await submit(3)
    await c.ok('orderCancel', { uuid: cancelled, module: 3 }, me.token)
    const { list } = await c.ok<{ list: ListEntry[] }>('orderList', { page: 1, limit: 10, status: '' }, me.token)
    const d = await c.ok<{ info: { total_fee: number; point: number }; goods: Array<{ target_name: string; cover: string }> }>('orderInfo', { uuid }, me.token)
    expect(list).toEqual([
      expect.objectContaining({ uuid, status: 1, refund: 0, module: 3, title: d.goods[0]!.target_name, cover: d.goods[0]!.cover, pay_price: d.info.total_fee, pay_point: d.info.point }),
    ])
  })

  // Both orders are paid and differ only in the application, so each refund value must pick out a
  // single order, and the value 2, which neither has reached, none.
  it('filters by refund state for the after-sale list, paid orders only', async () => {
    const asked = await paid()
    const plain = await paid()
    expect((await apply(asked)).status).toBe('ok')
    const byRefund = async (refund: number) => (await c.ok<{ list: ListEntry[] }>('orderList', { refund, page: 1, limit: 10 }, me.token)).list.map((o) => o.uuid)
    expect(await byRefund(1)).toEqual([asked])
    expect(await byRefund(0)).toEqual([plain])
    expect(await byRefund(2)).toEqual([])
  })

  it.each([
    ['a status out of range', { status: 4 }],
    ['a status that is not a number', { status: 'paid' }],
    ['a page of zero', { page: 0 }],
    ['a huge limit', { limit: 1000 }],
  ])('refuses %s', async (_label, args) => {
    // Each case replaces one field of an otherwise valid request, so the refusal can only come
    // from that field.
    await c.refused('orderList', { page: 1, limit: 10, ...args }, me.token)
  })
})

describe('shipping and tracking', () => {
  // Shipping happens once; afterwards only the clock moves. One event is visible at the moment of
  // shipping and four a day later, so the log depends on the time of reading.
  it('ships a paid order with the courier\'s events, which show as their time comes', async () => {
    const uuid = await paid()
    const before = await c.ok<{ info: Record<string, string>; log: unknown[] }>('orderLogistics', { uuid }, me.token)
    expect(before.info).toMatchObject({ post_com: '', post_num: '', order_num: orderNum(uuid), city_name: '市辖区', address: '漕溪北路1号' })
    expect(before.log).toEqual([])

    expect(await ship(uuid, 'zto', 'ZT0000111122')).toMatchObject({ ok: true, message: expect.stringContaining('中通') })
    const now = await c.ok<{ info: Record<string, string>; log: Array<{ desc: string; time: string }> }>('orderLogistics', { uuid }, me.token)
    expect(now.info).toMatchObject({ post_com: 'zto', post_num: 'ZT0000111122' })
    expect(now.log).toEqual([{ desc: expect.stringContaining('中通已揽收'), time: '2026-12-22 10:00:00' }])
    c.clock.now = T0 + 86_400_000
    const later = await c.ok<{ log: Array<{ desc: string; time: string }> }>('orderLogistics', { uuid }, me.token)
    expect(later.log).toHaveLength(4)
    // The times are fixed-width text with the year first, so plain string sorting is also
    // chronological order.
    expect(later.log.map((e) => e.time)).toEqual([...later.log.map((e) => e.time)].sort())
    expect(later.log[3]!.desc).toMatch(/上海市徐汇区.*派送中/)
    expect(orderRow(uuid).status).toBe(2)
  })

  // The refusal says the order does not exist, so the caller does not learn that it belongs to
  // someone else.
  it('refuses tracking of another user\'s order', async () => {
    const uuid = await paid(3, other)
    await ship(uuid)
    await c.refused('orderLogistics', { uuid }, me.token, '订单不存在')
  })

  it('makes up a tracking number when none is given', async () => {
    const uuid = await paid()
    const out = await operator('ship', { order: orderNum(uuid), courier: 'jd' })
    expect(out.data).toMatchObject({ post_com: 'jd', post_num: expect.stringMatching(/^JD\d{12}$/) })
  })
})

// The bodies are built by functions because the table is evaluated before beforeEach has made a
// fixture. Each function runs inside its own test and first brings an order into the state that
// must be refused.
describe('operator refusals change nothing', () => {
  it.each([
    ['ship', 'a wrong order number', async () => ({ order: '2026000000000000', courier: 'sf' }), /no order numbered 2026000000000000/],
    ['ship', 'a courier code outside the table', async () => ({ order: orderNum(await paid()), courier: 'xyz' }), /^ship: courier "xyz" is none of sf, sto, /],
    ['ship', 'an unpaid order', async () => ({ order: orderNum(await submit(3)), courier: 'sf' }), /is not paid/],
    ['ship', 'a shipped order', async () => {
      const uuid = await paid()
      await ship(uuid)
      return { order: orderNum(uuid), courier: 'sf' }
    }, /has already shipped/],
    ['ship', 'an order with a refund waiting', async () => {
      const uuid = await paid()
      await apply(uuid)
      return { order: orderNum(uuid), courier: 'sf' }
    }, /refund waiting/],
    ['ship', 'a bad tracking number', async () => ({ order: orderNum(await paid()), courier: 'sf', number: 'x; rm' }), /tracking number/],
    ['refund-agree', 'an order without an application', async () => ({ order: orderNum(await paid()) }), /no refund waiting/],
    ['refund-refuse', 'a refusal without a reason', async () => {
      const uuid = await paid()
      await apply(uuid)
      return { order: orderNum(uuid) }
    }, /reason is required/],
    ['expire', 'a paid order', async () => ({ order: orderNum(await paid()) }), /not waiting for payment/],
    ['list', 'an unknown state', async () => ({ state: 'lost' }), /state "lost" is none of/],
    ['ship', 'an unknown parameter', async () => ({ order: orderNum(await paid()), courier: 'sf', force: '1' }), /unknown parameter "force"/],
  ])('%s: %s', async (action, _label, make, message) => {
    // This has to come before the snapshot: building the body may submit, pay, ship or apply, and
    // those changes must not count as effects of the refused action.
    const body = await make()
    // Takes all orders, not just the one named, so a refusal that touched a different order would
    // be noticed too.
    const snapshot = () => c.db.prepare('SELECT status, refund, closed, post_com, post_no FROM orders ORDER BY id').all()
    const bills = () => c.db.prepare('SELECT COUNT(*) FROM bills').pluck().get()
    const before = { orders: snapshot(), bills: bills() }
    const out = await operator(action, body)
    expect(out.code).toBe(400)
    expect(out.error).toMatch(message)
    expect(out.error).not.toContain('\n')
    expect({ orders: snapshot(), bills: bills() }).toEqual(before)
  })

  it('answers an unknown action with 404, and the routes do not exist outside sandbox mode', async () => {
    expect((await operator('launch', {})).code).toBe(404)
    const { startTestServer, stopTestServer } = await import('../testing/testkit')
    // A second server beside the fixture's, differing in sandbox mode. It is stopped in the
    // finally block, so a failed expectation does not leave it running.
    const plain = await startTestServer({ sandboxMode: false })
    try {
      for (const url of ['/__sandbox/operator', '/__sandbox/operator/ship'])
        expect((await plain.app.inject({ method: url.endsWith('ship') ? 'POST' : 'GET', url, payload: {} })).statusCode).toBe(404)
    } finally {
      await stopTestServer(plain)
    }
  })
})

describe('refund application', () => {
  // The refund state goes 0, 1, 0, 1, 2, 1. The repeated application in between is refused and
  // adds no row, so three rows remain: withdrawn (0), refused (2) and waiting (1). A new
  // application also clears the earlier refusal reason from the order.
  it('takes one application, withdraws it back to no refund, and takes a new one after a refusal', async () => {
    const uuid = await paid()
    expect((await apply(uuid)).status).toBe('ok')
    expect(orderRow(uuid).refund).toBe(1)
    expect((await apply(uuid)).message).toBe('退款申请正在审核中')
    await c.ok('orderCancelApplyRefund', { uuid, module: 3 }, me.token)
    expect(orderRow(uuid).refund).toBe(0)
    expect((await apply(uuid)).status).toBe('ok')
    expect(await operator('refund-refuse', { order: orderNum(uuid), reason: '商品已拆封' })).toMatchObject({ ok: true })
    expect(orderRow(uuid)).toMatchObject({ refund: 2, refund_reason: '商品已拆封' })
    expect((await c.ok<{ info: { refund_reason: string } }>('orderInfo', { uuid }, me.token)).info.refund_reason).toBe('商品已拆封')
    expect((await apply(uuid)).status).toBe('ok')
    expect(orderRow(uuid)).toMatchObject({ refund: 1, refund_reason: '' })
    expect(requests(uuid).map((r) => (r as { state: number }).state)).toEqual([0, 2, 1])
  })

  // Each function receives the order's real line, so a limit is tested at its edge: with a price
  // of 500, the first case asks for 501. The picture cases each spoil one thing. The seven files
  // are stored under distinct names, so only their count is wrong, and the picture on another host
  // does exist in storage, so only its host is.
  it.each([
    ['an amount above the line\'s price', async (l: { price: number }) => ({ price: l.price + 1 }), '退款金额不能大于实付金额'],
    ['points above the line\'s points', async (l: { point: number }) => ({ point: l.point + 1 }), '退回积分不能大于实付积分'],
    ['a fractional amount', async () => ({ price: 12.5 }), '参数格式错误：退款金额'],
    ['a negative amount', async () => ({ price: -1 }), '参数超出范围：退款金额'],
    ['nothing to give back', async () => ({ price: 0, point: 0 }), '请输入退款金额'],
    ['an empty reason', async () => ({ reason: '  ' }), '请输入申请原因'],
    ['no contact number', async () => ({ mobile: '' }), '请输入联系电话'],
    ['seven pictures', async () => ({ images: Array.from({ length: 7 }, (_, i) => picture(me, String(i).repeat(32))) }), '最多上传6张图片'],
    ['a picture of another user\'s folder', async () => ({ images: [picture(other)] }), '图片不是您上传的图片'],
    ['a picture that was never stored', async () => ({ images: [`${c.sb.deps.config.publicUrl}/oss/refund/${me.id}/${'b'.repeat(32)}.jpg`] }), '图片不是您上传的图片'],
    ['a picture on another host', async () => ({ images: [picture(me).replace(/^http:\/\/[^/]+/, 'http://evil.example')] }), '图片不是您上传的图片'],
    ['a picture path that climbs out', async () => ({ images: [`${c.sb.deps.config.publicUrl}/oss/refund/${me.id}/..%2F..%2Fx.jpg`] }), '图片不是您上传的图片'],
    ['pictures as text', async () => ({ images: 'a.jpg' }), '参数格式错误：images'],
    ['the wrong zone', async () => ({ module: 1 }), '订单专区不符'],
  ])('refuses %s and leaves the order as it was', async (_label, make, message) => {
    // Paid with points as well, so the case that exceeds them starts from a line with a real
    // points part.
    const uuid = await paid(3, me, { withPoint: true })
    const extra = await make(await line(uuid))
    expect((await apply(uuid, extra)).message).toBe(message)
    expect(orderRow(uuid).refund).toBe(0)
    expect(requests(uuid)).toEqual([])
  })

  it.each([
    ['an unpaid order', async () => submit(3), '订单未支付，不能申请退款'],
    ['a finished order', async () => {
      const uuid = await paid()
      await ship(uuid)
      await c.ok('orderFinish', { uuid, module: 3 }, me.token)
      return uuid
    }, '订单已完成，不能申请退款'],
    ['another user\'s order', async () => paid(3, other), '订单不存在'],
  ])('refuses an application for %s', async (_label, make, message) => {
    const uuid = await make()
    // Calls the operation directly because `apply` first reads the line as `me`, which does not
    // suit an order of the other buyer.
    const res = await c.call('orderApplyRefund', { uuid, module: 3, price: 1, reason: 'x', images: [], mobile: '13612345678' }, me.token)
    expect(res.message).toBe(message)
  })

  it('takes an application without pictures (the app asks for them, the server does not need them)', async () => {
    const uuid = await paid()
    expect((await apply(uuid, { images: [] })).status).toBe('ok')
  })

  it('has exactly one effect for two applications at once, and for an application racing a confirmed receipt', async () => {
    const a = await paid()
    // Both requests are started before either is awaited. One success and one stored request show
    // that the loser left no row behind.
    const both = await Promise.all([apply(a), apply(a)])
    expect(both.filter((r) => r.status === 'ok')).toHaveLength(1)
    expect(requests(a)).toHaveLength(1)

    const b = await paid()
    await ship(b)
    // The price is read beforehand so that the two competing calls start together, with no extra
    // request delaying the application.
    const l = await line(b)
    const [refund, receipt] = await Promise.all([
      c.call('orderApplyRefund', { uuid: b, module: 3, price: l.price, reason: 'x', images: [], mobile: '13612345678' }, me.token),
      c.call('orderFinish', { uuid: b, module: 3 }, me.token),
    ])
    expect([refund.status, receipt.status].filter((s) => s === 'ok')).toHaveLength(1)
    const row = orderRow(b)
    // Either side may win, so the expectation follows the outcome: if the application won, the
    // order stays shipped with a refund waiting; if the receipt won, it is finished with no
    // refund. A mix such as finished with a refund waiting fails.
    expect(refund.status === 'ok' ? row : { status: row.status, refund: row.refund }).toMatchObject(
      refund.status === 'ok' ? { status: 2, refund: 1 } : { status: 3, refund: 0 },
    )
  })
})

describe('confirm receipt', () => {
  it.each([
    ['a refund waiting for review', 1, '退款审核中，不能确认收货'],
    ['an agreed refund', 3, '该订单已退款'],
  ])('is refused with %s', async (_label, refund, message) => {
    const uuid = await paid()
    await ship(uuid)
    await apply(uuid)
    // Both cases start from a waiting application; only the case for state 3 goes on to have it
    // agreed.
    if (refund === 3) await operator('refund-agree', { order: orderNum(uuid) })
    await c.refused('orderFinish', { uuid, module: 3 }, me.token, message)
    expect(orderRow(uuid).status).toBe(2)
  })

  // A refused application no longer blocks the receipt, unlike the waiting and agreed ones above.
  it('is taken after a refused refund', async () => {
    const uuid = await paid()
    await ship(uuid)
    await apply(uuid)
    await operator('refund-refuse', { order: orderNum(uuid), reason: '已过退款期' })
    await c.ok('orderFinish', { uuid, module: 3 }, me.token)
    expect(orderRow(uuid).status).toBe(3)
  })
})

describe('agreed refunds', () => {
  it('give the balance and the points back once, with ledger rows', async () => {
    const uuid = await paid(3, me, { withPoint: true })
    const l = await line(uuid)
    // Taken after payment and before the refund, so the purse must end exactly one line's price
    // and points higher. The second agreement answers 400, and a double credit would show both
    // here and as extra ledger rows.
    const before = c.purse(me.id)
    await apply(uuid)
    expect(await operator('refund-agree', { order: orderNum(uuid), reason: '同意' })).toMatchObject({ ok: true })
    expect((await operator('refund-agree', { order: orderNum(uuid) })).code).toBe(400)
    expect(c.purse(me.id)).toMatchObject({ cash: before.cash + l.price, point: before.point + l.point })
    const bills = c.db.prepare("SELECT kind, amount, title FROM bills WHERE user_id = ? AND ref = ? AND title LIKE '%退%'").all(me.id, orderNum(uuid))
    expect(bills).toEqual([
      { kind: 'cash', amount: l.price, title: '订单退款' },
      { kind: 'point', amount: l.point, title: '订单退款退回积分' },
    ])
    expect(orderRow(uuid).refund).toBe(3)
  })

  it('send WeChat Pay money back through the provider, not to the balance', async () => {
    const uuid = await paidByWechat()
    const l = await line(uuid)
    // Also read after payment: this order was not paid from the balance, so the figure must stay
    // the same while the money appears as the single row in pay_refunds.
    const cash = c.purse(me.id).cash
    await apply(uuid)
    await operator('refund-agree', { order: orderNum(uuid) })
    expect(c.purse(me.id).cash).toBe(cash)
    expect(c.db.prepare('SELECT provider, amount FROM pay_refunds').all()).toEqual([{ provider: 'wechat', amount: l.price }])
  })

  it('take back the points a members\' order gave, never below zero: what was spent stays spent', async () => {
    const uuid = await paid(0)
    const given = c.db.prepare('SELECT give_point_num * number FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.uuid = ?').pluck().get(uuid) as number
    // The floor at zero is only tested if the order gave more than the one point left in the
    // purse. Had it given 50, the refund would take 1, report 49 as spent and leave 0.
    expect(given).toBeGreaterThan(1)
    // The user spends all points but one meanwhile.
    c.db.prepare('UPDATE purses SET point = 1 WHERE user_id = ?').run(me.id)
    await apply(uuid, { module: 0, point: 0 })
    const out = await operator('refund-agree', { order: orderNum(uuid) })
    expect((out.data as { rewards: unknown }).rewards).toEqual({ point: { given, taken: 1, spent: given - 1 } })
    expect(c.purse(me.id).point).toBe(0)
  })

  it('stop a share-zone bean plan and take back the beans it released, up to what the user holds', async () => {
    const uuid = await paid(2)
    // The purse row is read only after this call, and the same call is repeated once the clock has
    // moved, so beans released on such a read are counted both times.
    await c.ok('userPurse', {}, me.token)
    const released = c.purse(me.id).bean
    const plan = () => c.db.prepare('SELECT days, released_days FROM bean_plans WHERE order_id = ?').get(uuid) as { days: number; released_days: number } | undefined
    // The test holds whether or not payment already started a plan. If beans were released, the
    // plan must end with `days` equal to `released_days`, leaving nothing to release; if none
    // were, there must be no plan.
    const wasAutomatic = released > 0
    await apply(uuid, { module: 2, point: 0 })
    await operator('refund-agree', { order: orderNum(uuid) })
    expect(c.purse(me.id).bean).toBe(0)
    if (wasAutomatic) expect(plan()).toMatchObject({ days: plan()!.released_days })
    else expect(plan()).toBeUndefined()
    // Five days on, a plan that was still running would have beans due, so a balance of zero shows
    // that it really stopped.
    c.clock.now = T0 + 5 * 86_400_000
    await c.ok('userPurse', {}, me.token)
    expect(c.purse(me.id).bean).toBe(0)
  })

  it('take back the inviter\'s estimated commission, and the ledger stays balanced', async () => {
    // The inviter link and the commission rate are both set before the order is paid, because the
    // frozen commission is expected right after payment.
    c.db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(other.id, me.id)
    c.db.prepare("INSERT INTO settings (name, value) VALUES (?, '{\"rate\":10}') ON CONFLICT(name) DO UPDATE SET value = excluded.value").run(COMMISSION_SETTING)
    const uuid = await paid()
    const frozen = () => c.db.prepare('SELECT cash_frozen FROM purses WHERE user_id = ?').pluck().get(other.id) as number
    // Without this check the zero after the refund would also pass if no commission had ever been
    // booked.
    expect(frozen()).toBeGreaterThan(0)
    await apply(uuid)
    await operator('refund-agree', { order: orderNum(uuid) })
    expect(frozen()).toBe(0)
    expectLedgerBalanced(c.db)
  })
})

describe('order counters', () => {
  // One order walks through its whole life: unpaid, paid, shipped, received. It moves from one
  // waiting counter to the next, while an application raises `refunds` without taking the order
  // out of `wait_accept`. The last line checks that userInfo carries the same figures, which
  // userRecord takes from orderCounters.
  it('follow payment, shipping, refund and receipt', async () => {
    const counters = () => orderCounters(c.db, me.id, c.clock.now)
    const a = await submit(3)
    expect(counters()).toEqual({ wait_pay: 1, wait_post: 0, wait_accept: 0, refunds: 0 })
    await c.ok('orderPay', { platform: 'android', provider: 'cash', uuid: a, trader: TRADE }, me.token)
    expect(counters()).toEqual({ wait_pay: 0, wait_post: 1, wait_accept: 0, refunds: 0 })
    await ship(a)
    expect(counters()).toEqual({ wait_pay: 0, wait_post: 0, wait_accept: 1, refunds: 0 })
    await apply(a)
    expect(counters()).toMatchObject({ wait_accept: 1, refunds: 1 })
    await c.ok('orderCancelApplyRefund', { uuid: a, module: 3 }, me.token)
    expect(counters()).toMatchObject({ refunds: 0 })
    await c.ok('orderFinish', { uuid: a, module: 3 }, me.token)
    expect(counters()).toEqual({ wait_pay: 0, wait_post: 0, wait_accept: 0, refunds: 0 })
    expect((await c.ok<{ orders: unknown }>('userInfo', {}, me.token)).orders).toEqual(counters())
  })
})

describe('expire and list', () => {
  it('expires unpaid orders now: stock and held points come back, paid ones stay', async () => {
    const unpaid = await submit(3)
    const keep = await paid()
    // Naming no order expires every unpaid one at once; a paid order named explicitly is refused,
    // as the operator table above shows. The expired order ends with `closed` at 2, and a second
    // run finds nothing left to do.
    const out = await operator('expire', {})
    expect(out).toMatchObject({ ok: true, data: { expired: [orderNum(unpaid)] } })
    expect(orderRow(unpaid).closed).toBe(2)
    expect(orderRow(keep)).toMatchObject({ status: 1, closed: 0 })
    expect((await operator('expire', {})).message).toBe('no unpaid orders')
  })

  // One order per state and per buyer, so each filter has exactly one right answer. The buyer is
  // named by phone number, the one `other` was created with.
  it('lists orders by state and buyer', async () => {
    const a = await paid()
    const b = await paid(3, other)
    await ship(b)
    const list = async (body: Record<string, unknown>) => ((await operator('list', body)).data as Array<{ uuid: string }>).map((o) => o.uuid)
    expect(await list({ state: 'paid' })).toEqual([a])
    expect(await list({ state: 'shipped' })).toEqual([b])
    expect(await list({ user: '13700000002' })).toEqual([b])
  })
})
