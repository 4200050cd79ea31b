// Refund reviews: an agreed refund gives the money back to the channel that paid and the points back, once, and
// takes back the order's rewards; a refused one records the seller's reason.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { commissionOnRefunded } from './commission'
import { move } from './ledger'
import type { OrderRow } from './orders'

export interface RefundRequestRow {
  id: number
  order_id: number
  user_id: number
  price: number
  point: number
  reason: string
  images: string
  mobile: string
  state: number
  review_reason: string
  reward_taken: string
  created_at: number
  closed_at: number | null
}

/** What an agreed refund took back of one kind of reward: given by the order, taken back, and left (already spent). */
export interface RewardTakeBack {
  given: number
  taken: number
  spent: number
}

export type ReviewOutcome =
  | { ok: true; request: RefundRequestRow; rewards: Record<string, RewardTakeBack> }
  | { ok: false; reason: 'none-waiting' | 'changed' }

export function waitingRequest(db: Database.Database, orderId: number): RefundRequestRow | undefined {
  return db.prepare('SELECT * FROM refund_requests WHERE order_id = ? AND state = 1').get(orderId) as RefundRequestRow | undefined
}

function holding(db: Database.Database, userId: number, kind: 'point' | 'bean'): number {
  return (db.prepare(`SELECT ${kind} FROM purses WHERE user_id = ?`).pluck().get(userId) as number | undefined) ?? 0
}

/**
 * Takes back the rewards a paid order gave: the members' zone points and the share zone's bean plans (the plan stops,
 * the beans it released come back). What has been spent meanwhile is taken from what the user holds now, never
 * below zero; the rest is left with the user and recorded.
 */
function takeBackRewards(db: Database.Database, order: OrderRow, now: number): Record<string, RewardTakeBack> {
  const out: Record<string, RewardTakeBack> = {}
  if (order.rewarded !== 1) return out
  db.prepare('UPDATE orders SET rewarded = 0 WHERE id = ?').run(order.id)
  const points = db.prepare('SELECT COALESCE(SUM(give_point_num * number), 0) FROM order_goods WHERE order_id = ?').pluck().get(order.id) as number
  if (order.module === 0 && points > 0) {
    const taken = Math.min(points, holding(db, order.user_id, 'point'))
    if (taken > 0) move(db, order.user_id, 'point', -taken, '订单退款扣回赠送积分', order.order_num, now)
    out.point = { given: points, taken, spent: points - taken }
  }
  const plans = db.prepare('SELECT id, released_days FROM bean_plans WHERE order_id = ?').all(order.uuid) as Array<{ id: number; released_days: number }>
  if (plans.length > 0) {
    let released = 0
    for (const p of plans) {
      released += db.prepare('SELECT COALESCE(SUM(amount), 0) FROM bean_releases WHERE plan_id = ?').pluck().get(p.id) as number
      // The plan stops where it stands; one that released nothing goes.
      if (p.released_days === 0) db.prepare('DELETE FROM bean_plans WHERE id = ?').run(p.id)
      else db.prepare('UPDATE bean_plans SET days = released_days WHERE id = ?').run(p.id)
    }
    const taken = Math.min(released, holding(db, order.user_id, 'bean'))
    if (taken > 0) move(db, order.user_id, 'bean', -taken, '订单退款扣回肽豆', order.order_num, now)
    out.bean = { given: released, taken, spent: released - taken }
  }
  return out
}

/** Sends the refunded money back the way it came: the balance with a ledger row, or the provider's refund record. */
function returnMoney(db: Database.Database, order: OrderRow, request: RefundRequestRow, now: number): void {
  if (request.price <= 0) return
  if (order.provider === 'cash') {
    move(db, order.user_id, 'cash', request.price, '订单退款', order.order_num, now)
    return
  }
  if (order.provider !== 'wechat' && order.provider !== 'alipay') throw new Error(`order ${order.order_num} paid by ${order.provider} has no money to return`)
  const payment = db.prepare('SELECT id FROM payments WHERE order_id = ? AND state = 1').pluck().get(order.id) as number | undefined
  if (payment === undefined) throw new Error(`order ${order.order_num} has no settled payment`)
  db.prepare(
    'INSERT INTO pay_refunds (out_refund_no, refund_id, order_id, payment_id, provider, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run('R' + order.order_num + crypto.randomBytes(4).toString('hex'), request.id, order.id, payment, order.provider, request.price, now)
}

/** Agrees the order's waiting application, exactly once. Call inside an `.immediate()` transaction. */
export function agreeRefund(db: Database.Database, order: OrderRow, note: string, now: number): ReviewOutcome {
  const request = waitingRequest(db, order.id)
  if (!request) return { ok: false, reason: 'none-waiting' }
  const res = db.prepare('UPDATE orders SET refund = 3, refund_reason = ? WHERE id = ? AND refund = 1 AND status IN (1, 2)').run(note, order.id)
  if (res.changes !== 1) return { ok: false, reason: 'changed' }
  db.prepare('UPDATE refund_requests SET state = 3, review_reason = ?, closed_at = ? WHERE id = ? AND state = 1').run(note, now, request.id)
  returnMoney(db, order, request, now)
  if (request.point > 0) move(db, order.user_id, 'point', request.point, '订单退款退回积分', order.order_num, now)
  const rewards = takeBackRewards(db, order, now)
  commissionOnRefunded(db, order.id, now)
  db.prepare('UPDATE refund_requests SET reward_taken = ? WHERE id = ?').run(JSON.stringify(rewards), request.id)
  return { ok: true, request, rewards }
}

/** Refuses the order's waiting application with the seller's reason. Call inside an `.immediate()` transaction. */
export function refuseRefund(db: Database.Database, order: OrderRow, reason: string, now: number): ReviewOutcome {
  const request = waitingRequest(db, order.id)
  if (!request) return { ok: false, reason: 'none-waiting' }
  const res = db.prepare('UPDATE orders SET refund = 2, refund_reason = ? WHERE id = ? AND refund = 1 AND status IN (1, 2)').run(reason, order.id)
  if (res.changes !== 1) return { ok: false, reason: 'changed' }
  db.prepare('UPDATE refund_requests SET state = 2, review_reason = ?, closed_at = ? WHERE id = ? AND state = 1').run(reason, now, request.id)
  return { ok: true, request, rewards: {} }
}
