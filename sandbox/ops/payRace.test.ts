// Simultaneous balance payments against one database file, in this process and in several others at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { checkout, N, TRADE, type Buyer, type Checkout } from '../testing/checkoutFixture'
import { deal, overlapping, raceParts, type RaceCall, type RaceReply as Reply } from '../testing/race'
import { expectLedgerBalanced } from '../testing/testkit'

/**
 * fresh sets these three together and renew replaces them in the middle of a test, so read them
 * when needed and don't keep a copy across a rerun.
 */
let dir = ''
let file = ''
let c: Checkout

async function fresh() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-race-'))
  file = path.join(dir, 'race.db')
  c = await checkout(file)
}
async function dispose() {
  // Close the checkout before its directory goes, since the database file is in that directory.
  await c.close()
  fs.rmSync(dir, { recursive: true, force: true })
}
/** A new database for a race run again. */
const renew = async () => {
  // Dispose has to come first: fresh overwrites dir and c, and the old directory could then no
  // longer be found to delete.
  await dispose()
  await fresh()
}
beforeEach(fresh)
afterEach(dispose)

/** Splits the payments over this process and three others, all going at the same moment. */
async function race(payments: Array<{ token: string; uuid: string; trader: string }>): Promise<Reply[]> {
  // One orderPay call per payment, in the order given. The calls are dealt into four parts, and
  // flat joins the replies of the parts into one list, so the tests count replies and don't match
  // them to payments by position.
  const calls: RaceCall[] = payments.map((p) => ({ op: 'orderPay', token: p.token, args: { platform: 'android', provider: 'cash', uuid: p.uuid, trader: p.trader } }))
  return (await raceParts({ c, file, scryptN: N }, deal(calls, 4))).flat()
}

function ledger(buyer: Buyer) {
  return c.db.prepare("SELECT amount, balance, ref FROM bills WHERE user_id = ? AND kind = 'cash' AND ref != 'opening' ORDER BY id").all(buyer.id) as Array<{
    amount: number
    balance: number
    ref: string
  }>
}

describe('simultaneous balance payments', () => {
  it('pays one order once out of 50 simultaneous payments', () =>
    overlapping(async () => {
      // Buyer and order are made inside the callback because renew swaps c, and a buyer made
      // outside would belong to the deleted database.
      const buyer = await c.buyer('13700000001', { cash: 10_000_000 })
      const uuid = await c.ok<string>('orderSubmit', { module: '0', goods: { [c.spec(0, { stock: 2 }).uuid]: 1 }, address_id: buyer.addressId }, buyer.token)
      const fee = (c.db.prepare('SELECT total_fee FROM orders WHERE uuid = ?').pluck().get(uuid) as number)
      const replies = await race(Array.from({ length: 50 }, () => ({ token: buyer.token, uuid, trader: TRADE })))
      expect(replies.filter((r) => r.status === 'ok'), JSON.stringify(replies)).toHaveLength(1)
      // The Set folds the 49 refusals into their distinct messages, so a single lock error or
      // balance error among them fails the test.
      expect(new Set(replies.filter((r) => r.status !== 'ok').map((r) => r.message))).toEqual(new Set(['订单已支付']))
      expect(c.purse(buyer.id).cash).toBe(10_000_000 - fee)
      expect(ledger(buyer)).toHaveLength(1)
      expectLedgerBalanced(c.db)
    }, renew), 90_000)

  it('pays 20 different orders from one balance without going below zero, and the ledger adds up', () =>
    overlapping(async () => {
      const buyer = await c.buyer('13700000002')
      const spec = c.spec(0, { stock: 20 })
      const orders: string[] = []
      for (let i = 0; i < 20; i++) {
        orders.push(await c.ok<string>('orderSubmit', { module: '0', goods: { [spec.uuid]: 1 }, address_id: buyer.addressId }, buyer.token))
      }
      // The orders hold one unit of the same spec, so the first fee stands for the other nineteen.
      const fee = c.db.prepare('SELECT total_fee FROM orders WHERE uuid = ?').pluck().get(orders[0]) as number
      // Enough for 12 of the 20, plus change.
      const start = fee * 12 + fee - 1
      c.fund(buyer.id, 'cash', start)

      const replies = await race(orders.map((uuid) => ({ token: buyer.token, uuid, trader: TRADE })))
      const paid = replies.filter((r) => r.status === 'ok')
      expect(paid, JSON.stringify(replies)).toHaveLength(12)
      expect(new Set(replies.filter((r) => r.status !== 'ok').map((r) => r.message))).toEqual(new Set(['可用余额不足']))

      const final = c.purse(buyer.id).cash
      expect(final).toBe(fee - 1)
      const rows = ledger(buyer)
      expect(rows).toHaveLength(12)
      // Payments are booked as negative amounts: (fee - 1) - (13 * fee - 1) = -12 * fee.
      expect(rows.reduce((s, r) => s + r.amount, 0)).toBe(final - start)
      expect(rows.every((r) => r.balance >= 0)).toBe(true)
      // Twelve rows with twelve different refs: no order was billed twice.
      expect(new Set(rows.map((r) => r.ref)).size).toBe(12)
      const paidOrders = c.db.prepare('SELECT count(*) FROM orders WHERE user_id = ? AND status = 1').pluck().get(buyer.id)
      expect(paidOrders).toBe(12)
      expectLedgerBalanced(c.db)
    }, renew), 90_000)
})
