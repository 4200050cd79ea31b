// Withdrawals to a bank card: the amount is held from the cash balance at once (fee included) and then paid out
// or sent back by an operator, exactly once.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { move, percentOf } from './ledger'
import { readSetting } from './settings'
import { Refusal } from './refusal'
import type { WithdrawSettings } from '../../contract/app'

export const WITHDRAW_TITLES = { hold: '申请提现', fee: '提现手续费', sentBack: '提现退回' } as const

/** The "withdraw" group as the rules read it: every field there, 0 where the stored one is unusable. */
export type WithdrawRules = Required<WithdrawSettings>

const yuan = (cents: number) => String(cents / 100)

export function withdrawSettings(db: Database.Database): WithdrawRules {
  const g = readSetting(db, 'withdraw') ?? {}
  const whole = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0)
  const rate = typeof g.rate === 'number' && percentOf(0, g.rate, 'half-up') !== null ? g.rate : 0
  return { rate, min: whole(g.min), max: whole(g.max) }
}

export interface WithdrawalRow {
  id: number
  uuid: string
  user_id: number
  card_id: number
  amount: number
  fee: number
  state: number
  created_at: number
  settled_at: number | null
}

/**
 * Holds `amount` cents of the user's cash for a withdrawal to one of the user's own cards, in one immediate
 * transaction: the net amount and the fee each write a ledger row, and a balance too small changes nothing.
 */
export function requestWithdrawal(db: Database.Database, userId: number, cardUuid: string, amount: number, now: number): WithdrawalRow {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Refusal('提现金额必须大于0')
  const s = withdrawSettings(db)
  if (s.min > 0 && amount < s.min) throw new Refusal(`最小提现额度为${yuan(s.min)}元`)
  if (s.max > 0 && amount > s.max) throw new Refusal(`最大提现额度为${yuan(s.max)}元`)
  const fee = percentOf(amount, s.rate, 'half-up') ?? 0
  return db
    .transaction((): WithdrawalRow => {
      const card = db.prepare('SELECT id FROM bank_cards WHERE uuid = ? AND user_id = ?').pluck().get(cardUuid, userId) as number | undefined
      if (card === undefined) throw new Refusal('银行卡不存在')
      const uuid = crypto.randomUUID().replace(/-/g, '')
      const res = db
        .prepare('INSERT INTO withdrawals (uuid, user_id, card_id, amount, fee, state, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
        .run(uuid, userId, card, amount, fee, now)
      const ref = `withdraw:${uuid}`
      if (amount - fee > 0) move(db, userId, 'cash', -(amount - fee), WITHDRAW_TITLES.hold, ref, now)
      if (fee > 0) move(db, userId, 'cash', -fee, WITHDRAW_TITLES.fee, ref, now)
      return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(res.lastInsertRowid) as WithdrawalRow
    })
    .immediate()
}

export type SettleOutcome = 'paid' | 'sent-back' | 'already-paid' | 'already-sent-back' | 'unknown'

function settle(db: Database.Database, uuid: string, to: 1 | 2, now: number): SettleOutcome {
  return db
    .transaction((): SettleOutcome => {
      const w = db.prepare('SELECT * FROM withdrawals WHERE uuid = ?').get(uuid) as WithdrawalRow | undefined
      if (!w) return 'unknown'
      const res = db.prepare('UPDATE withdrawals SET state = ?, settled_at = ? WHERE id = ? AND state = 0').run(to, now, w.id)
      if (res.changes !== 1) return w.state === 1 ? 'already-paid' : 'already-sent-back'
      // The held amount has already left the balance; paying out moves nothing more, sending back returns it whole.
      if (to === 2) move(db, w.user_id, 'cash', w.amount, WITHDRAW_TITLES.sentBack, `withdraw:${w.uuid}`, now)
      return to === 1 ? 'paid' : 'sent-back'
    })
    .immediate()
}

/** Marks a waiting withdrawal paid out to its card. */
export const payOutWithdrawal = (db: Database.Database, uuid: string, now: number) => settle(db, uuid, 1, now)

/** Gives a waiting withdrawal's whole amount (fee included) back to the cash balance. */
export const sendBackWithdrawal = (db: Database.Database, uuid: string, now: number) => settle(db, uuid, 2, now)

/** Withdrawals waiting for the operator, oldest first, with the card they go to. */
export function pendingWithdrawals(db: Database.Database) {
  return db
    .prepare(
      `SELECT w.uuid, u.mobile, w.amount, w.fee, w.created_at, c.card_name, c.card_num, c.username
       FROM withdrawals w JOIN users u ON u.id = w.user_id JOIN bank_cards c ON c.id = w.card_id WHERE w.state = 0 ORDER BY w.id`,
    )
    .all() as Array<{ uuid: string; mobile: string; amount: number; fee: number; created_at: number; card_name: string; card_num: string; username: string }>
}
