// The order counters of the user record (pending payment, shipment, receipt, after-sale).
import type Database from 'better-sqlite3'

export interface OrderCounters {
  wait_pay: number
  wait_post: number
  wait_accept: number
  refunds: number
}

export function orderCounters(db: Database.Database, userId: number): OrderCounters {
  void db
  void userId
  return { wait_pay: 0, wait_post: 0, wait_accept: 0, refunds: 0 }
}
