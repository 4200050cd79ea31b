// The conformance check run over HTTP against our own sandbox: every read fits, the writes run only on a sandbox and
// undo themselves, reads change nothing, and a reply altered on its way is named with its path.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callOp, startTestServer, stopTestServer } from '../sandbox/testing/testkit'
import { checkServer, CHECKED_OPERATIONS, type CheckLine, type CheckOptions } from './conformance'
import { contract, OPERATION_NAMES } from './index'

type Server = Awaited<ReturnType<typeof startTestServer>>
/**
 * The keys match `CheckOptions`, so the object can be spread into a check; `loginAccount` itself
 * takes the phone number as `mobile`, which is why the direct log-ins below name the fields one by
 * one.
 */
const DEMO = { phone: '13800138000', password: 'demo1234' }

/**
 * Port 0 lets the system pick a free port, so the address can be read only after the listen
 * callback has run. The cast holds because a server listening on a host and port reports an
 * object, not a pipe's path.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/**
 * Resets the data to the named seed before the server listens, so no check can meet the data from
 * before the reset. The returned base ends in `/api`, to which the checker adds `/<operation>`.
 */
async function sandboxAt(sb: Server, seed: string): Promise<string> {
  await sb.app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { seed } })
  return (await sb.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1') + '/api'
}

/** A proxy in front of a server that passes one operation's reply body through `alter`, and records every call. */
async function alteringProxy(target: string, op: string | null, alter: (body: Record<string, unknown>) => unknown) {
  // Filled once a request's body has arrived and before it is forwarded, so an attempted call is
  // on record whatever the server behind answers.
  const calls: string[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The operation is the last path segment: `/api/userInfo` gives `userInfo`.
      const name = (req.url ?? '').split('/').pop() ?? ''
      calls.push(name)
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (req.headers.authorization) headers.authorization = req.headers.authorization
      void fetch(`${target}/${name}`, { method: 'POST', headers, body: Buffer.concat(chunks) }).then(async (up) => {
        const body = (await up.json()) as Record<string, unknown>
        // The sandbox header has to be carried over by hand, because the reply is written anew;
        // without it the checker would take a proxied sandbox for an ordinary server and refuse
        // the writes.
        const sandbox = up.headers.get('x-sandbox')
        res.writeHead(up.status, { 'content-type': 'application/json', ...(sandbox ? { 'x-sandbox': sandbox } : {}) })
        // With `op` null no name matches, so the proxy changes nothing and serves only as a
        // recorder.
        res.end(JSON.stringify(name === op ? alter(body) : body))
      })
    })
  })
  const base = (await listen(server)) + '/api'
  return { base, calls, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

/**
 * `outcome` looks a line up by its full call name, variant included, and gives undefined for a
 * call that was never reported. `notOk` holds skipped calls as well as failed ones, so expecting
 * it to be empty also demands that nothing was skipped.
 */
async function check(o: CheckOptions) {
  const lines: CheckLine[] = []
  const totals = await checkServer(o, (l) => lines.push(l))
  const outcome = (call: string) => lines.find((l) => l.call === call)
  return { lines, totals, outcome, notOk: lines.filter((l) => l.outcome !== 'ok') }
}

/** Every table's rows, to tell whether a run changed anything. */
function snapshot(sb: Server): Map<string, string> {
  // Rows are kept as JSON text per table, so two snapshots compare by plain string equality. The
  // table names come from the database itself, which brings a newly added table into the
  // comparison without a change here.
  const db = sb.deps.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  return new Map(tables.map((t) => [t, JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all())]))
}

/**
 * Walks the later snapshot: a table that is new there counts as changed, since the earlier map
 * gives undefined for it.
 */
const changedTables = (before: Map<string, string>, after: Map<string, string>) =>
  [...after].filter(([t, rows]) => before.get(t) !== rows).map(([t]) => t)

