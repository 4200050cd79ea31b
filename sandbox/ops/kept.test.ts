// The one reply cache: every input of a kept operation (each argument, the caller, the week) is part of its key, so
// changing any one of them right after a kept reply gives that input's own reply.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../domain/auth'
import { DEMO, INVITER } from '../db/seed/demo'
import { resetSandbox } from '../infra/bridges/core'
import { callOp, startTestServer, stopTestServer } from '../testing/testkit'

type TestServer = Awaited<ReturnType<typeof startTestServer>>
/**
 * One server serves every case, so the cases share its reply cache and its clock, and a case that
 * moves the clock has to put it back.
 */
let sb: TestServer
const tokens: Record<'demo' | 'inviter', string> = { demo: '', inviter: '' }

beforeAll(async () => {
  sb = await startTestServer()
  await resetSandbox(sb, 'orders')
  const id = (mobile: string) => sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  // Thirty days outlast the one case that moves the clock, which goes forward seven days, so that
  // a changed reply there cannot come from an expired log-in.
  tokens.demo = issueToken(sb.deps.db, id(DEMO.mobile), sb.deps.now(), 30 * 86_400_000)
  tokens.inviter = issueToken(sb.deps.db, id(INVITER.mobile), sb.deps.now(), 30 * 86_400_000)
})
afterAll(async () => {
  await stopTestServer(sb)
})

/**
 * The id breaks ties in sort, so that 0 and 1 always name two different categories.
 */
const category = (n: number) => sb.deps.db.prepare('SELECT uuid FROM categories ORDER BY sort, id LIMIT 1 OFFSET ?').pluck().get(n) as string

async function reply(op: string, args: Record<string, unknown>, who: 'demo' | 'inviter' = 'demo'): Promise<string> {
  const env = await callOp(sb, op, args, tokens[who])
  // Without this check two different error replies could pass for a changed reply. The operation
  // and its message are put in the failure text.
  expect(env.status, `${op} ${env.message}`).toBe('ok')
  return JSON.stringify(env.data)
}

interface Case {
  op: string
  /**
   * These are functions because category() reads the database, which does not exist yet when the
   * table of cases is built.
   */
  base: () => Record<string, unknown>
  changed: () => Record<string, unknown>
  who?: 'inviter'
  /** Moves the sandbox clock by this much for the changed call. */
  later?: number
}

const WEEK = 7 * 86_400_000

describe('kept replies', () => {
  it.each<[string, Case]>([
    ['getSearch zone', { op: 'getSearch', base: () => ({ zone: 3 }), changed: () => ({ zone: 0 }) }],
    ['getSearch page', { op: 'getSearch', base: () => ({ zone: 3 }), changed: () => ({ zone: 3, page: 2 }) }],
    ['getSearch limit', { op: 'getSearch', base: () => ({ zone: 3 }), changed: () => ({ zone: 3, limit: 5 }) }],
    ['categoryInfo uuid', { op: 'categoryInfo', base: () => ({ uuid: category(0) }), changed: () => ({ uuid: category(1) }) }],
    ['categoryInfo limit', { op: 'categoryInfo', base: () => ({ uuid: category(0) }), changed: () => ({ uuid: category(0), limit: 1 }) }],
    ['goodSsearch keyword', { op: 'goodSsearch', base: () => ({}), changed: () => ({ keyword: '茶' }) }],
    ['videoList limit', { op: 'videoList', base: () => ({}), changed: () => ({ limit: 1 }) }],
    ['userBill type', { op: 'userBill', base: () => ({ type: 'cash' }), changed: () => ({ type: 'point' }) }],
    ['userBill page', { op: 'userBill', base: () => ({ type: 'cash', limit: 1 }), changed: () => ({ type: 'cash', limit: 1, page: 2 }) }],
    ['userBill caller', { op: 'userBill', base: () => ({ type: 'cash' }), changed: () => ({ type: 'cash' }), who: 'inviter' }],
    ['orderList status', { op: 'orderList', base: () => ({}), changed: () => ({ status: 3 }) }],
    ['orderList refund', { op: 'orderList', base: () => ({}), changed: () => ({ refund: 3 }) }],
    ['orderList page', { op: 'orderList', base: () => ({}), changed: () => ({ page: 2 }) }],
    ['orderList caller', { op: 'orderList', base: () => ({}), changed: () => ({}), who: 'inviter' }],
    ['userGroup caller', { op: 'userGroup', base: () => ({}), changed: () => ({}), who: 'inviter' }],
    ['userRank scene', { op: 'userRank', base: () => ({ scene: 'spread' }), changed: () => ({ scene: 'cost' }) }],
    ['userRank week', { op: 'userRank', base: () => ({ scene: 'cost' }), changed: () => ({ scene: 'cost', week: 1 }) }],
    ['userRank limit', { op: 'userRank', base: () => ({ scene: 'cost' }), changed: () => ({ scene: 'cost', limit: 1 }) }],
    ['userRank clock', { op: 'userRank', base: () => ({ scene: 'cost' }), changed: () => ({ scene: 'cost' }), later: WEEK }],
  ])('%s: a change of that input alone changes the reply', async (_what, c) => {
    const base = await reply(c.op, c.base())
    // The second call shows that the reply is stable for the same input, so a difference further
    // down comes from the changed input alone.
    expect(await reply(c.op, c.base())).toBe(base)
    // Cases without `later` add 0 and leave the clock alone.
    sb.clock.offsetMs += c.later ?? 0
    try {
      // If the key left this input out, the reply just kept for the base call would come back and
      // the two would be equal. An undefined `who` falls back to the demo user.
      expect(await reply(c.op, c.changed(), c.who)).not.toBe(base)
    } finally {
      // Put back even when the expectation fails, or the cases after it would run a week ahead.
      sb.clock.offsetMs -= c.later ?? 0
    }
  })

  it('takes digits sent as text and as a number for one key, and answers again after a write', async () => {
    const base = await reply('getSearch', { zone: 3, page: 1 })
    // The key is made from the decoded arguments, so '3' and ' 1 ' have become the numbers 3 and 1
    // before it is built.
    expect(await reply('getSearch', { zone: '3', page: ' 1 ' })).toBe(base)
    // Written straight to the table, past every operation: the kept reply has to notice the write
    // itself and not rely on a handler to drop it.
    sb.deps.db.prepare("UPDATE products SET title = title || '（新）' WHERE zone = 3").run()
    expect(await reply('getSearch', { zone: 3, page: 1 })).not.toBe(base)
  })
})
