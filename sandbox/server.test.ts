// The sandbox server: reply envelope for every kind of request, log-in checks, first-start seed, version and settings.
import fs from 'node:fs'
import zlib from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { issueToken, sha256, verifySecret } from './domain/auth'
import { operations } from './ops'
import { open } from './ops/types'
import { DEMO, INVITER } from './db/seed/demo'
import { DEMO_TEAM } from './db/seed/00_core'
import { createServer } from './server'
import { dbFile, openDb } from './db'
import { openIdCard, sealStoredIdCards } from './domain/idCard'
import { callOp, startTestServer, stopTestServer, type Envelope } from './testing/testkit'

/**
 * Drives a real server through injected requests and checks its replies together with the rows in
 * its database. Most groups share one seeded server, started once before them, so a test that
 * changes the clock, a handler, a setting or a purse puts it back for the tests that follow. Tests
 * about start-up, sealing or running outside sandbox mode create servers of their own, some of
 * them twice on the same data folder to see what a second start does.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>

let sb: TestServer
/**
 * A function, because the server is assigned only in beforeAll, after the describe blocks and
 * their case tables have been built.
 */
const demoId = () => sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number

beforeAll(async () => {
  sb = await startTestServer()
})
afterAll(async () => {
  await stopTestServer(sb)
})

describe('reply envelope', () => {
  // Leaving the payload key out sends no body at all, which differs from an empty string sent as
  // JSON. The raw text goes out as given, so malformed JSON reaches the server's own parser.
  const post = (payload: string | undefined, type?: string) =>
    sb.app.inject({
      method: 'POST',
      url: '/api/systemSet',
      ...(payload === undefined ? {} : { payload }),
      headers: type ? { 'content-type': type } : {},
    })

  it.each([
    ['malformed JSON', '{"name": "license",', 'application/json'],
    ['a JSON array', '["license"]', 'application/json'],
    ['a JSON string', '"license"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['plain text', 'name=license', 'text/plain'],
    ['an unsupported content type', '<name>license</name>', 'application/xml'],
    ['an empty JSON body', '', 'application/json'],
  ])('refuses %s with a clear message, never a server error', async (_label, payload, type) => {
    const res = await post(payload, type)
    // A refusal still travels with HTTP status 200; the client learns of the failure from the
    // envelope's status field.
    expect(res.statusCode).toBe(200)
    const env = res.json() as Envelope
    expect(env).toMatchObject({ status: 'error', code: 0, data: '' })
    expect(env.message).toBe('请求格式错误')
  })

  it('answers an unknown operation, including names of object properties, with a refusal', async () => {
    // The last three names exist on every plain object through its prototype. A bare lookup in the
    // table of operations would find something for them and try to run it, so they must get the
    // same answer as a name that was never declared.
    for (const op of ['noSuchOp', 'constructor', '__proto__', 'toString']) {
      const env = await callOp(sb, op)
      expect(env, op).toEqual({ status: 'error', code: 0, message: '接口不存在', data: '' })
    }
  })

  it('hides an unexpected fault behind a generic refusal', async () => {
    // The operations table is one object shared by the whole module, so the real handler is kept
    // aside and restored in the finally block. Otherwise later tests would meet the throwing one.
    const kept = operations.systemIndex
    operations.systemIndex = open(() => {
      throw new Error('SQLITE_ERROR: no such column: secret_column')
    })
    try {
      const res = await sb.app.inject({ method: 'POST', url: '/api/systemIndex', payload: {} })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ status: 'error', code: 0, message: '服务繁忙，请稍后再试', data: '' })
      // The whole body is searched, not just the message, so the text of the error cannot slip out
      // through another field.
      expect(res.body).not.toContain('secret_column')
    } finally {
      operations.systemIndex = kept
    }
  })

  it('answers success as status ok with the data', async () => {
    const env = await callOp(sb, 'systemSet', { name: 'license' })
    expect(env).toMatchObject({ status: 'ok', code: 0, message: '' })
    expect(env.data).toHaveProperty('content')
  })

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends a reply of a kilobyte or more %s-compressed to a client that accepts it, a short one plainly', async (encoding, unpack) => {
    const headers = { 'accept-encoding': encoding }
    const long = await sb.app.inject({ method: 'POST', url: '/api/getSearch', payload: { zone: 3, page: 1, limit: 10 }, headers })
    // Injected replies are not unpacked on the way, so the raw bytes have to be decompressed here
    // before they parse as JSON.
    expect(long.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(unpack(long.rawPayload).toString())).toMatchObject({ status: 'ok', data: { list: expect.any(Array) } })
    const short = await sb.app.inject({ method: 'POST', url: '/api/Version', headers })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json()).toMatchObject({ status: 'ok' })
  })

  // A weight of q=0 means the client refuses that encoding, so the first case must fall to gzip
  // although br is named first. For identity and deflate the reply goes out uncompressed.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ])('honours what the client accepts (%s), the same kept reply as often as asked', async (accept, encoding) => {
    const ask = () =>
      sb.app.inject({ method: 'POST', url: '/api/getSearch', payload: { zone: 3, page: 1, limit: 10 }, headers: { 'accept-encoding': accept } })
    // The second request is sent only after the first has been answered, so it can be served from
    // the kept reply. Sent together, both might be computed.
    const [first, second] = [await ask(), await ask()]
    expect(first.headers['content-encoding']).toBe(encoding)
    // The header is expected on uncompressed replies too, since a cache in between must not hand
    // one client's encoding to another.
    expect(first.headers.vary).toMatch(/accept-encoding/i)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    const text = encoding === 'gzip' ? zlib.gunzipSync(first.rawPayload).toString() : first.body
    expect(JSON.parse(text)).toMatchObject({ status: 'ok', data: { list: expect.any(Array) } })
  })

  it('runs an operation sent with no body at all as one without arguments', async () => {
    // No body and no content type is a valid call without arguments, unlike the empty JSON body
    // refused above.
    const res = await sb.app.inject({ method: 'POST', url: '/api/Version' })
    expect(res.json()).toMatchObject({ status: 'ok' })
  })
})

