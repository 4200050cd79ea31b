// 2,000 random simultaneous transfers, conversions and withdrawals among 8 users, from four processes on one database
// file: nothing is made or lost, no balance goes below zero, and every balance is the sum of its ledger rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import { hashSecret, issueToken } from '../domain/auth'
import { BUSY_REFUSAL } from '../domain/guesses'
import { move } from '../domain/ledger'
import { poolFigures, POOLS } from '../domain/pool'
import { seed as seedPools } from '../db/seed/55_prize_pool'
import { checkout, type Checkout } from '../testing/checkoutFixture'
import { deal, raceParts, type RaceCall } from '../testing/race'
import { expectLedgerBalanced } from '../testing/testkit'
import { luhnValid } from './wallet'

const OPERATIONS = 2000
const USERS = 8
const RATE = 10
const TRADE = '135790'
// Cheap hashing for the race users: the check is the same, only its cost is lower.
const RACE_N = 2 ** 12

interface Reply {
  status: string
  message: string
  data: unknown
}

let dir = ''
let c: Checkout

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-exchange-race-'))
  c = await checkout(path.join(dir, 'race.db'))
})
afterAll(async () => {
  await c.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const totals = () =>
  c.db
    .prepare(
      `SELECT SUM(bean) AS bean, SUM(point) AS point, SUM(cash) AS cash, MIN(MIN(bean), MIN(point), MIN(cash)) AS lowest,
              (SELECT COALESCE(SUM(amount), 0) FROM withdrawals) AS withdrawn FROM purses`,
    )
    .get() as { bean: number; point: number; cash: number; lowest: number; withdrawn: number }

/** A card number that passes the Luhn check, one per user. */
function cardNumber(i: number): string {
  const stem = '62258800000000' + String(i).padStart(2, '0')
  for (let d = 0; d < 10; d++) if (luhnValid(stem + d)) return stem + d
  throw new Error('no check digit')
}

const beanPools = () =>
  poolFigures(c.db)
    .filter((p) => POOLS[p.id]!.unit === 'bean')
    .reduce((s, p) => s + p.number, 0)

describe('simultaneous wallet movements', () => {
  it(`keeps every bean, point and cent through ${OPERATIONS} random transfers, conversions and withdrawals among ${USERS} users in four processes`, async () => {
    const { db } = c
    db.prepare("INSERT INTO settings (name, value) VALUES ('point2bean', ?), ('bean2user', ?), ('withdraw', ?)").run(
      JSON.stringify({ rate: RATE }),
      JSON.stringify({ service: { v0: 5, v1: 4, v2: 3, v3: 2, v4: 1 } }),
      JSON.stringify({ rate: 0.6, min: 100, max: 0 }),
    )
    seedPools({ db, now: c.clock.now } as Parameters<typeof seedPools>[0])
    const hash = await hashSecret(TRADE, RACE_N)
    const users: Array<{ id: number; mobile: string; token: string; card: string }> = []
    for (let i = 0; i < USERS; i++) {
      const mobile = `1370000${String(i).padStart(4, '0')}`
      const id = db.transaction(() => {
        const id = Number(
          db.prepare('INSERT INTO users (mobile, iv, trade_hash, mlevel, created_at) VALUES (?, ?, ?, ?, ?)').run(mobile, 'IV' + mobile, hash, i % 5, c.clock.now)
            .lastInsertRowid,
        )
        db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(id)
        // Small balances, so that many movements run into the floor at once.
        move(db, id, 'bean', 2000 + i * 300, '肽豆释放', 'race', c.clock.now)
        move(db, id, 'point', 400 + i * 50, '购物赠送积分', 'race', c.clock.now)
        move(db, id, 'cash', 5000 + i * 500, '推荐奖励', 'race', c.clock.now)
        return id
      })()
      const token = issueToken(db, id, c.clock.now, 86_400_000)
      const card = await c.ok<{ uuid: string }>('bankcardBind', { card_name: '招商银行', card_num: cardNumber(i), username: '王五', mobile }, token)
      users.push({ id, mobile, token, card: card.uuid })
    }
    const start = { ...totals(), pools: beanPools() }

    const user = fc.integer({ min: 0, max: USERS - 1 })
    const call = fc.oneof(
      { weight: 3, arbitrary: fc.record({ kind: fc.constant('transfer' as const), from: user, to: user, amount: fc.integer({ min: 1, max: 1500 }) }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('convert' as const), from: user, to: user, amount: fc.integer({ min: 1, max: 30 }).map((n) => n * RATE) }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('withdraw' as const), from: user, to: user, amount: fc.integer({ min: 100, max: 2500 }) }) },
    )
    const plan = fc.sample(fc.array(call, { minLength: OPERATIONS, maxLength: OPERATIONS }), { numRuns: 1, seed: 20261223 })[0]!
    const calls: RaceCall[] = plan.map((p) => {
      const from = users[p.from]!
      if (p.kind === 'convert') return { op: 'userConvert', token: from.token, args: { number: p.amount } }
      if (p.kind === 'withdraw') return { op: 'withdrawSubmi', token: from.token, args: { number: p.amount, uuid: from.card } }
      // A transfer to oneself stands for the receiver mistakes: it must be refused like them.
      const to = users[p.to]!
      return { op: 'transferBean', token: from.token, args: { mobile: to.mobile, number: p.amount, trader: TRADE } }
    })

    const byPart = (await raceParts({ c, file: path.join(dir, 'race.db'), scryptN: RACE_N, timeoutMs: 120_000 }, deal(calls, 4))) as Reply[][]
    // Back in the order of the plan: call i went to part i % 4.
    const replies = calls.map((_, i) => byPart[i % 4]![Math.floor(i / 4)]!)

    const end = { ...totals(), pools: beanPools() }
    const converted = db.prepare("SELECT COALESCE(SUM(amount), 0) FROM bills WHERE kind = 'bean' AND title = '积分兑换肽豆'").pluck().get() as number
    const convertedPoints = -(db.prepare("SELECT COALESCE(SUM(amount), 0) FROM bills WHERE kind = 'point' AND title = '积分兑换肽豆'").pluck().get() as number)
    const beanDrift = end.bean + end.pools - (start.bean + start.pools + converted)
    const pointDrift = end.point + convertedPoints - start.point
    // Held withdrawals, fee included, have left the purses and are owed to the cards.
    const cashDrift = end.cash + end.withdrawn - start.cash
    const transfers = db.prepare('SELECT count(*) AS n, COALESCE(SUM(fee), 0) AS fees FROM bean_transfers').get() as { n: number; fees: number }
    const byMessage: Record<string, number> = {}
    for (const r of replies) byMessage[r.status === 'ok' ? 'ok' : r.message] = (byMessage[r.status === 'ok' ? 'ok' : r.message] ?? 0) + 1

    const withdrawals = db.prepare('SELECT count(*) FROM withdrawals').pluck().get() as number
    const drift = beanDrift + pointDrift + cashDrift
    console.log(
      `race of ${replies.length} calls: ${transfers.n} transfers (fees ${transfers.fees}), ${converted / 100} beans from ${convertedPoints} points, ` +
        `${withdrawals} withdrawals holding ${end.withdrawn}; drift beans ${beanDrift}, points ${pointDrift}, cash ${cashDrift}, total ${drift}; ` +
        `lowest balance ${end.lowest}; replies ${JSON.stringify(byMessage)}`,
    )
    expect(replies).toHaveLength(OPERATIONS)
    expect({ beanDrift, pointDrift, cashDrift }).toEqual({ beanDrift: 0, pointDrift: 0, cashDrift: 0 })
    expect(end.lowest).toBeGreaterThanOrEqual(0)
    expectLedgerBalanced(db)
    expect(end.pools - start.pools).toBe(transfers.fees)
    // Every refusal is one the rules give. A transfer may also be turned away while more trade password checks of its
    // giver are under way than tries are left (a loaded machine makes them slow); it moves nothing either.
    expect(Object.keys(byMessage)).toEqual(expect.arrayContaining(['ok', '肽豆不足', '积分不足', '可用余额不足', '不能转赠给自己']))
    for (const m of Object.keys(byMessage)) expect(['ok', '肽豆不足', '积分不足', '可用余额不足', '不能转赠给自己', '赠送数量过少', BUSY_REFUSAL]).toContain(m)
    expect(transfers.n).toBeGreaterThan(200)
    // Accepted replies match the rows written.
    const accepted = (op: string) => replies.filter((r, i) => r.status === 'ok' && calls[i]!.op === op).length
    expect(accepted('transferBean')).toBe(transfers.n)
    expect(accepted('withdrawSubmi')).toBe(withdrawals)
    expect(accepted('userConvert')).toBe(db.prepare("SELECT count(*) FROM bills WHERE kind = 'point' AND title = '积分兑换肽豆'").pluck().get())
  }, 180_000)
})
