// Refund applications racing each other and the buyer's receipt, in this process and in three others on one file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { checkout, N, TRADE, type Checkout } from '../testing/checkoutFixture'
import { overlapping, raceParts, type RaceCall as Call } from '../testing/race'

let dir = ''
let file = ''
let c: Checkout

async function fresh() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-refund-race-'))
  file = path.join(dir, 'race.db')
  c = await checkout(file)
}
async function dispose() {
  // The checkout is closed while its file still exists; only then is the directory removed.
  await c.close()
  fs.rmSync(dir, { recursive: true, force: true })
}
/** A new database for a race run again. */
const renew = async () => {
  await dispose()
  await fresh()
}
beforeEach(fresh)
afterEach(dispose)

describe('simultaneous refund applications and receipts', () => {
  it('give each shipped order exactly one effect: one application, or the receipt', () =>
    overlapping(async () => {
      const me = await c.buyer('13700000007', { cash: 1_000_000 })
      // Twelve units for twelve orders of one unit, so stock doesn't stop a submission.
      const s = c.spec(3, { stock: 12 })
      const orders: string[] = []
      for (let i = 0; i < 12; i++) {
        const uuid = await c.ok<string>('orderSubmit', { module: '3', goods: { [s.uuid]: 1 }, address_id: me.addressId }, me.token)
        // Submitting and paying are awaited one by one here, so that nothing but refunds and
        // receipts is left to race.
        await c.ok('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, me.token)
        orders.push(uuid)
      }
      // Puts the paid orders straight into the shipped state, from which both an application and a
      // receipt can succeed.
      c.db.prepare('UPDATE orders SET status = 2 WHERE user_id = ?').run(me.id)
      const apply = (uuid: string): Call => ({
        op: 'orderApplyRefund',
        args: { uuid, module: 3, price: s.price, point: '0', reason: '不想要了', images: [], mobile: '13612345678' },
        token: me.token,
      })
      const finish = (uuid: string): Call => ({ op: 'orderFinish', args: { uuid, module: 3 }, token: me.token })
      // Every process gets one call per order: three applications and a receipt, in a different order each.
      const parts = [0, 1, 2, 3].map((k) => orders.map((uuid, i) => ((i + k) % 4 === 0 ? finish(uuid) : apply(uuid))))
      // The parts go in as built, without dealing, so replies[k][i] answers the call of part k for
      // orders[i]. The check below depends on that position.
      const replies = await raceParts({ c, file, scryptN: N }, parts)

      orders.forEach((uuid, i) => {
        const mine = replies.map((r) => r[i]!)
        expect(mine.filter((r) => r.status === 'ok'), JSON.stringify(mine)).toHaveLength(1)
        const row = c.db.prepare('SELECT status, refund FROM orders WHERE uuid = ?').get(uuid) as { status: number; refund: number }
        const requests = c.db.prepare('SELECT COUNT(*) FROM refund_requests r JOIN orders o ON o.id = r.order_id WHERE o.uuid = ?').pluck().get(uuid)
        // Either winner is accepted, but the row must agree with it throughout. A received order
        // with a refund mark or a request, or a shipped one with two requests, fails.
        expect({ ...row, requests }).toEqual(row.status === 3 ? { status: 3, refund: 0, requests: 0 } : { status: 2, refund: 1, requests: 1 })
      })
    }, renew), 90_000)
})
