// Withdrawals against a model of the purse: random requests, payouts and send-backs in any order.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { openDb } from '../db'
import { ledgerDrift, move } from './ledger'
import { payOutWithdrawal, requestWithdrawal, sendBackWithdrawal } from './withdrawals'
import { Refusal } from './refusal'

/**
 * Plays random sequences of requests, payouts and send-backs against the real withdrawal functions
 * and a small model kept in local variables. A run gets its own user and card in one shared
 * in-memory database, and the purse is compared with the model after each step. The ledger check
 * that closes a run is given the whole database, so rows of earlier runs are still there.
 */
let db: Database.Database
let seq = 0
beforeAll(() => {
  db = openDb(':memory:')
  db.prepare("INSERT INTO settings (name, value) VALUES ('withdraw', ?)").run(JSON.stringify({ rate: 0.6, min: 100, max: 50_000 }))
})
afterAll(() => db.close())

/**
 * The counter keeps mobile, iv and card uuid distinct, since users of earlier runs stay in the
 * database.
 */
function userWithCard(cash: number): { id: number; card: string } {
  seq++
  const id = Number(db.prepare('INSERT INTO users (mobile, iv, created_at) VALUES (?, ?, 0)').run(`137${String(seq).padStart(8, '0')}`, `IV${seq}`).lastInsertRowid)
  db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(id)
  // Opening cash is booked through move, like the withdrawals themselves, so the balance does not
  // change apart from the ledger.
  if (cash > 0) db.transaction(() => move(db, id, 'cash', cash, '测试入账', 'opening', 0)).immediate()
  const card = `card${seq}`
  db.prepare("INSERT INTO bank_cards (uuid, user_id, card_name, card_num, username, mobile, created_at) VALUES (?, ?, '银行', ?, '王五', '13800138000', 0)").run(card, id, `6225${seq}`)
  return { id, card }
}

type Step = { kind: 'ask'; amount: number } | { kind: 'pay' | 'back'; pick: number }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('ask' as const), amount: fc.oneof(fc.integer({ min: -5, max: 60_000 }), fc.constantFrom(0, 99, 100, 50_000, 50_001)) }),
  fc.record({ kind: fc.constantFrom('pay' as const, 'back' as const), pick: fc.nat(20) }),
)

describe('withdrawal model', () => {
  it('accepts exactly what the limits and the balance allow, settles each once, and the ledger always adds up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 200_000 }), fc.array(step, { maxLength: 25 }), (start, steps) => {
        const { id, card } = userWithCard(start)
        let cash = start
        const waiting: Array<{ uuid: string; amount: number }> = []
        const settled = new Set<string>()
        for (const s of steps) {
          if (s.kind === 'ask') {
            // The fee plays no part in the model because it is taken out of the amount: 1000 at
            // 0.6 percent leaves as 994 and 6.
            const allowed = Number.isSafeInteger(s.amount) && s.amount >= 100 && s.amount <= 50_000 && s.amount <= cash
            let got: string | null = null
            try {
              got = requestWithdrawal(db, id, card, s.amount, 1).uuid
            } catch (e) {
              // Only a Refusal counts as a no; another error fails the run.
              if (!(e instanceof Refusal)) throw e
            }
            expect(got !== null).toBe(allowed)
            if (got) {
              cash -= s.amount
              waiting.push({ uuid: got, amount: s.amount })
            }
          } else if (waiting.length > 0 || settled.size > 0) {
            // Settled ids stay in the draw so that second settlements are tried: with two waiting
            // and one settled, pick 20 gives index 2, the settled one.
            const all = [...waiting.map((w) => w.uuid), ...settled]
            const uuid = all[s.pick % all.length]!
            const out = (s.kind === 'pay' ? payOutWithdrawal : sendBackWithdrawal)(db, uuid, 2)
            const i = waiting.findIndex((w) => w.uuid === uuid)
            if (i >= 0) {
              expect(out).toBe(s.kind === 'pay' ? 'paid' : 'sent-back')
              // Paying out adds nothing here, as the cash was already deducted at the request.
              if (s.kind === 'back') cash += waiting[i]!.amount
              waiting.splice(i, 1)
              settled.add(uuid)
            } else expect(out).toMatch(/^already-/)
          }
          expect(db.prepare('SELECT cash FROM purses WHERE user_id = ?').pluck().get(id)).toBe(cash)
        }
        expect(ledgerDrift(db)).toEqual([])
      }),
      { numRuns: 150 },
    )
  })
})
