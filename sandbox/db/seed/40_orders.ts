// The "orders" seed: the demo user's order history, to start order and after-sale journeys from. A paid order waiting
// for shipment, a shipped one with its courier events, one whose refund was agreed, and 23 finished ones for paging,
// all paid by WeChat Pay and without points, so that the purses and their ledger stay as the demo seed has them.
// The "paging" seed has the same history and more than a page of refunds waiting for review.
import crypto from 'node:crypto'
import type { SeedContext } from './index'
import { DEMO } from './demo'
import { DEMO_ADDRESSES } from './30_orders'
import { trackingEvents } from '../../domain/shipping'
import { chinaTime } from '../../infra/time'

export const seeds = ['orders', 'paging']

const DAY = 86_400_000

/** How many finished orders the seed holds: more than two pages of the list. */
export const FINISHED_ORDERS = 23

/** Shipped orders whose refund waits for review in the "paging" seed: more than a page of the after-sale list. */
export const WAITING_REFUNDS = 12

/**
 * One row of the query below; `cover` is the spec's own picture, or the product's when the spec
 * has none.
 */
interface Spec {
  id: number
  product_id: number
  price: number
  point: number
  cover: string
  title: string
  param: string
}

export function seed(ctx: SeedContext): void {
  const { db, now } = ctx
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number | undefined
  if (userId === undefined) return
  const specs = db
    .prepare(
      `SELECT s.id, s.product_id, s.price, s.point, COALESCE(NULLIF(s.cover, ''), p.cover) AS cover, p.title, s.param
       FROM product_specs s JOIN products p ON p.id = s.product_id
       WHERE p.zone = 3 AND p.on_sale = 1 AND s.point = 0
         AND s.id = (SELECT MIN(x.id) FROM product_specs x WHERE x.product_id = p.id AND x.point = 0)
       ORDER BY p.sort, p.id`,
    )
    .all() as Spec[]
  if (specs.length === 0) return
  const address = DEMO_ADDRESSES[0]
  const insOrder = db.prepare(
    `INSERT INTO orders (uuid, order_num, user_id, module, status, refund, refund_reason, goods_fee, freight, total_fee, point, point_held,
       pay_price, pay_point, provider, address, address_id, rewarded, post_com, post_no, created_at, expire_at, paid_at, shipped_at, finished_at)
     VALUES (@uuid, @order_num, @user_id, 3, @status, @refund, @refund_reason, @goods_fee, @freight, @total_fee, @point, @point_held,
       @total_fee, @point, 'wechat', @address, @address_id, 1, @post_com, @post_no, @created_at, @expire_at, @paid_at, @shipped_at, @finished_at)`,
  )
  const insLine = db.prepare(
    `INSERT INTO order_goods (order_id, spec_id, product_id, cover, target_name, param, price_unit, point_unit, number, price, point)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const insPayment = db.prepare(
    `INSERT INTO payments (out_trade_no, order_id, provider, amount, prepay_id, state, transaction_id, created_at, notified_at)
     VALUES (?, ?, 'wechat', ?, ?, 1, ?, ?, ?)`,
  )

  /** One paid single-line order `ageDays` old, paid by WeChat Pay. Returns its id. */
  function order(k: number, ageDays: number, state: { status: number; refund?: number; shipped?: boolean; finished?: boolean }): { id: number; num: string; spec: Spec } {
    const spec = specs[k % specs.length]!
    const created = now - ageDays * DAY
    const freight = 800
    const num = chinaTime(created).replace(/\D/g, '') + String(900000 + k)
    const res = insOrder.run({
      uuid: crypto.randomUUID().replace(/-/g, ''),
      order_num: num,
      user_id: userId,
      status: state.status,
      refund: state.refund ?? 0,
      refund_reason: '',
      goods_fee: spec.price,
      freight,
      total_fee: spec.price + freight,
      point: spec.point,
      point_held: spec.point > 0 ? 1 : 0,
      address: JSON.stringify(address),
      address_id: address.uuid,
      post_com: state.shipped ? 'sf' : '',
      post_no: state.shipped ? 'SF' + String(1_300_000_000_000 + k) : '',
      created_at: created,
      expire_at: created + 30 * 60_000,
      paid_at: created + 60_000,
      shipped_at: state.shipped ? created + DAY / 2 : null,
      finished_at: state.finished ? created + 3 * DAY : null,
    })
    const id = Number(res.lastInsertRowid)
    insLine.run(id, spec.id, spec.product_id, spec.cover, spec.title, spec.param, spec.price, spec.point, spec.price, spec.point)
    insPayment.run(`P${num}`, id, spec.price + freight, `wxseed${num}`, `42seed${num}`, created + 60_000, created + 60_000)
    if (state.shipped) {
      const ins = db.prepare('INSERT INTO order_tracks (order_id, description, at) VALUES (?, ?, ?)')
      for (const e of trackingEvents('顺丰', address, created + DAY / 2)) ins.run(id, e.description, e.at)
    }
    return { id, num, spec }
  }

  for (let i = 0; i < FINISHED_ORDERS; i++) order(10 + i, 60 - i * 2, { status: 3, shipped: true, finished: true })
  const refunded = order(3, 8, { status: 1, refund: 3 })
  db.prepare(
    `INSERT INTO refund_requests (order_id, user_id, price, point, reason, images, mobile, state, review_reason, created_at, closed_at)
     VALUES (?, ?, ?, ?, '不想要了', '[]', ?, 3, '同意退款', ?, ?)`,
  ).run(refunded.id, userId, refunded.spec.price, refunded.spec.point, DEMO.mobile, now - 7 * DAY, now - 6 * DAY)
  const request = db.prepare('SELECT id FROM refund_requests WHERE order_id = ?').pluck().get(refunded.id) as number
  const payment = db.prepare('SELECT id FROM payments WHERE order_id = ?').pluck().get(refunded.id) as number
  db.prepare("INSERT INTO pay_refunds (out_refund_no, refund_id, order_id, payment_id, provider, amount, created_at) VALUES (?, ?, ?, ?, 'wechat', ?, ?)").run(
    'R' + refunded.num,
    request,
    refunded.id,
    payment,
    refunded.spec.price,
    now - 6 * DAY,
  )
  order(1, 3, { status: 2, shipped: true })
  order(0, 1, { status: 1 })
  if (ctx.name !== 'paging') return
  const askRefund = db.prepare(
    `INSERT INTO refund_requests (order_id, user_id, price, point, reason, images, mobile, state, created_at)
     VALUES (?, ?, ?, ?, '尺码不合适', '[]', ?, 1, ?)`,
  )
  for (let i = 0; i < WAITING_REFUNDS; i++) {
    const waiting = order(40 + i, 5 + i, { status: 2, refund: 1, shipped: true })
    askRefund.run(waiting.id, userId, waiting.spec.price, waiting.spec.point, DEMO.mobile, now - (4 + i) * DAY)
  }
}
