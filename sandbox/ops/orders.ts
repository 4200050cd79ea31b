// Operations of the orders family: freight, submission, payment, detail and the buyer's order actions.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { authed, Refusal, type AuthedContext, type OpTable } from './types'
import { move } from '../domain/ledger'
import { closeOrder, expireOrders, ORDER_PAY_MS, ownOrder, type OrderRow } from '../domain/orders'
import { regionTree } from '../domain/region'
import { alipayOrderString, wechatAppData, type PayNotice } from '../domain/pay'
import { checkTradePassword } from '../domain/auth'
import { chinaTime } from '../infra/time'
import { createBeanPlans } from '../domain/beans'
import { commissionOnFinished, commissionOnPaid } from '../domain/commission'
import type { OrderAddress, OrderInfoRecord, OrderLineRecord } from '../../contract/orders'
import { pointsOnly, zoneRule } from '../../contract/zones'

/**
 * The cap is on distinct variants in one order; units per variant are capped separately by
 * MAX_NUMBER.
 */
const MAX_LINES = 50
const MAX_NUMBER = 9999

interface SpecRow {
  id: number
  uuid: string
  product_id: number
  param: string
  price: number
  point: number
  stock: number
  cover: string
  give_point_num: number
  weight: number
  zone: number
  seller_id: number
  title: string
  product_cover: string
  on_sale: number
}

/**
 * Matched as text, so a province id held as a number has to be converted first, as orderSubmit
 * does with String().
 */
const REMOTE_PROVINCES = new Set(['15', '54', '62', '63', '64', '65'])

/** Freight in cents: a base by destination for the first kilogram, then 2 yuan per further kilogram begun. */
export function freightFor(weightKg: number, provinceId: string): number {
  // 2.3 kg to a province outside the set: 1.3 kg beyond the first rounds up to 2, so 800 + 2 × 200
  // = 1200. Anything up to 1 kg, zero included, costs just the base.
  const base = REMOTE_PROVINCES.has(provinceId) ? 1500 : 800
  // The 1e-9 absorbs floating-point dust from summed weights: a total a hair above 3 kg still
  // counts as 2 further kilograms (400), not 3 (600).
  return base + Math.ceil(Math.max(0, weightKg - 1) - 1e-9) * 200
}

