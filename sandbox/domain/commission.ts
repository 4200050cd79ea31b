// The inviter's commission on a referred user's order: estimated when the order is paid, cash when it is
// finished, taken back when it is refunded; each step happens at most once per order. Call inside the
// transaction that changes the order.
import type Database from 'better-sqlite3'
import { move, percentOf } from './ledger'
import { readSetting } from './settings'

/** Settings row (not a systemSet group): `rate`, the percent of the order's goods amount. */
export const COMMISSION_SETTING = 'commission'

export const COMMISSION_TITLES = {
  estimated: '推荐订单预估收益',
  released: '预估收益转入余额',
  credited: '推荐订单收益',
  takenBack: '推荐订单退款扣回',
} as const

interface OrderFacts {
  id: number
  order_num: string
  user_id: number
  goods_fee: number
}

function orderFacts(db: Database.Database, orderId: number): OrderFacts | undefined {
  return db.prepare('SELECT id, order_num, user_id, goods_fee FROM orders WHERE id = ?').get(orderId) as OrderFacts | undefined
}

/** The commission of a goods amount under the current setting (cut to the cent), or 0 without a usable setting. */
export function commissionFor(db: Database.Database, goodsFee: number): number {
  const rate = readSetting(db, COMMISSION_SETTING)?.rate
  return percentOf(goodsFee, rate, 'down') ?? 0
}

/** On payment: the buyer's inviter gets the commission as estimated earnings. Returns the amount (0 for none). */
export function commissionOnPaid(db: Database.Database, orderId: number, now: number): number {
  const order = orderFacts(db, orderId)
  if (!order) return 0
  const inviter = db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck().get(order.user_id) as number | null | undefined
  if (inviter === null || inviter === undefined || inviter === order.user_id) return 0
  const amount = commissionFor(db, order.goods_fee)
  if (amount <= 0) return 0
  const res = db
    .prepare('INSERT OR IGNORE INTO commissions (order_id, inviter_id, amount, state, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(order.id, inviter, amount, now)
  if (res.changes !== 1) return 0
  move(db, inviter, 'cash_frozen', amount, COMMISSION_TITLES.estimated, order.order_num, now)
  return amount
}

function settle(db: Database.Database, orderId: number, to: 1 | 2, now: number): { inviter_id: number; amount: number; order_num: string } | null {
  const row = db
    .prepare('SELECT c.id, c.inviter_id, c.amount, o.order_num FROM commissions c JOIN orders o ON o.id = c.order_id WHERE c.order_id = ? AND c.state = 0')
    .get(orderId) as { id: number; inviter_id: number; amount: number; order_num: string } | undefined
  if (!row) return null
  const res = db.prepare('UPDATE commissions SET state = ?, settled_at = ? WHERE id = ? AND state = 0').run(to, now, row.id)
  return res.changes === 1 ? row : null
}

/** On the buyer's confirmation of receipt: the estimated commission becomes cash. Returns the amount (0 for none). */
export function commissionOnFinished(db: Database.Database, orderId: number, now: number): number {
  const row = settle(db, orderId, 1, now)
  if (!row) return 0
  move(db, row.inviter_id, 'cash_frozen', -row.amount, COMMISSION_TITLES.released, row.order_num, now)
  move(db, row.inviter_id, 'cash', row.amount, COMMISSION_TITLES.credited, row.order_num, now)
  return row.amount
}

/** On an approved refund: the estimated commission is taken back. Returns the amount (0 for none). */
export function commissionOnRefunded(db: Database.Database, orderId: number, now: number): number {
  const row = settle(db, orderId, 2, now)
  if (!row) return 0
  move(db, row.inviter_id, 'cash_frozen', -row.amount, COMMISSION_TITLES.takenBack, row.order_num, now)
  return row.amount
}
