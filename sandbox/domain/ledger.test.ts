// The ledger writer: only inside a transaction, only the four balances, never below zero.
import { beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { openDb } from '../db'
import { move, type Balance } from './ledger'
import { Refusal } from './refusal'

let db: Database.Database
const bills = () => db.prepare('SELECT kind, amount, balance FROM bills').all()
/**
 * Commits what `fn` wrote and returns its result; a throw inside rolls everything back and reaches
 * the caller.
 */
const inTx = <T>(fn: () => T): T => db.transaction(fn).immediate()

beforeEach(() => {
  db = openDb(':memory:')
  db.prepare("INSERT INTO users (id, mobile, iv, created_at) VALUES (1, '13800000001', 'iv1', 0)").run()
  // Only cash is given, so the 70 points expected below rest on the point column starting at 0.
  db.prepare('INSERT INTO purses (user_id, cash) VALUES (1, 500)').run()
})

describe('ledger move', () => {
  it('credits and debits with a bill carrying the new balance', () => {
    expect(inTx(() => move(db, 1, 'cash', -200, 'pay', 'o1', 0))).toBe(300)
    expect(inTx(() => move(db, 1, 'point', 70, 'reward', 'o1', 0))).toBe(70)
    expect(bills()).toEqual([
      { kind: 'cash', amount: -200, balance: 300 },
      { kind: 'point', amount: 70, balance: 70 },
    ])
  })

  it('refuses a debit below zero and writes nothing', () => {
    // One more than the 500 held: 500 - 501 = -1 fails the update's `>= 0` condition, so no row
    // changes and `move` throws before it inserts a bill.
    expect(() => inTx(() => move(db, 1, 'cash', -501, 'pay', 'o1', 0))).toThrow(new Refusal('可用余额不足'))
    expect(bills()).toEqual([])
  })

  it('runs only inside a transaction', () => {
    expect(() => move(db, 1, 'cash', 100, 'gift', '', 0)).toThrow(/transaction/)
    expect(bills()).toEqual([])
  })

  // The first four names are inherited from Object.prototype, so an `in` test would accept them
  // where `Object.hasOwn` does not. The last matters because `move` puts the name straight into
  // its SQL text.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'cash; DROP TABLE bills'])('refuses the balance name %j', (kind) => {
    expect(() => inTx(() => move(db, 1, kind as Balance, 1, 'gift', '', 0))).toThrow('unknown balance')
    expect(bills()).toEqual([])
  })

  // 2 ** 53 is a whole number but one past the largest safe integer.
  it.each([0.5, Number.NaN, 2 ** 53])('refuses the amount %s', (amount) => {
    expect(() => inTx(() => move(db, 1, 'cash', amount, 'gift', '', 0))).toThrow('whole number')
  })
})
