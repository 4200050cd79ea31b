// Reward pools: eleven slots whose figures are the sums of their entry rows, and the rule that feeds them.
import type Database from 'better-sqlite3'

/** The slots in the order userSyspurse lists them, with what each pool holds and in which unit. */
export const POOLS = [
  { slot: 0, name: '平台现金池', unit: 'cash' },
  { slot: 1, name: '平台积分池', unit: 'point' },
  { slot: 2, name: '肽豆分红奖励', unit: 'bean' },
  { slot: 3, name: 'VIP黄金分红奖励', unit: 'cash' },
  { slot: 4, name: 'VIP铂金分红奖励', unit: 'cash' },
  { slot: 5, name: 'VIP钻石分红奖励', unit: 'cash' },
  { slot: 6, name: 'VIP皇冠分红奖励', unit: 'cash' },
  { slot: 7, name: '店长肽豆奖励', unit: 'bean' },
  { slot: 8, name: '经理肽豆奖励', unit: 'bean' },
  { slot: 9, name: '总监肽豆奖励', unit: 'bean' },
  { slot: 10, name: '区总肽豆奖励', unit: 'bean' },
] as const

/** Slots of the four shop-title bean rewards. */
export const TITLE_SLOTS = [7, 8, 9, 10] as const
export const BEAN_DIVIDEND_SLOT = 2

/** Adds a row to one pool. Call inside the transaction of the movement that feeds it. */
export function feedPool(db: Database.Database, slot: number, amount: number, title: string, ref: string, now: number): void {
  if (!POOLS.some((p) => p.slot === slot)) throw new Error('unknown pool')
  if (!Number.isSafeInteger(amount)) throw new Error('amount must be a whole number')
  if (amount === 0) return
  db.prepare('INSERT INTO pool_entries (slot, amount, title, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(slot, amount, title, ref, now)
}

/**
 * How a bean transfer fee is shared out: a tenth to each shop-title pool (rounded down), the rest to the
 * bean dividend pool, so that the shares always add up to the fee.
 */
export function feeShares(fee: number): Array<{ slot: number; amount: number }> {
  const tenth = Math.floor(fee / 10)
  return [{ slot: BEAN_DIVIDEND_SLOT, amount: fee - tenth * TITLE_SLOTS.length }, ...TITLE_SLOTS.map((slot) => ({ slot, amount: tenth }))]
}

/** Every pool's figure, in slot order. */
export function poolFigures(db: Database.Database): Array<{ id: number; name: string; number: number }> {
  const sums = new Map(
    (db.prepare('SELECT slot, SUM(amount) AS total FROM pool_entries GROUP BY slot').all() as Array<{ slot: number; total: number }>).map((r) => [
      r.slot,
      r.total,
    ]),
  )
  return POOLS.map((p) => ({ id: p.slot, name: p.name, number: sums.get(p.slot) ?? 0 }))
}
