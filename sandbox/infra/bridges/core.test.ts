// Sandbox routes for journeys: reset to the seed, the clock, the log, settings replacement; absent outside sandbox mode.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../domain/auth'
import { DEMO } from '../../db/seed/demo'
import { ossDir } from '../../domain/storage'
import { callOp, startTestServer, stopTestServer } from '../../testing/testkit'

type TestServer = Awaited<ReturnType<typeof startTestServer>>

/**
 * One server serves the whole file up to the sandbox-mode tests, so the tests run in order on
 * shared state: what one leaves in the tables, clock or log, the next one finds.
 */
let sb: TestServer
/**
 * inject hands the request to Fastify without opening a socket. The cast only quiets the type, so
 * the refusal tests can send bodies of the wrong shape.
 */
const post = (url: string, payload: unknown) => sb.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })
/**
 * Looked up afresh on every call, because a reset deletes the user rows and inserts them again.
 */
const demoId = () => sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number
/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; pass only fixed names
 * from this file.
 */
const count = (table: string) => sb.deps.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

beforeAll(async () => {
  sb = await startTestServer()
})
afterAll(async () => {
  await stopTestServer(sb)
})

describe('reset', () => {
  it('puts data, stored pictures, clock and log back to the seed', async () => {
    // Counted before anything is changed, so the comparison after the reset needs no hard-coded
    // seed sizes.
    const seeded = { users: count('users'), bills: count('bills'), settings: count('settings') }
    const db = sb.deps.db
    db.prepare('UPDATE purses SET cash = 1 WHERE user_id = ?').run(demoId())
    db.prepare("INSERT INTO users (mobile, iv, created_at) VALUES ('13600136000', 'YVNEW1', 0)").run()
    db.prepare("UPDATE settings SET value = '{\"rate\":99}' WHERE name = 'point2bean'").run()
    // Good for an hour of real time. The reset also puts the clock back, so the 1001 further down
    // cannot come from expiry.
    const token = issueToken(db, demoId(), Date.now(), 3600_000)
    const stored = path.join(ossDir(sb.config), 'avatar', '1', 'x.jpg')
    fs.mkdirSync(path.dirname(stored), { recursive: true })
    fs.writeFileSync(stored, 'x')
    sb.clock.offsetMs = 5 * 86_400_000
    // Makes sure the log holds a line; otherwise the check for an empty log could pass without the
    // reset clearing it.
    sb.deps.log('before the reset')

    const res = await post('/__sandbox/reset', { seed: 'demo' })
    expect(res.json()).toEqual({ ok: true, seed: 'demo' })

    expect({ users: count('users'), bills: count('bills'), settings: count('settings') }).toEqual(seeded)
    expect(db.prepare('SELECT cash FROM purses WHERE user_id = ?').pluck().get(demoId())).toBe(128800)
    expect((await callOp(sb, 'systemSet', { name: 'point2bean' })).data).toEqual({ rate: 10 })
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).code).toBe(1001)
    expect(fs.existsSync(stored)).toBe(false)
    expect(sb.clock.offsetMs).toBe(0)
    // The two operation calls above come after the reset emptied the log, so this also requires
    // that they write no line.
    expect(sb.logLines).toEqual([])
  })

  it('reseeds the demo data when no seed is named, and two resets at once leave one seed', async () => {
    const users = count('users')
    // resetSandbox chains the second run behind the first, so it wipes the first seed before
    // planting its own. Overlapping runs could interleave at the await on the seeds and mix their
    // rows.
    const [a, b] = await Promise.all([post('/__sandbox/reset', {}), post('/__sandbox/reset', {})])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(count('users')).toBe(users)
  })

  // The list holds a valid name but fails the text check, while 'nope' fails the lookup among the
  // seed names; both are answered before any table is wiped.
  it.each([['an unknown seed', { seed: 'nope' }], ['a seed that is not text', { seed: ['demo'] }]])(
    'refuses %s and keeps the data',
    async (_label, body) => {
      const users = count('users')
      const res = await post('/__sandbox/reset', body)
      expect(res.statusCode).toBe(400)
      expect(count('users')).toBe(users)
    },
  )
})

