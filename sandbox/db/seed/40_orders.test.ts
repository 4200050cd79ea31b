// The "orders" seed as the demo user sees it through the operations, with the ledger untouched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resetSandbox } from '../../infra/bridges/core'
import { callOp, expectLedgerBalanced, startTestServer, stopTestServer } from '../../testing/testkit'
import { issueToken } from '../../domain/auth'
import { DEMO } from './demo'
import { FINISHED_ORDERS, WAITING_REFUNDS } from './40_orders'

let sb: Awaited<ReturnType<typeof startTestServer>>
let token = ''

beforeAll(async () => {
  sb = await startTestServer()
  await resetSandbox(sb, 'orders')
  // The user id is looked up by mobile because the seeds let the database assign it, and the token
  // is issued on the server's own clock.
  const id = sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
  token = issueToken(sb.deps.db, id, sb.deps.now(), 3600_000)
})
afterAll(() => stopTestServer(sb))

type List = { list: Array<{ status: number; refund: number; uuid: string }> }

describe('orders seed', () => {
  it('gives the demo user a paid, a shipped, a refunded order and pages of finished ones', async () => {
    const tab = async (status: unknown, page = 1) => (await callOp<List>(sb, 'orderList', { status, page, limit: 10 }, token)).data.list
    // The agreed refund leaves its order at status 1, so this tab holds it (refund 3) beside the
    // order still to be shipped (refund 0). Sorting keeps the check independent of list order.
    expect((await tab(1)).map((o) => o.refund).sort()).toEqual([0, 3])
    expect(await tab(2)).toHaveLength(1)
    // 23 finished orders in pages of 10 give 10, 10 and 3.
    expect([(await tab(3, 1)).length, (await tab(3, 2)).length, (await tab(3, 3)).length]).toEqual([10, 10, FINISHED_ORDERS - 20])
    const refunded = (await callOp<List>(sb, 'orderList', { refund: 3, page: 1, limit: 10 }, token)).data.list
    expect(refunded).toHaveLength(1)
    const shipped = (await tab(2))[0]!
    const log = (await callOp<{ info: { post_com: string }; log: unknown[] }>(sb, 'orderLogistics', { uuid: shipped.uuid }, token)).data
    expect(log.info.post_com).toBe('sf')
    expect(log.log).toHaveLength(4)
    // The refunded order counts in wait_post too, as it still has status 1: two to ship, although
    // one of them is refunded.
    expect((await callOp<{ orders: Record<string, number> }>(sb, 'userInfo', {}, token)).data.orders).toMatchObject({ wait_post: 2, wait_accept: 1, refunds: 1 })
    expectLedgerBalanced(sb.deps.db)
  })
})

describe('paging seed', () => {
  it('adds more than a page of waiting refunds and of cash statement rows, with the ledger balanced', async () => {
    await resetSandbox(sb, 'paging')
    const id = sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
    // The reset loads another seed, so the id and token are taken anew rather than reused from the
    // first suite.
    const mine = issueToken(sb.deps.db, id, sb.deps.now(), 3600_000)
    const waiting = async (page: number) => (await callOp<List>(sb, 'orderList', { refund: 1, page, limit: 10 }, mine)).data.list
    // Twelve waiting refunds split into 10 and 2; the agreed one has refund 3 and stays out of
    // this filter.
    expect([(await waiting(1)).length, (await waiting(2)).length]).toEqual([10, WAITING_REFUNDS - 10])
    const bills = async (page: number) => (await callOp<{ list: unknown[] }>(sb, 'userBill', { type: 'cash', page, limit: 10 }, mine)).data.list
    // Twelve payment and refund pairs make 24 rows, enough to reach a third page without the
    // opening entries.
    expect((await bills(3)).length).toBeGreaterThan(0)
    // In cents: 100000 + 50000 - 21200 = 128800, and each pair adds -2990 + 2990 = 0.
    expect((await callOp<{ cash: number }>(sb, 'userPurse', {}, mine)).data.cash).toBe(128800)
    expectLedgerBalanced(sb.deps.db)
  })
})
