// The order counters of the user record (pending payment, shipment, receipt, after-sale).
import type Database from 'better-sqlite3'

export interface OrderCounters {
  wait_pay: number
  wait_post: number
  wait_accept: number
  refunds: number
}

/** Counts at `now`: an unpaid order whose payment time has run out no longer waits for payment. */
export function orderCounters(db: Database.Database, userId: number, now: number): OrderCounters {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(status = 0 AND expire_at > ?), 0) AS wait_pay,
         COALESCE(SUM(status = 1), 0) AS wait_post,
         COALESCE(SUM(status = 2), 0) AS wait_accept,
         COALESCE(SUM(status IN (1, 2) AND refund != 0), 0) AS refunds
       FROM orders WHERE user_id = ? AND closed = 0`,
    )
    .get(now, userId) as OrderCounters
  return row
}