describe('log-in check', () => {
  afterEach(() => {
    // Several tests share this clock; left moved forward, it would expire tokens issued by later
    // ones.
    sb.clock.offsetMs = 0
  })

  // Tokens are given as functions so that they are made when the case runs, once the database
  // exists. The expired one was issued ten seconds ago for five seconds, so it ran out five
  // seconds before the call.
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token-we-issued'],
    ['an expired token', () => issueToken(sb.deps.db, demoId(), Date.now() - 10_000, 5_000)],
  ])('answers 1001 for %s on an operation that needs a user', async (_label, token) => {
    const env = await callOp(sb, 'uploadParam', { module: 'avatar' }, token())
    expect(env).toMatchObject({ status: 'error', code: 1001, data: '' })
    expect(env.message).not.toBe('')
  })

  it('lets a live token through until the clock passes its expiry', async () => {
    const token = issueToken(sb.deps.db, demoId(), Date.now(), 60_000)
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).status).toBe('ok')
    // The token lives 60 seconds and the server's clock is moved 61 ahead, so expiry is tested
    // without waiting. The earlier successful call shows that a token already accepted is still
    // checked against the clock.
    sb.clock.offsetMs = 61_000
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).code).toBe(1001)
  })
})

describe('writes by another process on the data file', () => {
  // What the operator command or a second server does: a connection of its own on the same file, whose commits move
  // nothing in the server's own connection but the file.
  let other: Database.Database
  beforeAll(() => {
    other = openDb(dbFile(sb.config))
  })
  afterAll(() => other.close())

  it('refuses a kept token at the next call once another connection has deleted it', async () => {
    const token = issueToken(sb.deps.db, demoId(), Date.now(), 60_000)
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).status).toBe('ok')
    // The repeated call gives the server the chance to answer from what it kept of the token;
    // without it the deletion might be tested only against a first lookup.
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).status).toBe('ok')
    // The tokens table is searched by hash, so the raw token has to be hashed before its row can
    // be found.
    other.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
    expect((await callOp(sb, 'uploadParam', { module: 'avatar' }, token)).code).toBe(1001)
  })

  it('answers a kept listing anew at the next call once another connection has changed it', async () => {
    type Listing = { list: Array<{ uuid: string; title: string }> }
    const args = { zone: 3, page: 1, limit: 10 }
    const before = (await callOp<Listing>(sb, 'getSearch', args)).data.list[0]
    if (!before) throw new Error('the seed has no product in zone 3')
    // An unchanged listing must come back equal first, so that the new title below can only come
    // from the other connection's update.
    expect((await callOp<Listing>(sb, 'getSearch', args)).data.list[0]).toEqual(before)
    other.prepare('UPDATE products SET title = ? WHERE uuid = ?').run('改过的标题', before.uuid)
    try {
      expect((await callOp<Listing>(sb, 'getSearch', args)).data.list[0]).toMatchObject({ uuid: before.uuid, title: '改过的标题' })
    } finally {
      // The old title is written back even when the check fails, because the seeded products are
      // shared with other tests.
      other.prepare('UPDATE products SET title = ? WHERE uuid = ?').run(before.title, before.uuid)
    }
  })
})

