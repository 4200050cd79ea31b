// Orders as stored: the row, the caller's own order, and closing an unpaid one when it is cancelled or times out.
import type Database from 'better-sqlite3'
import { move } from './ledger'
import { Refusal } from './refusal'

/** Time an order may wait for its payment. */
export const ORDER_PAY_MS = 30 * 60_000

export interface OrderRow {
  id: number
  uuid: string
  order_num: string
  user_id: number
  module: number
  status: number
  refund: number
  refund_reason: string
  closed: number
  goods_fee: number
  freight: number
  total_fee: number
  point: number
  point_held: number
  pay_price: number
  pay_point: number
  provider: string
  address: string
  address_id: string
  rewarded: number
  post_com: string
  post_no: string
  shipped_at: number | null
  created_at: number
  expire_at: number
  paid_at: number | null
  closed_at: number | null
}

/** The caller's own order; another user's uuid is answered as if it did not exist. */
export function ownOrder(db: Database.Database, userId: number, uuid: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE uuid = ? AND user_id = ?').get(uuid, userId) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Closes an open unpaid order: stock and held points go back. Returns false when it was not open any more. */
export function closeOrder(db: Database.Database, order: OrderRow, kind: 1 | 2, now: number): boolean {
  const res = db
    .prepare('UPDATE orders SET closed = ?, closed_at = ? WHERE id = ? AND status = 0 AND closed = 0')
    .run(kind, now, order.id)
  if (res.changes !== 1) return false
  const lines = db.prepare('SELECT spec_id, number FROM order_goods WHERE order_id = ?').all(order.id) as Array<{ spec_id: number; number: number }>
  const give = db.prepare('UPDATE product_specs SET stock = stock + ? WHERE id = ?')
  for (const l of lines) give.run(l.number, l.spec_id)
  if (order.point_held === 1 && order.point > 0) {
    db.prepare('UPDATE orders SET point_held = 0 WHERE id = ?').run(order.id)
    move(db, order.user_id, 'point', order.point, kind === 1 ? '取消订单退回积分' : '订单超时退回积分', order.order_num, now)
  }
  return true
}

/** Cancels the orders whose payment time has run out (all of them, or one user's). */
export function expireOrders(db: Database.Database, now: number, userId?: number): void {
  const rows = (
    userId === undefined
      ? db.prepare('SELECT * FROM orders WHERE status = 0 AND closed = 0 AND expire_at <= ?').all(now)
      : db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = 0 AND closed = 0 AND expire_at <= ?').all(userId, now)
  ) as OrderRow[]
  for (const o of rows) db.transaction(() => closeOrder(db, o, 2, now)).immediate()
}