function newUuid(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

/**
 * Digits of the China time followed by six random ones, padded so that 42 becomes 000042 and the
 * length stays the same. Nothing here checks that the number is unused.
 */
function newOrderNum(now: number): string {
  return chinaTime(now).replace(/\D/g, '') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}


/** The caller's order, closed first when its payment time has run out. */
function currentOrder(ctx: AuthedContext, uuid: string): OrderRow {
  // An order counts as overdue from the very millisecond of expire_at. markPaid uses the exact
  // complement (expire_at > now), so no instant is both payable and overdue.
  const now = ctx.now()
  const order = ownOrder(ctx.db, ctx.user.id, uuid)
  if (order.status === 0 && order.closed === 0 && order.expire_at <= now) {
    ctx.db.transaction(() => closeOrder(ctx.db, order, 2, now)).immediate()
    // The row read above is stale once closeOrder has run, so callers get a fresh one carrying the
    // closed state.
    return ownOrder(ctx.db, ctx.user.id, uuid)
  }
  return order
}

/** The caller's order after any overdue cancellation, refused when it is closed. */
function liveOrder(ctx: AuthedContext, uuid: string): OrderRow {
  const order = currentOrder(ctx, uuid)
  if (order.closed === 2) throw new Refusal('订单已超时取消')
  if (order.closed === 1) throw new Refusal('订单已取消')
  return order
}

/** Credits the zone's rewards of a paid order, once. */
function creditRewards(db: Database.Database, order: OrderRow, now: number): void {
  // This update is the claim on the rewards: the flag flips from 0 to 1 for one caller, and a
  // repeat changes no row and returns. Because it also needs status >= 1, markPaid has to run
  // first. Both callers do this inside one transaction, so a failure further down releases the
  // claim too.
  const res = db.prepare('UPDATE orders SET rewarded = 1 WHERE id = ? AND rewarded = 0 AND status >= 1').run(order.id)
  if (res.changes !== 1) return
  const rule = zoneRule(order.module)
  if (rule.earnsPoints) {
    // Uses the reward per unit copied into order_goods at submission, not the variant's present
    // value: 2 units at 30 and 1 at 50 credit 110. An order without lines sums to 0 and moves
    // nothing.
    const points = db
      .prepare('SELECT COALESCE(SUM(give_point_num * number), 0) FROM order_goods WHERE order_id = ?')
      .pluck()
      .get(order.id) as number
    if (points > 0) move(db, order.user_id, 'point', points, '会员专区购物赠送积分', order.order_num, now)
  } else if (rule.earnsBeans) {
    const lines = db
      .prepare('SELECT s.uuid, g.number FROM order_goods g JOIN product_specs s ON s.id = g.spec_id WHERE g.order_id = ?')
      .all(order.id) as Array<{ uuid: string; number: number }>
    createBeanPlans(db, order.user_id, order.uuid, lines, now)
  }
  commissionOnPaid(db, order.id, now)
  // The inner sum is taken per variant, so each variant in the order grows by its own quantity.
  // The outer IN keeps the update off variants that were not bought.
  db.prepare(
    'UPDATE product_specs SET volume = volume + (SELECT COALESCE(SUM(number), 0) FROM order_goods g WHERE g.order_id = ? AND g.spec_id = product_specs.id) WHERE id IN (SELECT spec_id FROM order_goods WHERE order_id = ?)',
  ).run(order.id, order.id)
}

/** Marks an open unpaid order paid; false when another payment came first or it closed or ran out meanwhile. */
function markPaid(db: Database.Database, order: OrderRow, provider: string, payPrice: number, now: number): boolean {
  // All conditions sit in the WHERE clause, so the decision rests on the stored row and not on the
  // order object passed in, which may be older. pay_point is likewise copied from the row's own
  // point column.
  const res = db
    .prepare(
      `UPDATE orders SET status = 1, provider = ?, pay_price = ?, pay_point = point, paid_at = ?
       WHERE id = ? AND status = 0 AND closed = 0 AND expire_at > ?`,
    )
    .run(provider, payPrice, now, order.id, now)
  return res.changes === 1
}

/**
 * 'paid' and 'late' record the notification on the payment row; 'duplicate', 'mismatch' and
 * 'unknown' write nothing.
 */
export type SettleResult = 'paid' | 'duplicate' | 'late' | 'mismatch' | 'unknown'

/**
 * Applies a verified payment notification: the order is paid at most once, and only for the amount that was asked.
 * A notification for an order that another payment already paid, or that closed meanwhile, is kept as owed back.
 */
export function settlePayment(db: Database.Database, notice: PayNotice, now: number): SettleResult {
  // An immediate transaction takes the write lock before the first read, so two copies of one
  // notification run one after the other and the second sees the state left by the first.
  return db
    .transaction((): SettleResult => {
      const pay = db.prepare('SELECT * FROM payments WHERE out_trade_no = ? AND provider = ?').get(notice.outTradeNo, notice.provider) as
        | { id: number; order_id: number; amount: number; state: number }
        | undefined
      if (!pay) return 'unknown'
      // Checked before the state, so a repeated notification with a different amount is a
      // mismatch, not a duplicate.
      if (pay.amount !== notice.amount) return 'mismatch'
      if (pay.state !== 0) return 'duplicate'
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(pay.order_id) as OrderRow
      if (order.total_fee !== notice.amount) return 'mismatch'
      const paid = markPaid(db, order, notice.provider, notice.amount, now)
      // State 1 means the payment settled the order, 2 that the money is owed back. Both leave
      // state 0, so a repeat of a late notification is answered as a duplicate.
      db.prepare('UPDATE payments SET state = ?, transaction_id = ?, notified_at = ? WHERE id = ?').run(
        paid ? 1 : 2,
        notice.transactionId,
        now,
        pay.id,
      )
      if (!paid) return 'late'
      // The order object predates markPaid, which is fine here: the fields creditRewards takes
      // from it are not changed by the payment, and the paid status is tested in SQL.
      creditRewards(db, order, now)
      return 'paid'
    })
    .immediate()
}

/**
 * Reads the copy of the address stored as JSON at submission; text that does not parse yields an
 * empty object, so the order can still be shown.
 */
function addressOf(order: OrderRow): OrderAddress {
  try {
    return JSON.parse(order.address) as OrderAddress
  } catch {
    return {} as OrderAddress
  }
}

/** How many of a line: a whole number (digits as text taken too) from 1 to MAX_NUMBER. */
function quantity(n: number | string): number {
  if (n === '') throw new Refusal('缺少参数：商品数量')
  // Text such as "1.5" or "1e3" becomes NaN and is refused as badly formed, while "-3" passes the
  // pattern and is refused by the range check below.
  const v = typeof n === 'number' ? n : /^\s*-?\d+\s*$/.test(n) ? Number(n.trim()) : NaN
  if (!Number.isSafeInteger(v)) throw new Refusal('参数格式错误：商品数量')
  if (v < 1 || v > MAX_NUMBER) throw new Refusal('参数超出范围：商品数量')
  return v
}

/** The lines of an order: variant uuids and how many of each. */
function orderLines(goods: Record<string, number | string>): Array<[string, number]> {
  // Variants are the keys of an object, so none can appear twice and each later becomes a single
  // order line.
  const entries = Object.entries(goods)
  if (entries.length === 0) throw new Refusal('请选择商品')
  if (entries.length > MAX_LINES) throw new Refusal('商品数量过多')
  return entries.map(([uuid, n]) => {
    if (uuid === '' || uuid.length > 64) throw new Refusal('商品不存在')
    return [uuid, quantity(n)]
  })
}

/**
 * Undefined when the variant, or the product it belongs to, does not exist. Zone, seller and sale
 * state come from the product; price, points, stock and weight from the variant.
 */
function loadSpec(db: Database.Database, uuid: string): SpecRow | undefined {
  return db
    .prepare(
      `SELECT s.id, s.uuid, s.product_id, s.param, s.price, s.point, s.stock, s.cover, s.give_point_num, s.weight,
              p.zone, p.seller_id, p.title, p.cover AS product_cover, p.on_sale
       FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.uuid = ?`,
    )
    .get(uuid) as SpecRow | undefined
}

function infoOf(o: OrderRow): OrderInfoRecord {
  return {
    uuid: o.uuid,
    order_num: o.order_num,
    status: o.status,
    refund: o.refund,
    refund_reason: o.refund_reason,
    module: o.module,
    total_fee: o.total_fee,
    point: o.point,
    freight: o.freight,
    pay_price: o.pay_price,
    pay_point: o.pay_point,
    create_time: chinaTime(o.created_at),
    pay_time: o.paid_at ? chinaTime(o.paid_at) : '',
    expire_time: chinaTime(o.expire_at),
    provider: o.provider as OrderInfoRecord['provider'],
    // Beside status, which stays 0 for an order closed unpaid: 1 cancelled by the buyer, 2 run out of time.
    closed: o.closed,
    closed_time: o.closed_at ? chinaTime(o.closed_at) : '',
  }
}

/**
 * Handlers return their result on success and throw Refusal for anything the buyer must be told.
 * Inside a transaction that throw also rolls back the writes made so far.
 */
export const ops = {
  orderFreight: authed((args) => {
    const weight = args.weight ?? 0
    const province = args.province
    // With no destination chosen yet the freight is 0, answered before the region check can refuse
    // it.
    if (province === undefined) return 0
    if (!regionTree().some((p) => p.code === province)) throw new Refusal('收货地址不正确')
    return freightFor(weight, province)
  }),

  orderSubmit: authed((args, ctx) => {
    const { module, address_id: addressId } = args
    // Quantities and the number of lines are validated before anything is read from or written to
    // the database.
    const goods = orderLines(args.goods)
    const { db, user } = ctx
    const now = ctx.now()
    // Orders left unpaid past their time give their stock back before this one is counted against it.
    expireOrders(db, now)
    // Matching on user_id as well means another user's address is refused just like one that does
    // not exist.
    const address = db
      .prepare(
        `SELECT uuid, username, mobile, province_id, province_name, city_id, city_name, district_id, district_name, address, is_default
         FROM addresses WHERE uuid = ? AND user_id = ?`,
      )
      .get(addressId, user.id) as Record<string, unknown> | undefined
    if (!address) throw new Refusal('收货地址不存在')

    // Stock is deliberately not judged here; the conditional update in the transaction below
    // decides it.
    const lines = goods.map(([uuid, number]) => {
      const spec = loadSpec(db, uuid)
      if (!spec || spec.on_sale !== 1) throw new Refusal('商品不存在或已下架')
      if (spec.zone !== module) throw new Refusal('商品不属于该专区')
      return { spec, number }
    })
    const sellers = new Set(lines.map((l) => l.spec.seller_id))
    const rule = zoneRule(module)
    // Freight is worked out once, from the combined weight of all lines, so an order that pays
    // freight must come from one seller.
    if (rule.freight && sellers.size > 1) throw new Refusal('请分开提交不同商家的商品')

    // Two units at 1500 and one at 700 give 3700. If they weigh 0.8 kg and 0.5 kg each, the 2.1 kg
    // cost 1200 freight outside the remote provinces, so total_fee is 4900. A zone without money
    // leaves the goods part at 0.
    const goodsFee = !rule.money ? 0 : lines.reduce((s, l) => s + l.spec.price * l.number, 0)
    const point = rule.points ? lines.reduce((s, l) => s + l.spec.point * l.number, 0) : 0
    const weight = lines.reduce((s, l) => s + l.spec.weight * l.number, 0)
    const freight = rule.freight ? freightFor(weight, String(address.province_id)) : 0
    const uuid = newUuid()

    // Stock, order, lines and cart change together: if the third line is short, the stock already
    // taken for the first two is restored by the rollback.
    db.transaction(() => {
      // The stock >= ? test and the subtraction are one statement, so stock cannot go below zero:
      // asking for 4 of 3 changes no row and refuses the order.
      const take = db.prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?')
      for (const l of lines) {
        if (take.run(l.number, l.spec.id, l.number).changes !== 1) throw new Refusal(`${l.spec.title}库存不足`)
      }
      const res = db
        .prepare(
          `INSERT INTO orders (uuid, order_num, user_id, module, goods_fee, freight, total_fee, point, address, address_id,
             from_cart, created_at, expire_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uuid, newOrderNum(now), user.id, module, goodsFee, freight, goodsFee + freight, point, JSON.stringify(address), addressId, 0, now, now + ORDER_PAY_MS)
      const orderId = Number(res.lastInsertRowid)
      const ins = db.prepare(
        `INSERT INTO order_goods (order_id, spec_id, product_id, cover, target_name, param, price_unit, point_unit, number, price, point, give_point_num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // Title, parameters, prices and reward are copied into the line, so later edits to the
      // product do not alter an order already placed.
      for (const l of lines) {
        const priceUnit = !rule.money ? 0 : l.spec.price
        const pointUnit = rule.points ? l.spec.point : 0
        ins.run(orderId, l.spec.id, l.spec.product_id, l.spec.cover || l.spec.product_cover, l.spec.title, l.spec.param,
          priceUnit, pointUnit, l.number, priceUnit * l.number, pointUnit * l.number, rule.earnsPoints ? l.spec.give_point_num : 0)
      }
      // An order of points-mall goods takes its lines out of the cart.
      if (rule.cart) {
        // Variants that were not in the cart delete nothing; from_cart is set when at least one
        // line was actually removed.
        const del = db.prepare("DELETE FROM cart_lines WHERE user_id = ? AND source = 'point' AND spec_id = ?")
        let removed = 0
        for (const l of lines) removed += del.run(user.id, l.spec.id).changes
        if (removed > 0) db.prepare('UPDATE orders SET from_cart = 1 WHERE id = ?').run(orderId)
      }
    }).immediate()
    return uuid
  }),

  orderPay: authed(async (args, ctx) => {
    const { provider, uuid } = args
    const trader = args.trader ?? ''
    const { db, user } = ctx
    let order = liveOrder(ctx, uuid)
    if (order.status !== 0) throw new Refusal('订单已支付')

    const inPoints = pointsOnly(order.module)
    // The password is needed whenever a balance held here is spent: a points-only zone, a points
    // part, or payment in cash.
    if (inPoints || order.point > 0 || provider === 'cash') await checkTradePassword(db, user.id, trader, ctx.now)
    const now = ctx.now()
    // Other requests can run during the await above, so the order may have been paid, cancelled or
    // timed out since. It is read again with a fresh clock, and the status check repeated, before
    // anything is charged.
    order = liveOrder(ctx, uuid)
    if (order.status !== 0) throw new Refusal('订单已支付')

    // Balance payments settle at once and return 1. An app payment returns data for the provider's
    // app and leaves the order unpaid until settlePayment handles the notification.
    if (inPoints || provider === 'cash') {
      db.transaction(() => {
        // Marking comes first, so an order that can no longer be paid is refused before any
        // balance moves; an error in a later step undoes the mark as well.
        if (!markPaid(db, order, inPoints ? 'point' : 'cash', inPoints ? 0 : order.total_fee, now)) throw new Refusal('订单已支付')
        if (!inPoints && order.total_fee > 0) move(db, user.id, 'cash', -order.total_fee, '订单支付', order.order_num, now)
        // point_held is 1 when an earlier app payment already took the points, so switching to
        // cash does not charge them twice.
        if (order.point > 0 && order.point_held === 0) move(db, user.id, 'point', -order.point, '订单支付积分', order.order_num, now)
        creditRewards(db, order, now)
      }).immediate()
      return 1
    }

    if (order.total_fee <= 0) throw new Refusal('订单金额有误')
    const live = db
      .transaction((): { out_trade_no: string; prepay_id: string } => {
        // One live prepayment per order and channel: asking again (a second tap, a retry, many at once) hands
        // back the open one, so that the provider can take the money only once.
        const open = db
          .prepare('SELECT out_trade_no, prepay_id FROM payments WHERE order_id = ? AND provider = ? AND state = 0 ORDER BY id LIMIT 1')
          .get(order.id, provider) as { out_trade_no: string; prepay_id: string } | undefined
        if (open) return open
        // The points part is taken when the app payment starts and given back if the order is cancelled.
        if (order.point > 0) {
          // The flag belongs to the order, not to a channel: starting a second channel finds
          // point_held already 1 and takes no more points.
          const held = db.prepare('UPDATE orders SET point_held = 1 WHERE id = ? AND point_held = 0 AND status = 0 AND closed = 0').run(order.id)
          if (held.changes === 1) move(db, user.id, 'point', -order.point, '订单支付积分', order.order_num, now)
        }
        // The random suffix keeps trade numbers apart when one order has a payment for each of two
        // channels.
        const fresh = { out_trade_no: 'P' + order.order_num + crypto.randomBytes(4).toString('hex'), prepay_id: 'wx' + crypto.randomBytes(14).toString('hex') }
        // The amount stored here is what settlePayment later compares with the notification.
        db.prepare('INSERT INTO payments (out_trade_no, order_id, provider, amount, prepay_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          fresh.out_trade_no,
          order.id,
          provider,
          order.total_fee,
          fresh.prepay_id,
          now,
        )
        return fresh
      })
      .immediate()
    const outTradeNo = live.out_trade_no
    const prepayId = live.prepay_id
    const key = ctx.config.payMerchantKey
    if (provider === 'wechat') return wechatAppData(prepayId, key, now)
    // The payment's subject is the title of the first line, even when the order has several.
    const title = db.prepare('SELECT target_name FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(order.id) as string
    return alipayOrderString({ outTradeNo, amount: order.total_fee, subject: title, notifyUrl: ctx.config.publicUrl + '/pay/notify/alipay' }, key, now)
  }),

  orderInfo: authed((args, ctx) => {
    // A closed order is still shown, so that its screens can say it is closed instead of offering to pay it.
    const order = currentOrder(ctx, args.uuid)
    // Lines come from the copies made at submission, in the order they were inserted.
    const goods = ctx.db
      .prepare('SELECT cover, target_name, param, price_unit, point_unit, number, price, point FROM order_goods WHERE order_id = ? ORDER BY id')
      .all(order.id) as Array<Record<string, unknown>>
    return {
      info: infoOf(order),
      address: addressOf(order),
      goods: goods.map((g) => ({ ...g, param: safeJson(g.param) }) as OrderLineRecord),
    }
  }),

  orderCancel: authed((args, ctx) => {
    const { uuid } = args
    // liveOrder closes an overdue order first, so a cancellation that comes too late is reported
    // as timed out and not recorded as the buyer's own.
    const order = liveOrder(ctx, uuid)
    if (order.status !== 0) throw new Refusal('订单已支付，不能取消')
    const now = ctx.now()
    // The 1 records a cancellation by the buyer, where currentOrder passes 2 for a timeout. A
    // falsy result means nothing was closed, and the buyer is asked to refresh.
    const done = ctx.db.transaction(() => closeOrder(ctx.db, order, 1, now)).immediate()
    if (!done) throw new Refusal('订单状态已变化，请刷新')
    return 1
  }),

  orderCancelApplyRefund: authed((args, ctx) => {
    const { uuid } = args
    const order = liveOrder(ctx, uuid)
    const now = ctx.now()
    ctx.db.transaction(() => {
      // Withdrawal applies while the refund is still pending (refund = 1) on an order at status 1
      // or 2. The order flag and the request row change in one transaction, so they cannot
      // disagree.
      const res = ctx.db.prepare('UPDATE orders SET refund = 0 WHERE id = ? AND status IN (1, 2) AND refund = 1').run(order.id)
      if (res.changes !== 1) throw new Refusal('该订单没有待审核的退款')
      ctx.db.prepare('UPDATE refund_requests SET state = 0, closed_at = ? WHERE order_id = ? AND state = 1').run(now, order.id)
    }).immediate()
    return 1
  }),

  orderFinish: authed((args, ctx) => {
    const { uuid } = args
    const order = liveOrder(ctx, uuid)
    const now = ctx.now()
    ctx.db.transaction(() => {
      // The update itself tests that the order is at status 2 with no refund pending or done, so a
      // second confirmation changes no row and cannot reach the commission step again.
      const res = ctx.db
        .prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ? AND status = 2 AND refund NOT IN (1, 3)')
        .run(now, order.id)
      if (res.changes !== 1) {
        // Read again: a refund application may have come in since the order was read.
        const current = ownOrder(ctx.db, ctx.user.id, uuid)
        if (current.status === 3) throw new Refusal('订单已完成')
        if (current.status !== 2) throw new Refusal('订单尚未发货')
        // The status is 2 at this point, so the refund state blocked the update: 1 is still under
        // review, otherwise the refund has been made.
        throw new Refusal(current.refund === 1 ? '退款审核中，不能确认收货' : '该订单已退款')
      }
      // Runs in the same transaction as the status change, so an error here leaves the order
      // unfinished and the buyer can confirm again.
      commissionOnFinished(ctx.db, order.id, now)
    }).immediate()
    return 1
  }),
} satisfies OpTable

/**
 * Text is parsed and other values pass through unchanged; malformed JSON becomes an empty object,
 * so one bad line does not stop the order from being displayed.
 */
function safeJson(v: unknown): unknown {
  try {
    return typeof v === 'string' ? JSON.parse(v) : v
  } catch {
    return {}
  }
}