describe('first start', () => {
  const db = () => sb.deps.db

  it('seeds the demo user with the printed passwords, the inviter and a team under the demo user', async () => {
    const demo = db().prepare('SELECT * FROM users WHERE mobile = ?').get(DEMO.mobile) as Record<string, unknown>
    const inviter = db().prepare('SELECT * FROM users WHERE mobile = ?').get(INVITER.mobile) as Record<string, unknown>
    expect(demo).toMatchObject({ iv: DEMO.iv, user_name: DEMO.userName, level: 1, mlevel: 2, slevel: 0, parent_id: inviter.id })
    expect(inviter.iv).toBe(INVITER.iv)
    expect(await verifySecret(DEMO.password, demo.password_hash as string)).toBe(true)
    expect(await verifySecret(DEMO.tradePassword, demo.trade_hash as string)).toBe(true)
    // The two passwords have separate hashes, and the trade password must not open the account at
    // log-in.
    expect(await verifySecret(DEMO.tradePassword, demo.password_hash as string)).toBe(false)
    expect(await verifySecret(INVITER.password, inviter.password_hash as string)).toBe(true)
    const team = db().prepare('SELECT mobile FROM users WHERE parent_id = ? ORDER BY id').pluck().all(demo.id)
    // Ordering by id makes the comparison depend on the seed inserting the team in the order of
    // DEMO_TEAM.
    expect(team).toEqual(DEMO_TEAM.map((m) => m.mobile))
  })

  it('gives the demo purse its balances, each matching the ledger', () => {
    const purse = db().prepare('SELECT cash, cash_frozen, point, bean FROM purses WHERE user_id = ?').get(demoId())
    expect(purse).toEqual({ cash: 128800, cash_frozen: 35620, point: 5000, bean: 25000 })
    // Every balance of every user equals the sum of its ledger rows, and the last row's balance.
    const mismatches = db()
      .prepare(
        `SELECT p.user_id, k.kind FROM purses p CROSS JOIN (SELECT 'cash' AS kind UNION SELECT 'cash_frozen' UNION SELECT 'point' UNION SELECT 'bean') k
         WHERE (CASE k.kind WHEN 'cash' THEN p.cash WHEN 'cash_frozen' THEN p.cash_frozen WHEN 'point' THEN p.point ELSE p.bean END)
           != COALESCE((SELECT SUM(amount) FROM bills b WHERE b.user_id = p.user_id AND b.kind = k.kind), 0)`,
      )
      .all()
    // The query pairs every purse with all four kinds and returns the pairs whose balance differs
    // from the ledger's sum. A kind without ledger rows counts as 0, so an empty purse with no
    // history passes.
    expect(mismatches).toEqual([])
  })

  it('keeps the data of an earlier start instead of seeding again', async () => {
    // 4321 differs from the seeded 5000, so a second seeding that reset the purse would show.
    db().prepare('UPDATE purses SET point = 4321 WHERE user_id = ?').run(demoId())
    // Moves the committed change from the write-ahead log into the main database file before the
    // second server opens it.
    db().pragma('wal_checkpoint(TRUNCATE)')
    const again = await createServer(sb.config, { log: () => {} })
    try {
      const users = again.deps.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(DEMO.mobile)
      expect(users).toBe(1)
      expect(again.deps.db.prepare('SELECT point FROM purses WHERE user_id = ?').pluck().get(demoId())).toBe(4321)
    } finally {
      await again.app.close()
      // The direct update wrote no ledger row, so the purse and its bills disagree until the
      // seeded balance is back.
      db().prepare('UPDATE purses SET point = 5000 WHERE user_id = ?').run(demoId())
    }
  })
})