describe('conformance check against the sandbox', () => {
  let sb: Server
  let base: string

  // One server and one seed serve the whole block, so what a test leaves behind is what the next
  // one finds.
  beforeAll(async () => {
    sb = await startTestServer()
    base = await sandboxAt(sb, 'orders')
  })
  afterAll(() => stopTestServer(sb))

  it('passes every read, open and with a log-in, and changes nothing', async () => {
    const login = await callOp<{ token: string }>(sb, 'loginAccount', { mobile: DEMO.phone, password: DEMO.password })
    const { lines, totals, notOk } = await check({ base, token: login.data.token })
    expect(notOk).toEqual([])
    // No skips are allowed here, so the seed must hold all that the dependent reads look for: a
    // product, a notice, an address, an order and a shipped order.
    expect(totals).toEqual({ ok: lines.length, fail: 0, skip: 0 })
    // The first read of the purse makes the day's automatic bean releases; from then on reads change nothing.
    const before = snapshot(sb)
    await check({ base, token: login.data.token })
    expect(changedTables(before, snapshot(sb))).toEqual([])
  })

  it('logs in with a phone and password, then runs the writes, leaving addresses and cart as they were', async () => {
    const login = await callOp<{ token: string }>(sb, 'loginAccount', { mobile: DEMO.phone, password: DEMO.password })
    const addresses = (await callOp(sb, 'addressList', {}, login.data.token)).data
    const cart = (await callOp(sb, 'cartList', { source: 'point' }, login.data.token)).data
    // No token is passed, which makes the checker log in by itself with the phone and password.
    const { outcome, notOk } = await check({ base, ...DEMO, writes: true })
    expect(outcome('loginAccount')?.outcome).toBe('ok')
    // The cart held no line of the chosen specification, so `cartClear` removes the added line and
    // the step for a line that was there before is skipped.
    expect(notOk).toEqual([{ call: 'cartSet take back', outcome: 'skip', detail: 'the line was new' }])
    expect(['addressCreate', 'cartClear', 'orderSubmit', 'orderCancel'].map((c) => outcome(c)?.outcome)).toEqual(['ok', 'ok', 'ok', 'ok'])
    expect((await callOp(sb, 'addressList', {}, login.data.token)).data).toEqual(addresses)
    expect((await callOp(sb, 'cartList', { source: 'point' }, login.data.token)).data).toEqual(cart)
  })

  it('skips the user\'s reads without a log-in, and never calls an operation it does not list', async () => {
    const proxy = await alteringProxy(base, null, (b) => b)
    try {
      const { lines, outcome } = await check({ base: proxy.base })
      expect(outcome('userInfo')).toEqual({ call: 'userInfo', outcome: 'skip', detail: expect.stringContaining('log-in') })
      // The first word of a call is its operation: `getSearch zone 1` gives `getSearch`. The cast
      // only satisfies the index type.
      expect(lines.filter((l) => contract[l.call.split(' ')[0] as 'userInfo']?.auth).every((l) => l.outcome === 'skip')).toBe(true)
      // The reported lines could be wrong about what was sent; the proxy's record shows that no
      // operation needing a log-in reached the server.
      expect(proxy.calls.every((op) => !contract[op as 'userInfo'].auth)).toBe(true)
    } finally {
      await proxy.close()
    }
    expect([...CHECKED_OPERATIONS].filter((op) => !OPERATION_NAMES.includes(op))).toEqual([])
  })

  const data = (b: Record<string, unknown>) => b.data as Record<string, unknown> & { list: Array<Record<string, unknown>> }
  // Each row gives the call expected to fail, a label, the alteration and a text its detail must
  // contain. The alteration hits every call of the operation, so for `systemSet` all groups pass
  // through it, and groups without a `rate` are returned unchanged.
  it.each([
    ['userInfo', 'a number sent as text', (b: Record<string, unknown>) => ({ ...b, data: { ...data(b), level: '3' } }), '/data/level'],
    ['noticeList', 'a field missing deep in a list', (b: Record<string, unknown>) => ({ ...b, data: { list: data(b).list.map(({ title: _t, ...n }) => n) } }), '/data/list/0'],
    ['systemIndex', 'the envelope without its code', ({ code: _c, ...b }: Record<string, unknown>) => b, '/'],
    ['categoryList', 'a refusal', (b: Record<string, unknown>) => ({ ...b, status: 'error', code: 0, message: '服务繁忙' }), 'refused (code 0): 服务繁忙'],
    // Only the withdrawal group's rate must be a number: each group is held to its own record.
    ['systemSet withdraw', 'a group\'s number sent as text', (b: Record<string, unknown>) =>
      'rate' in data(b) ? { ...b, data: { ...data(b), rate: String(data(b).rate) } } : b, '/data/rate'],
  ])('names an altered reply of %s (%s) with its path', async (call, _what, alter, path) => {
    const proxy = await alteringProxy(base, call.split(' ')[0]!, alter)
    try {
      const { outcome, notOk } = await check({ base: proxy.base, ...DEMO })
      // Only failures are compared, because a failed list also makes the calls that depend on it
      // skip: without `noticeList` there is no uuid for `noticeInfo`.
      expect(notOk.filter((l) => l.outcome === 'fail')).toEqual([outcome(call)])
      expect(outcome(call)?.detail).toContain(path)
    } finally {
      await proxy.close()
    }
  })
})

describe('conformance check against a server that is not a sandbox', () => {
  let sb: Server
  let base: string

  beforeAll(async () => {
    sb = await startTestServer({ sandboxMode: false })
    base = (await sb.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1') + '/api'
  })
  afterAll(() => stopTestServer(sb))

  it('calls no write even when asked to, and fails the run', async () => {
    const proxy = await alteringProxy(base, null, (b) => b)
    try {
      // Such a server starts without data: any token will do, since no write may even be tried.
      const { outcome, totals } = await check({ base: proxy.base, token: 'any', writes: true })
      expect(outcome('writes')).toEqual({ call: 'writes', outcome: 'fail', detail: expect.stringContaining('does not say it is a sandbox') })
      expect(totals.fail).toBeGreaterThan(0)
      // Checked at the proxy rather than in the report, so a write that was sent but not reported
      // would show up too.
      expect(proxy.calls.filter((op) => ['addressCreate', 'cartSet', 'cartClear', 'orderSubmit', 'orderCancel', 'addressDelete'].includes(op))).toEqual([])
    } finally {
      await proxy.close()
    }
  })
})
