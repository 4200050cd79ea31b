// Balance movements, always inside a transaction; a debit that would go below zero changes nothing.
import type Database from 'better-sqlite3'
import { Refusal } from './refusal'

export type Balance = 'cash' | 'cash_frozen' | 'point' | 'bean'

const REFUSAL: Record<Balance, string> = {
  cash: '可用余额不足',
  cash_frozen: '预估收益不足',
  point: '积分不足',
  bean: '肽豆不足',
}

/**
 * Adds `amount` (negative for a debit) to one balance of the user with a conditional update,
 * writes the ledger row and returns the new balance. Throws a Refusal when the balance is too small.
 */
export function move(
  db: Database.Database,
  userId: number,
  kind: Balance,
  amount: number,
  title: string,
  ref: string,
  now: number,
): number {
  if (!db.inTransaction) throw new Error('ledger.move must run inside a transaction')
  if (!Object.hasOwn(REFUSAL, kind)) throw new Error('unknown balance')
  if (!Number.isSafeInteger(amount)) throw new Error('amount must be a whole number')
  const res = db
    .prepare(`UPDATE purses SET ${kind} = ${kind} + ? WHERE user_id = ? AND ${kind} + ? >= 0`)
    .run(amount, userId, amount)
  if (res.changes !== 1) throw new Refusal(REFUSAL[kind])
  const balance = db.prepare(`SELECT ${kind} FROM purses WHERE user_id = ?`).pluck().get(userId) as number
  db.prepare('INSERT INTO bills (user_id, kind, amount, balance, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    kind,
    amount,
    balance,
    title,
    ref,
    now,
  )
  return balance
}

export const BALANCES: readonly Balance[] = ['cash', 'cash_frozen', 'point', 'bean']

export interface LedgerDrift {
  userId: number
  kind: Balance
  /** The purse's figure. */
  purse: number
  /** The sum of the user's rows of that balance. */
  rows: number
  /** Id of the first row whose recorded balance is not the running sum (or is negative), if any. */
  badRow?: number
}

/**
 * Every balance that does not equal the sum of its ledger rows, and every row whose recorded balance is not the
 * running sum of the rows before it. An empty list means the purses and the ledger agree.
 */
export function ledgerDrift(db: Database.Database): LedgerDrift[] {
  const out: LedgerDrift[] = []
  const purses = db.prepare('SELECT user_id, cash, cash_frozen, point, bean FROM purses').all() as Array<Record<Balance, number> & { user_id: number }>
  const sums = new Map<string, number>()
  for (const r of db.prepare('SELECT user_id, kind, SUM(amount) AS total FROM bills GROUP BY user_id, kind').all() as Array<{ user_id: number; kind: Balance; total: number }>)
    sums.set(`${r.user_id}:${r.kind}`, r.total)
  const running = new Map<string, { sum: number; bad?: number }>()
  for (const r of db.prepare('SELECT id, user_id, kind, amount, balance FROM bills ORDER BY id').iterate() as IterableIterator<{
    id: number
    user_id: number
    kind: Balance
    amount: number
    balance: number
  }>) {
    const key = `${r.user_id}:${r.kind}`
    const acc = running.get(key) ?? { sum: 0 }
    acc.sum += r.amount
    if (acc.bad === undefined && (acc.sum !== r.balance || r.balance < 0)) acc.bad = r.id
    running.set(key, acc)
  }
  const seen = new Set<string>()
  for (const p of purses) {
    for (const kind of BALANCES) {
      const key = `${p.user_id}:${kind}`
      seen.add(key)
      const rows = sums.get(key) ?? 0
      const bad = running.get(key)?.bad
      if (rows !== p[kind] || bad !== undefined) out.push({ userId: p.user_id, kind, purse: p[kind], rows, ...(bad !== undefined ? { badRow: bad } : {}) })
    }
  }
  for (const [key, rows] of sums) {
    if (seen.has(key)) continue
    const [userId, kind] = key.split(':') as [string, Balance]
    out.push({ userId: Number(userId), kind, purse: 0, rows })
  }
  return out
}

/**
 * `rate` percent of `amount` hundredths, computed on whole numbers: the rate counts in hundredths of a percent
 * (0.6 % is 60), so no binary fraction reaches an amount. "down" cuts towards zero, "half-up" rounds halves up,
 * "up" counts any part of a hundredth as a whole one.
 * Returns null for a rate that is not a number from 0 to 100 with at most two decimals.
 */
export function percentOf(amount: number, rate: unknown, rounding: 'down' | 'half-up' | 'up'): number | null {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) return null
  const basis = Math.round(rate * 100)
  if (Math.abs(basis - rate * 100) > 1e-6) return null
  const scaled = amount * basis
  if (!Number.isSafeInteger(scaled)) return null
  return Math.floor((scaled + { down: 0, 'half-up': 5000, up: 9999 }[rounding]) / 10000)
}