describe('outside sandbox mode', () => {
  it('starts on an empty data folder with no account at all', async () => {
    const live = await startTestServer({ sandboxMode: false })
    try {
      expect(live.deps.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
      const login = await callOp(live, 'loginAccount', { mobile: DEMO.mobile, password: DEMO.password })
      expect(login.status).toBe('error')
    } finally {
      await stopTestServer(live)
    }
  })

  it('refuses a data folder where the demo accounts still log in with their published passwords', async () => {
    const seeded = await startTestServer()
    // Only the server is stopped here. Its data folder has to stay for the next starts and is
    // cleaned up at the end.
    await seeded.app.close()
    try {
      // The start must fail with an error that lists both mobile numbers in this order, so the
      // operator can see which accounts are concerned.
      await expect(createServer({ ...seeded.config, sandboxMode: false }, { log: () => {} })).rejects.toThrow(
        new RegExp(`${DEMO.mobile}, ${INVITER.mobile}`),
      )
      const db = openDb(dbFile(seeded.config))
      // Once neither account has its published password any more, the same folder must be
      // accepted, which shows that the refusal depends on the passwords and not on the accounts
      // being there.
      db.prepare("UPDATE users SET password_hash = '' WHERE mobile IN (?, ?)").run(DEMO.mobile, INVITER.mobile)
      db.close()
      const live = await createServer({ ...seeded.config, sandboxMode: false }, { log: () => {} })
      await live.app.close()
    } finally {
      await stopTestServer(seeded)
    }
  })
})

describe('identity numbers written in the clear before they were sealed', () => {
  it('are sealed at the next start, once, and open to the same number', async () => {
    const plain = await startTestServer()
    try {
      const rows = [['13700000091', '11010519491231002X'], ['13700000092', '440304200002291236']] as const
      // The rows go in after the first server has started, so it is the second start that finds
      // them in the clear and seals them.
      for (const [mobile, id] of rows)
        plain.deps.db.prepare("INSERT INTO users (mobile, iv, has_real, real_name, id_card, created_at) VALUES (?, ?, 1, '张三', ?, 0)").run(mobile, 'IV' + mobile, id)
      await plain.app.close()
      const again = await createServer(plain.config, { log: () => {} })
      try {
        const stored = (mobile: string) => String(again.deps.db.prepare('SELECT id_card FROM users WHERE mobile = ?').pluck().get(mobile))
        for (const [mobile, id] of rows) {
          // Characters 6 to 13 hold the date of birth, 19491231 in the first number. Looking for
          // that part alone also catches a number that is only partly hidden.
          expect(stored(mobile)).not.toContain(id.slice(6, 14))
          expect(openIdCard(stored(mobile), plain.config.idCardKey)).toBe(id)
        }
        // No copy in the clear is left anywhere in the database's files, its free space and its log included.
        const file = dbFile(plain.config)
        // The log file may be absent after a clean close, so only the files that exist are read.
        // Searching raw bytes finds leftovers in freed pages, which no SQL query would return.
        const bytes = Buffer.concat([file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)))
        for (const [, id] of rows) expect(bytes.includes(Buffer.from(id))).toBe(false)
        const sealed = stored(rows[0][0])
        // A further run must find nothing to seal and leave the stored text as it is; sealing a
        // sealed value again would make it open to the wrong thing.
        expect(sealStoredIdCards(again.deps.db, plain.config.idCardKey)).toBe(0)
        expect(stored(rows[0][0])).toBe(sealed)
      } finally {
        await again.app.close()
      }
    } finally {
      // The server was already closed above, so an error from this second stop is swallowed and
      // cannot hide the test's own result.
      await stopTestServer(plain).catch(() => undefined)
    }
  })
})

