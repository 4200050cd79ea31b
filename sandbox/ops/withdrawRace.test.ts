// Simultaneous withdrawals from one balance, in this process and in three others on one database file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { checkout, N, type Checkout } from '../testing/checkoutFixture'
import { deal, overlapping, raceParts } from '../testing/race'
import { luhnValid } from './wallet'
import { expectLedgerBalanced } from '../testing/testkit'


/**
 * Races 60 withdrawals against one purse and checks that the replies, the purse and the
 * withdrawals table agree. Each test gets its own temporary folder and database file, because the
 * other processes open that file by its path. The three variables are replaced together by fresh,
 * so a race that is run again must read them anew.
 */
let dir = ''
let file = ''
let c: Checkout

async function fresh() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-withdraw-race-'))
  file = path.join(dir, 'race.db')
  c = await checkout(file)
}
async function dispose() {
  // The database is closed before its folder is removed.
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

describe('simultaneous withdrawals', () => {
  it('holds no more than the balance: 60 requests of 300 against 1000 leave 3 accepted and 100 in the purse', () =>
    overlapping(async () => {
      const user = await c.buyer('13700000005', { cash: 1000 })
      c.db.prepare("INSERT INTO settings (name, value) VALUES ('withdraw', ?)").run(JSON.stringify({ rate: 1, min: 0, max: 0 }))
      let num = '622588000000000'
      // The fifteen digits sum to 29, so 1 completes the number. Later digits are tried on the
      // sixteen-digit result, which would need a 0, so nothing more is appended.
      for (let d = 0; d < 10; d++) if (luhnValid(num + d)) num += d
      const card = (await c.ok<{ uuid: string }>('bankcardBind', { card_name: '招商银行', card_num: num, username: '王五', mobile: '13800138000' }, user.token)).uuid

      const calls = Array.from({ length: 60 }, () => ({ op: 'withdrawSubmi', args: { number: 300, uuid: card }, token: user.token }))
      // The calls are dealt into four parts, one for each process.
      const replies = (await raceParts({ c, file, scryptN: N }, deal(calls, 4))).flat()
      expect(replies.filter((r) => r.status === 'ok'), JSON.stringify(replies)).toHaveLength(3)
      // Each of the 57 refusals must be for lack of balance; a lock error would show up as a
      // second message.
      expect(new Set(replies.filter((r) => r.status !== 'ok').map((r) => r.message))).toEqual(new Set(['可用余额不足']))
      expect(c.purse(user.id).cash).toBe(100)
      const held = c.db.prepare('SELECT COALESCE(SUM(amount), 0) AS total, count(*) AS n FROM withdrawals WHERE user_id = ?').get(user.id)
      expect(held).toEqual({ total: 900, n: 3 })
      expectLedgerBalanced(c.db)
    }, renew), 90_000)
})