describe('clock', () => {
  it('moves the time operations see, and goes back to real time on reset', async () => {
    const token = issueToken(sb.deps.db, demoId(), Date.now(), 3600_000)
    // One second past the token's hour: 3,600,000 + 1,000 = 3,601,000 ms.
    const moved = await post('/__sandbox/clock', { advanceMs: 3600_000 + 1000 })
    expect(moved.statusCode).toBe(200)
    // Real time goes on between the server's reading and this one, hence a margin of two seconds
    // instead of equality.
    expect(Math.abs(moved.json<{ now: number }>().now - (Date.now() + 3601_000))).toBeLessThan(2000)
    expect(Math.abs(sb.deps.now() - (Date.now() + 3601_000))).toBeLessThan(2000)
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).code).toBe(1001)

    // Advances add up.
    await post('/__sandbox/clock', { advanceMs: 1000 })
    // 3,601,000 + 1,000 = 3,602,000, which holds only because the resets above left the offset at
    // zero.
    expect(sb.clock.offsetMs).toBe(3602_000)

    await post('/__sandbox/clock', { reset: true })
    expect(sb.clock.offsetMs).toBe(0)
    // The same token works again: expiry is judged at each call against the sandbox clock, and the
    // refused call did not use the token up.
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).status).toBe('ok')
  })

  it.each([
    ['a negative step', { advanceMs: -1000 }],
    ['a fraction', { advanceMs: 1.5 }],
    ['text', { advanceMs: '1000' }],
    ['nothing', {}],
  ])('refuses %s and leaves the clock alone', async (_label, body) => {
    const res = await post('/__sandbox/clock', body)
    expect(res.statusCode).toBe(400)
    // Zero is what the test above left, so a refused step that still moved the clock would show
    // here.
    expect(sb.clock.offsetMs).toBe(0)
  })
})

describe('log', () => {
  it('answers recent lines, filtered by the text they contain', async () => {
    sb.deps.log('SMS to 13800138000: code 123456')
    sb.deps.log('order paid')
    const all = await sb.app.inject({ method: 'GET', url: '/__sandbox/log' })
    // Only the last two lines are compared, since earlier tests may have logged lines of their
    // own.
    expect(all.json<{ lines: string[] }>().lines.slice(-2)).toEqual(['SMS to 13800138000: code 123456', 'order paid'])
    const some = await sb.app.inject({ method: 'GET', url: '/__sandbox/log?contains=' + encodeURIComponent('13800138000') })
    expect(some.json()).toEqual({ lines: ['SMS to 13800138000: code 123456'] })
  })
})

describe('settings', () => {
  it('replaces a settings group that systemSet then answers', async () => {
    const value = { wechat_url: '/x.png', mobile: '400-000-0000' }
    expect((await post('/__sandbox/settings', { name: 'customer', value })).json()).toEqual({ ok: true })
    // Equality with the whole value means that a field left over from the former group would fail
    // the test.
    expect((await callOp(sb, 'systemSet', { name: 'customer' })).data).toEqual(value)
  })

  it('announces a new version on both platforms from the version alone', async () => {
    await post('/__sandbox/settings', { name: 'version', value: { version: '2.2.0' } })
    // The stored group names no platform, so is_ios has to follow the one asked for: 1 for
    // app.ios, 0 for app.android.
    for (const [platform, isIos] of [['app.ios', 1], ['app.android', 0]] as const) {
      const env = await callOp<{ version: Record<string, unknown> }>(sb, 'systemInfo', { platform })
      expect(env.data.version).toMatchObject({ version: '2.2.0', is_ios: isIos })
      expect(env.data.version.android_source).toMatch(/^https:\/\//)
    }
    // The iOS link can be made to apply on Android too.
    await post('/__sandbox/settings', { name: 'version', value: { version: '2.1.29', is_ios: 1 } })
    // Android would get 0 by itself; the stored 1 takes precedence.
    expect((await callOp<{ version: { is_ios: number } }>(sb, 'systemInfo', { platform: 'app.android' })).data.version.is_ios).toBe(1)
  })

  it.each([
    ['a name with quotes', { name: "x'; DROP TABLE users; --", value: {} }],
    ['a missing name', { value: {} }],
    ['a value that is not a record', { name: 'customer', value: 'text' }],
    ['a list value', { name: 'customer', value: [1] }],
  ])('refuses %s', async (_label, body) => {
    const res = await post('/__sandbox/settings', body)
    expect(res.statusCode).toBe(400)
    // The count would throw if the table were gone, so this shows that the quoted name was not run
    // as SQL.
    expect(count('users')).toBeGreaterThan(0)
  })
})

describe('outside sandbox mode', () => {
  it('serves none of the sandbox routes', async () => {
    // The bridges are registered while the app is built, so switching the mode needs a server of
    // its own.
    const plain = await startTestServer({ sandboxMode: false })
    try {
      for (const [method, url] of [
        ['POST', '/__sandbox/reset'],
        ['POST', '/__sandbox/clock'],
        ['GET', '/__sandbox/log'],
        ['POST', '/__sandbox/settings'],
      ] as const) {
        // The url is passed as the message, so a failure names the route that answered.
        const res = await plain.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
        expect(res.statusCode, url).toBe(404)
      }
      // An operation still answers, so the 404s come from absent routes and not from a server that
      // fails every call.
      expect((await callOp(plain, 'systemInfo', { platform: 'app.ios' })).status).toBe('ok')
    } finally {
      // afterAll stops only the shared server; this one must be stopped here even when an
      // expectation fails.
      await stopTestServer(plain)
    }
  })
})