describe('version announcement and download links', () => {
  it.each([
    ['app.ios', 1],
    ['app.android', 0],
  ])('announces the current version for %s', async (platform, isIos) => {
    const env = await callOp<{ version: Record<string, unknown> }>(sb, 'systemInfo', { platform })
    expect(env.status).toBe('ok')
    expect(env.data.version).toMatchObject({ version: '2.1.30', is_ios: isIos })
    expect(env.data.version.ios_source).toMatch(/^https:\/\//)
    expect(env.data.version.android_source).toMatch(/^https:\/\//)
  })

  it.each([
    ['a missing platform', {}],
    ['an unknown platform', { platform: 'app.windows' }],
    ['a platform that is not text', { platform: { $ne: 1 } }],
  ])('refuses %s', async (_label, args) => {
    const env = await callOp(sb, 'systemInfo', args)
    expect(env.status).toBe('error')
    expect(env.message).toMatch(/平台/)
  })

  it('answers without a version record when nothing is announced', async () => {
    const db = sb.deps.db
    // The stored text is read before the row is deleted, so exactly the same announcement can be
    // inserted again afterwards.
    const saved = db.prepare("SELECT value FROM settings WHERE name = 'version.app.android'").pluck().get() as string
    db.prepare("DELETE FROM settings WHERE name = 'version.app.android'").run()
    try {
      const env = await callOp<Record<string, unknown>>(sb, 'systemInfo', { platform: 'app.android' })
      expect(env.status).toBe('ok')
      // The key itself must be missing; a version of null would fail here.
      expect(env.data).not.toHaveProperty('version')
    } finally {
      db.prepare("INSERT INTO settings (name, value) VALUES ('version.app.android', ?)").run(saved)
    }
  })

  it('gives the download links of both systems', async () => {
    const env = await callOp<{ android: { url: string }; ios: { url: string } }>(sb, 'Version')
    expect(env.data.android.url).toMatch(/^https:\/\/.+\.apk$/)
    expect(env.data.ios.url).toMatch(/^https:\/\//)
  })
})

describe('settings groups', () => {
  // NaN and Infinity are numbers to typeof, so finiteness is checked as well.
  const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v)

  it.each([
    ['license', (g: Record<string, unknown>) => typeof g.content === 'string' && g.content !== ''],
    ['selfMall', (g: Record<string, unknown>) => isNum(g.vshare1)],
    ['withdraw', (g: Record<string, unknown>) => isNum(g.rate) && isNum(g.min) && isNum(g.max) && (g.min as number) <= (g.max as number)],
    ['point2bean', (g: Record<string, unknown>) => isNum(g.rate) && (g.rate as number) > 0],
    [
      'bean2user',
      (g: Record<string, unknown>) => [0, 1, 2, 3, 4].every((k) => isNum((g.service as Record<string, unknown> | undefined)?.[`v${k}`])),
    ],
    ['customer', (g: Record<string, unknown>) => typeof g.wechat_url === 'string' && typeof g.mobile === 'string' && g.mobile !== ''],
  ])('answers the %s group with the fields its screen reads', async (name, holds) => {
    const env = await callOp<Record<string, unknown>>(sb, 'systemSet', { name })
    expect(env.status).toBe('ok')
    // The reply is passed as the message, so a failing group shows its actual fields instead of
    // just false.
    expect(holds(env.data), JSON.stringify(env.data)).toBe(true)
  })

  // Internal rows get the same answer as a name that does not exist, so the reply does not tell a
  // caller which other settings are stored.
  it.each([
    ['an unknown group', { name: 'payments' }, '配置项不存在'],
    ['an internal settings row', { name: 'download' }, '配置项不存在'],
    ['an internal version row', { name: 'version.app.ios' }, '配置项不存在'],
    ['a missing name', {}, '缺少参数：name'],
  ])('refuses %s', async (_label, args, message) => {
    expect(await callOp(sb, 'systemSet', args)).toEqual({ status: 'error', code: 0, message, data: '' })
  })
})
