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
