// Seeds the referral team's purchases of the current week (a second level under one member, one refunded order)
// and the leader-board settings, so that my team and both boards show figures.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SeedContext } from './index'
import { DEMO_TEAM } from './00_core'
import { chinaWeek, DEFAULT_RANK_SETTINGS, RANK_SETTING } from '../../domain/team'

export interface PaidOrder {
  userId: number
  /** Money paid, in cents. */
  amount: number
  paidAt: number
  /** 3 for a refunded order. */
  refund?: number
  status?: number
}

/** A paid order as a payment leaves it (no goods lines: nobody opens these orders), for seeds and tests. */
export function insertPaidOrder(db: Database.Database, o: PaidOrder): number {
  const uuid = crypto.randomUUID().replace(/-/g, '')
  return Number(
    db
      .prepare(
        `INSERT INTO orders (uuid, order_num, user_id, module, status, refund, goods_fee, freight, total_fee, point,
           pay_price, provider, address, address_id, created_at, expire_at, paid_at)
         VALUES (?, ?, ?, 3, ?, ?, ?, 0, ?, 0, ?, 'wechat', '{}', '', ?, ?, ?)`,
      )
      .run(uuid, 'S' + uuid.slice(0, 18), o.userId, o.status ?? 1, o.refund ?? 0, o.amount, o.amount, o.amount, o.paidAt - 60_000, o.paidAt + 1_800_000, o.paidAt)
      .lastInsertRowid,
  )
}

/** Team purchases: buyer's invitation code, money paid, minutes before the seed time, refunded. */
export const TEAM_ORDERS: ReadonlyArray<[iv: string, amount: number, minutesAgo: number, refunded?: boolean]> = [
  ['YV1001', 12800, 50],
  ['YV1002', 29900, 45],
  ['YV1004', 8800, 40, true],
  ['YV1001', 5900, 35],
  ['YV1011', 15000, 30],
  ['YV1004', 4500, 25],
]

export const SECOND_LEVEL = { mobile: '13700137011', userName: '阿青的朋友', iv: 'YV1011', parentIv: DEMO_TEAM[0].iv } as const

export function seed(ctx: SeedContext): void {
  const { db, now } = ctx
  const id = (iv: string) => db.prepare('SELECT id FROM users WHERE iv = ?').pluck().get(iv) as number | undefined
  const parent = id(SECOND_LEVEL.parentIv)
  if (parent === undefined) return
  const friend = Number(
    db
      .prepare('INSERT INTO users (mobile, user_name, iv, parent_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(SECOND_LEVEL.mobile, SECOND_LEVEL.userName, SECOND_LEVEL.iv, parent, now - 3 * 86_400_000).lastInsertRowid,
  )
  db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(friend)
  // Inside the current week even when the seed runs just after Monday midnight.
  const weekStart = chinaWeek(now).start
  for (const [iv, amount, minutesAgo, refunded] of TEAM_ORDERS) {
    const userId = id(iv)
    if (userId === undefined) continue
    const paidAt = Math.min(now, Math.max(weekStart + (60 - minutesAgo) * 1000, now - minutesAgo * 60_000))
    insertPaidOrder(db, { userId, amount, paidAt, ...(refunded ? { refund: 3 } : {}) })
  }
  db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
    RANK_SETTING,
    JSON.stringify(DEFAULT_RANK_SETTINGS),
  )
}
