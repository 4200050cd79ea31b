// Payments that arrived twice: a notification for an order that another channel paid, or that closed meanwhile, is
// acknowledged and kept as owed back; the money goes back through the provider that took it, once.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'

/** payments.state: 2 owed back to the payer, 3 given back. */
export const OWED = 2
export const GIVEN_BACK = 3

export interface OwedPayment {
  out_trade_no: string
  provider: 'wechat' | 'alipay'
  amount: number
  transaction_id: string | null
  order_num: string
  mobile: string
  state: number
  notified_at: number | null
  out_refund_no: string | null
  given_back_at: number | null
}

/** The payments owed back and those given back, newest first. */
export function owedPayments(db: Database.Database): OwedPayment[] {
  return db
    .prepare(
      `SELECT p.out_trade_no, p.provider, p.amount, p.transaction_id, o.order_num, u.mobile, p.state, p.notified_at,
              r.out_refund_no, r.created_at AS given_back_at
       FROM payments p JOIN orders o ON o.id = p.order_id JOIN users u ON u.id = o.user_id
       LEFT JOIN owed_refunds r ON r.payment_id = p.id
       WHERE p.state IN (${OWED}, ${GIVEN_BACK}) ORDER BY p.id DESC`,
    )
    .all() as OwedPayment[]
}

/**
 * Gives back every payment still owed (or only the one named): the sandbox provider's refund is recorded and the
 * payment marked given back in one transaction, with a conditional update, so that each is given back once.
 */
export function giveBackOwed(db: Database.Database, now: number, outTradeNo?: string): Array<{ out_trade_no: string; out_refund_no: string; amount: number }> {
  const rows = (
    outTradeNo === undefined
      ? db.prepare(`SELECT id, out_trade_no, provider, amount FROM payments WHERE state = ${OWED} ORDER BY id`).all()
      : db.prepare(`SELECT id, out_trade_no, provider, amount FROM payments WHERE state = ${OWED} AND out_trade_no = ?`).all(outTradeNo)
  ) as Array<{ id: number; out_trade_no: string; provider: 'wechat' | 'alipay'; amount: number }>
  const done: Array<{ out_trade_no: string; out_refund_no: string; amount: number }> = []
  for (const p of rows) {
    const refundNo = 'B' + p.out_trade_no + crypto.randomBytes(3).toString('hex')
    const given = db
      .transaction(() => {
        if (db.prepare(`UPDATE payments SET state = ${GIVEN_BACK} WHERE id = ? AND state = ${OWED}`).run(p.id).changes !== 1) return false
        db.prepare('INSERT INTO owed_refunds (out_refund_no, payment_id, provider, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
          refundNo,
          p.id,
          p.provider,
          p.amount,
          now,
        )
        return true
      })
      .immediate()
    if (given) done.push({ out_trade_no: p.out_trade_no, out_refund_no: refundNo, amount: p.amount })
  }
  return done
}
