// The team operations over HTTP: team figures from the invitation tree, the weekly boards, merchant applications.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type Database from 'better-sqlite3'
import { buildApp, type Sandbox } from '../infra/app'
import { issueToken } from '../domain/auth'
import { loadConfig } from '../infra/config'
import { openDb } from '../db'
import { insertPaidOrder } from '../db/seed/60_team'
import { chinaWeek, RANK_SETTING, type RankBoard, type TeamRecord } from '../domain/team'
import { reviewApplication } from '../domain/seller'
import { callOp, multipart, PNG_1PX, startTestServer, stopTestServer, type Envelope } from '../testing/testkit'
import type { UploadParams } from '../../contract/account'

// Wednesday 2026-12-23 10:00 China time
const T0 = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * In milliseconds, like the clock and the paid times.
 */
const HOUR = 3600_000

/**
 * What a test gets to work with: a database of its own, the app running on it, and a clock the app
 * reads through a closure, so that assigning clock.now moves the app's time.
 */
interface Fixture {
  db: Database.Database
  sb: Sandbox
  clock: { now: number }
  user(name: string, parent?: number): { id: number; token: string }
  call<T>(op: string, args: Record<string, unknown>, token: string): Promise<Envelope<T>>
}

async function fixture(): Promise<Fixture> {
  const db = openDb(':memory:')
  const clock = { now: T0 }
  const sb = await buildApp({ config: loadConfig({}, { distDir: null, scryptN: 2 ** 14 }), db, now: () => clock.now, log: () => {} })
  // Numbers the users of this fixture from 1. Mobile, iv and registration time all derive from it,
  // so the order in which a test creates its users matters.
  let n = 0
  return {
    db,
    sb,
    clock,
    user(name, parent) {
      n++
      // The third user gets 13700000003. The team test compares these numbers literally, so a user
      // added in between shifts them.
      const mobile = `1370000${String(n).padStart(4, '0')}`
      // A later user is registered one second after the one before, which gives the newest-first
      // list a definite order. All of them registered about 100 hours before T0.
      const id = Number(
        db
          .prepare('INSERT INTO users (mobile, user_name, iv, parent_id, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(mobile, name, 'T' + n, parent ?? null, T0 - 100 * HOUR + n * 1000).lastInsertRowid,
      )
      db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(id)
      // The token is issued at the fixture's T0 and not at the real time, because the app checks
      // it against the fake clock.
      return { id, token: issueToken(db, id, T0, 365 * 24 * HOUR) }
    },
    call: (op, args, token) => callOp(sb, op, args, token),
  }
}

/**
 * Calls an operation that has to succeed. The server's message is attached to the assertion, so a
 * refusal shows its reason. Tests that expect a refusal use f.call or callOp directly.
 */
async function ok<T>(f: Fixture, op: string, args: Record<string, unknown>, token: string): Promise<T> {
  const env = await f.call<T>(op, args, token)
  expect(env.status, env.message).toBe('ok')
  return env.data
}

describe('userGroup', () => {
  let f: Fixture
  beforeEach(async () => {
    f = await fixture()
  })
  afterEach(() => f.sb.app.close())

  it('counts the direct referrals and the whole tree under the user, with sales from paid orders that were not refunded', async () => {
    // The tree is 我 over 乙 and 丙, 乙 over 丁, and 丁 over 戊. The stranger's branch is separate, and
    // its 7000 must not show up in any figure.
    const me = f.user('我')
    const b = f.user('直推乙', me.id)
    const c = f.user('直推丙', me.id)
    const d = f.user('二级丁', b.id)
    f.user('三级戊', d.id)
    const stranger = f.user('外人')
    f.user('外人的朋友', stranger.id)
    insertPaidOrder(f.db, { userId: b.id, amount: 1000, paidAt: T0 - HOUR })
    insertPaidOrder(f.db, { userId: c.id, amount: 500, paidAt: T0 - HOUR, refund: 3 })
    insertPaidOrder(f.db, { userId: d.id, amount: 200, paidAt: T0 - HOUR, status: 3 })
    insertPaidOrder(f.db, { userId: d.id, amount: 900, paidAt: T0 - HOUR, refund: 3 })
    insertPaidOrder(f.db, { userId: stranger.id, amount: 7000, paidAt: T0 - HOUR })
    // An unpaid order makes nobody effective.
    f.db.prepare(`UPDATE orders SET status = 0, paid_at = NULL WHERE id = ?`).run(insertPaidOrder(f.db, { userId: c.id, amount: 300, paidAt: T0 }))

    const team = await ok<TeamRecord>(f, 'userGroup', {}, me.token)
    expect(team.parent).toBeUndefined()
    // Counted are 乙's 1000 and 丁's 200, both without a refund; 丁's order counts although its
    // status is 3. Direct referrals give an achievement of 1000 and one effective user, 丙 having
    // just a refunded and an unpaid order. The whole tree gives 1200 and two effective users among
    // four members.
    expect(team.share).toEqual({
      children: 2,
      effective_users: 1,
      group_children: 4,
      group_achievement: 1200,
      achievement: 1000,
      group_children_effective: 2,
    })
    // Newest registration first; is_new marks members without a counted order; users counts their own referrals.
    expect(team.users).toEqual([
      { user_name: '直推丙', mobile: '13700000003', is_new: 1, users: 0 },
      { user_name: '直推乙', mobile: '13700000002', is_new: 0, users: 1 },
    ])
    // Seen from 乙 the tree begins one level lower: 丁 is the direct referral and 戊 the second
    // member. 乙's own order of 1000 is not part of 乙's achievement, which is 丁's 200.
    const below = await ok<TeamRecord>(f, 'userGroup', {}, b.token)
    expect(below.parent).toEqual({ user_name: '我', mobile: '13700000001' })
    expect(below.share).toMatchObject({ children: 1, group_children: 2, group_achievement: 200, achievement: 200 })
  })

  it('answers zero counters and an empty list for a user without referrals, and 1001 without a log-in', async () => {
    const me = f.user('孤单')
    expect(await ok<TeamRecord>(f, 'userGroup', {}, me.token)).toEqual({
      share: { children: 0, effective_users: 0, group_children: 0, group_achievement: 0, achievement: 0, group_children_effective: 0 },
      users: [],
    })
    expect((await callOp(f.sb, 'userGroup', {})).code).toBe(1001)
  })
})

describe('the weekly period in China time', () => {
  // China time is eight hours ahead of UTC, so the week turns on Sunday at 16:00 UTC. The second
  // and third cases lie one second apart and must land in different weeks.
  it.each([
    ['Wednesday morning', T0, '2026-12-21', '2026-12-27'],
    ['Monday 00:00 China time (Sunday 16:00 UTC)', Date.UTC(2026, 11, 20, 16, 0, 0), '2026-12-21', '2026-12-27'],
    ['Sunday 23:59:59 China time', Date.UTC(2026, 11, 20, 15, 59, 59), '2026-12-14', '2026-12-20'],
    ['a week across the new year', Date.UTC(2026, 11, 31, 12), '2026-12-28', '2027-01-03'],
  ])('%s falls in %s--%s', (_what, now, start, end) => {
    const p = chinaWeek(now)
    expect(p).toMatchObject({ start_date: start, end_date: end })
    // end is the first moment after the week, while end_date names the last day inside it. The
    // period is half-open, so neighbouring weeks share no moment.
    expect(p.end - p.start).toBe(7 * 24 * HOUR)
    expect(now >= p.start && now < p.end).toBe(true)
  })

  it('counts back whole weeks', () => {
    expect(chinaWeek(T0, 1)).toMatchObject({ start_date: '2026-12-14', end_date: '2026-12-20' })
  })
})

describe('userRank', () => {
  let f: Fixture
  beforeEach(async () => {
    f = await fixture()
  })
  afterEach(() => f.sb.app.close())

  // The defaults are sent as strings, and extra is spread last so that a test can replace any of
  // them.
  const board = (scene: string, token: string, extra: Record<string, unknown> = {}) =>
    ok<RankBoard>(f, 'userRank', { scene, limit: '20', week: '0', ...extra }, token)
  const weekStart = chinaWeek(T0).start

  it('ranks inviters by their referrals\' sales and buyers by their own spending, this week only, refunds left out', async () => {
    // Two buyers with different inviters, and one without. The loner can appear on the cost board
    // but has nobody to credit on the spread board.
    const inviter = f.user('推广者')
    const other = f.user('另一个推广者')
    const a = f.user('买家甲', inviter.id)
    const b = f.user('买家乙', other.id)
    const loner = f.user('无邀请人')
    insertPaidOrder(f.db, { userId: a.id, amount: 3000, paidAt: weekStart + HOUR })
    insertPaidOrder(f.db, { userId: a.id, amount: 2000, paidAt: weekStart + 2 * HOUR })
    insertPaidOrder(f.db, { userId: b.id, amount: 4000, paidAt: weekStart + HOUR })
    insertPaidOrder(f.db, { userId: b.id, amount: 9000, paidAt: weekStart + HOUR, refund: 3 })
    insertPaidOrder(f.db, { userId: loner.id, amount: 6000, paidAt: weekStart + HOUR })
    // Last week's order, and one paid at the very first moment of this week.
    insertPaidOrder(f.db, { userId: b.id, amount: 50_000, paidAt: weekStart - 1 })
    // 乙's counted total is 4000 + 100 = 4100. The refunded 9000 is left out, and so is the 50,000
    // paid one millisecond before the week began.
    insertPaidOrder(f.db, { userId: b.id, amount: 100, paidAt: weekStart })

    const spread = await board('spread', a.token)
    expect(spread.data).toEqual({ start_date: '2026-12-21', end_date: '2026-12-27' })
    // The inviters are credited with their referrals' totals, 5000 and 4100. The loner's 6000 is
    // missing here.
    expect(spread.list.map((e) => [e.user_name, e.total_spread])).toEqual([
      ['推广者', 5000],
      ['另一个推广者', 4100],
    ])
    const cost = await board('cost', a.token)
    expect(cost.list.map((e) => [e.user_name, e.total_cost])).toEqual([
      ['无邀请人', 6000],
      ['买家甲', 5000],
      ['买家乙', 4100],
    ])
    expect(cost.list[0]).toEqual({ user_id: loner.id, user_name: '无邀请人', avatar: '', total_cost: 6000, will: expect.any(Number) })
    // Both dividends are shares of the week's 15,100 counted sales: 3% and 2% by default.
    expect([spread.total, cost.total]).toEqual([453, 302])
  })

  it('splits the dividend over the first ten places by the configured shares and stops at twenty places', async () => {
    // rate_bp is in basis points, so 1000 takes 10% of the week's sales as the pool. The ten
    // shares are percentages of that pool and add up to exactly 100.
    f.db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)').run(RANK_SETTING, JSON.stringify({
      spread: { rate_bp: 300 },
      cost: { rate_bp: 1000 },
      shares: [40, 20, 10, 5, 5, 5, 5, 4, 3, 3],
    }))
    // Amounts rise with i, so the last buyer leads with 12,400. The sum is 25 * 10,000 + 100 * (0
    // + 1 + ... + 24) = 280,000.
    for (let i = 0; i < 25; i++) {
      const buyer = f.user('买家' + i)
      insertPaidOrder(f.db, { userId: buyer.id, amount: 10_000 + i * 100, paidAt: weekStart + i * 1000 })
    }
    const me = f.user('看榜的人')
    const cost = await board('cost', me.token)
    // 25 buyers spent 280,000 cents; 10% of it is the pool.
    expect(cost.total).toBe(28_000)
    expect(cost.list).toHaveLength(20)
    expect(cost.list[0]).toMatchObject({ user_name: '买家24', total_cost: 12_400, will: 11_200 })
    // Of 28,000 the first place gets 40%, or 11,200, the second 20%, or 5600, and the tenth 3%, or
    // 840. Places eleven to twenty are listed but get nothing.
    expect(cost.list.map((e) => e.will)).toEqual([11_200, 5600, 2800, 1400, 1400, 1400, 1400, 1120, 840, 840, ...Array(10).fill(0)])
    expect((await board('cost', me.token, { limit: 3 })).list.map((e) => e.user_name)).toEqual(['买家24', '买家23', '买家22'])
  })

  it('falls back to the default shares when the stored settings would pay out more than the pool', async () => {
    // Two shares of 90 would pay out 180% of the pool, and the rate of 20,000 basis points is
    // twice the sales.
    f.db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)').run(RANK_SETTING, JSON.stringify({
      spread: { rate_bp: 300 },
      cost: { rate_bp: 20_000 },
      shares: [90, 90],
    }))
    const buyer = f.user('买家')
    insertPaidOrder(f.db, { userId: buyer.id, amount: 10_000, paidAt: weekStart + HOUR })
    const cost = await board('cost', buyer.token)
    // The stored rate is dropped together with the shares: 200 is the default 2% of 10,000. The
    // first place then gets 60, which is 30% of the pool.
    expect(cost.total).toBe(200)
    expect(cost.list[0]?.will).toBe(60)
  })

  it('gives equal figures to whoever reached theirs first, whatever order the orders were stored in', async () => {
    const buyers = ['甲', '乙', '丙', '丁'].map((n) => f.user(n))
    const me = f.user('看榜的人')
    // [buyer, amount, hours after the week began]: 甲 and 丙 end equal at 5000, 丙 got there first; 乙 and 丁 tie
    // at 3000 at the same moment, so the older account comes first.
    const orders: Array<[number, number, number]> = [
      [0, 2000, 1],
      [0, 3000, 9],
      [2, 5000, 4],
      [1, 3000, 5],
      [3, 3000, 5],
      [3, 700, 2],
      [3, 700, 3],
    ]
    // 丙 has 5000 at hour 4, while 甲 gets there with the second order at hour 9, so 丙 stands first.
    // 丁's three orders make 3000 + 700 + 700 = 4400.
    const expected = [
      ['丙', 5000],
      ['甲', 5000],
      ['丁', 4400],
      ['乙', 3000],
    ]
    // With minLength at the full length the subarray is a permutation of all seven orders.
    // Insertion order changes from run to run while the paid times stay the same, so a ranking
    // that leaned on row ids would fail.
    await fc.assert(
      fc.asyncProperty(fc.shuffledSubarray(orders, { minLength: orders.length }), async (shuffled) => {
        // The runs share one fixture, so the orders of the previous run have to go or the totals
        // would add up across runs.
        f.db.prepare('DELETE FROM orders').run()
        for (const [who, amount, h] of shuffled) insertPaidOrder(f.db, { userId: buyers[who]!.id, amount, paidAt: weekStart + h * HOUR })
        const cost = await board('cost', me.token)
        expect(cost.list.map((e) => [e.user_name, e.total_cost])).toEqual(expected)
      }),
      { numRuns: 15 },
    )
  })

  it('answers an empty board with the period when nothing was paid this week', async () => {
    const me = f.user('看榜的人')
    // The period comes back even without entries, so a client can still show which week it is
    // looking at.
    expect(await board('spread', me.token)).toEqual({ data: { start_date: '2026-12-21', end_date: '2026-12-27' }, list: [], total: 0 })
  })

  // A missing board and an unknown board get different messages. A limit of 21 is one above the
  // highest allowed, and a negative week is out of range, whereas a limit that is no number is a
  // format error.
  it.each([
    [{ scene: 'likes' }, '参数取值错误：榜单'],
    [{}, '缺少参数：榜单'],
    [{ scene: 'cost', limit: '21' }, '参数超出范围：数量'],
    [{ scene: 'cost', week: '-1' }, '参数超出范围：周期'],
    [{ scene: 'cost', limit: 'x' }, '参数格式错误：数量'],
  ])('refuses %j', async (args, message) => {
    const me = f.user('看榜的人')
    expect(await f.call('userRank', args, me.token)).toMatchObject({ status: 'error', message })
  })
})

describe('merchant application', () => {
  type TestServer = Awaited<ReturnType<typeof startTestServer>>
  let sb: TestServer
  let mine: { id: number; token: string }
  let theirs: { id: number; token: string }

  // One server serves the whole group. The two users are looked up by mobile number, so they must
  // already be in the database it starts with. Their tokens use the real time, as does this
  // server, and last an hour.
  beforeAll(async () => {
    sb = await startTestServer({ publicUrl: 'http://127.0.0.1:8780' })
    const id = (m: string) => sb.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(m) as number
    mine = { id: id('13800138000'), token: issueToken(sb.deps.db, id('13800138000'), Date.now(), 3600_000) }
    theirs = { id: id('13900139000'), token: issueToken(sb.deps.db, id('13900139000'), Date.now(), 3600_000) }
  })
  afterAll(() => stopTestServer(sb))
  beforeEach(() => {
    // Clears the applications alone. Uploaded images and merchants created by approvals stay until
    // the server stops, so tests must not count those.
    sb.deps.db.prepare('DELETE FROM seller_applications').run()
  })

  // Uploads in two steps as a client would: uploadParam hands out a signed policy and a folder,
  // then the form is posted to /oss with them. Returns the public address that sellerApply expects
  // as the licence.
  async function upload(token: string, module = 'businesslicense'): Promise<string> {
    const p = (await callOp<UploadParams>(sb, 'uploadParam', { module }, token)).data
    // The random name gives two uploads by the same user different addresses, which the resend
    // test needs to tell its licences apart.
    const key = `${p.dir}${Math.random().toString(36).slice(2)}.jpg`
    const { payload, headers } = multipart(
      { key, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, expire: String(p.expire), success_action_status: '200' },
      [{ name: 'file', filename: 'licence.png', type: 'image/png', data: PNG_1PX }],
    )
    const res = await sb.app.inject({ method: 'POST', url: '/oss', payload, headers })
    expect(res.statusCode).toBe(200)
    return `${p.host}/${key}`
  }

  // A complete, acceptable application. over is spread last, so a case changes just the field it
  // is about and a refusal can be put down to that field.
  const form = (license: string, over: Record<string, unknown> = {}) => ({
    seller_name: '易选优品商行',
    license,
    card_name: '招商银行上海分行',
    card_num: '6225880212345678',
    card_user: '王易选',
    card_mobile: '13612345678',
    card_address: '上海市徐汇区漕溪北路1号',
    ...over,
  })
  const rows = () => sb.deps.db.prepare('SELECT COUNT(*) FROM seller_applications').pluck().get() as number

  it('keeps the application and answers it back with sellerInfo; a resend replaces the open one', async () => {
    expect((await callOp(sb, 'sellerInfo', {}, mine.token)).data).toBe('')
    const license = await upload(mine.token)
    // The spaces in the account number are removed before storing: the answer below equals the
    // form with the plain digits.
    const sent = await callOp(sb, 'sellerApply', form(license, { card_num: '6225 8802 1234 5678' }), mine.token)
    expect(sent.status, sent.message).toBe('ok')
    const info = (await callOp<Record<string, unknown>>(sb, 'sellerInfo', {}, mine.token)).data
    expect(info).toEqual({ ...form(license), status: 0, reason: '' })

    const second = await upload(mine.token)
    expect((await callOp(sb, 'sellerApply', form(second, { seller_name: '易选优品二店' }), mine.token)).status).toBe('ok')
    // The first application was still open, so the second took its place and the count stays at
    // one.
    expect(rows()).toBe(1)
    expect((await callOp(sb, 'sellerInfo', {}, mine.token)).data).toMatchObject({ seller_name: '易选优品二店', license: second, status: 0 })
    // Another user's application is theirs alone.
    expect((await callOp(sb, 'sellerInfo', {}, theirs.token)).data).toBe('')
  })

  // The bodies are built by functions because the licence addresses exist only once the uploads in
  // the test have run. The replace calls swap the file name at the end and keep the host and
  // folder, so such an address differs from a good one in its last part alone.
  it.each<[string, (own: string, other: string) => Record<string, unknown>, string]>([
    ['a licence another user uploaded', (_own, other) => form(other), '营业执照图片无效，请重新上传'],
    ['a licence address never uploaded', (own) => form(own.replace(/[^/]+\.jpg$/, 'nothere.jpg')), '营业执照图片无效，请重新上传'],
    ['a licence elsewhere on the web', () => form('https://pics.example/businesslicense/1/a.jpg'), '营业执照图片无效，请重新上传'],
    ['a licence climbing out of the folder', (own) => form(own.replace(/[^/]+\.jpg$/, '..%2F..%2Fyelvoro.db')), '营业执照图片无效，请重新上传'],
    ['an empty merchant name', (own) => form(own, { seller_name: '  ' }), '请填写完整申请信息'],
    ['a missing bank', (own) => ({ ...form(own), card_name: undefined }), '请填写完整申请信息'],
    ['a bank account with letters', (own) => form(own, { card_num: '6225abc212345678' }), '银行卡号应为10到25位数字'],
    ['a short bank account', (own) => form(own, { card_num: '12345' }), '银行卡号应为10到25位数字'],
    ['a phone of ten digits', (own) => form(own, { card_mobile: '1361234567' }), '预留手机号格式不正确'],
    ['a one-character name', (own) => form(own, { card_user: '王' }), '请输入正确的开户姓名'],
    ['a record for a field', (own) => form(own, { card_address: { a: 1 } }), '请填写完整申请信息'],
  ])('refuses %s and stores nothing', async (_what, make, message) => {
    const own = await upload(mine.token)
    // The other user's licence is really uploaded, so the first case is refused over whose image
    // it is and not because the image is missing.
    const other = await upload(theirs.token)
    expect(await callOp(sb, 'sellerApply', make(own, other), mine.token)).toMatchObject({ status: 'error', message })
    expect(rows()).toBe(0)
  })

  it('lets the operator list, refuse and approve applications through the operator routes', async () => {
    // Posts to an operator route and returns the HTTP status with the parsed body, since these
    // routes answer 400 with an error text on refusal.
    const operator = async (action: string, body: Record<string, unknown> = {}) => {
      const res = await sb.app.inject({ method: 'POST', url: `/__sandbox/operator/${action}`, payload: body })
      return { status: res.statusCode, body: res.json() as { ok: boolean; message?: string; error?: string; data?: unknown } }
    }
    await callOp(sb, 'sellerApply', form(await upload(mine.token)), mine.token)
    const listed = await operator('merchant-list')
    expect(listed.body.data).toEqual([expect.objectContaining({ mobile: '13800138000', seller_name: '易选优品商行' })])
    // The id is kept to show that an application can be named by its number as well as by the
    // applicant's mobile.
    const id = (listed.body.data as Array<{ id: number }>)[0]!.id

    // A refusal without a reason must leave the application open, or the next call could not
    // refuse it.
    expect(await operator('merchant-refuse', { application: '13800138000' })).toMatchObject({ status: 400, body: { ok: false, error: 'merchant-refuse: reason is required' } })
    expect(await operator('merchant-refuse', { application: '13800138000', reason: '执照照片不清晰' })).toMatchObject({ status: 200, body: { ok: true } })
    expect((await callOp(sb, 'sellerInfo', {}, mine.token)).data).toMatchObject({ status: 2, reason: '执照照片不清晰' })
    expect(await operator('merchant-approve', { application: String(id) })).toMatchObject({
      status: 400,
      body: { error: `merchant application ${id} is already refused` },
    })
    expect(await operator('merchant-approve', { application: '13900139000' })).toMatchObject({ status: 400, body: { error: 'no merchant application from 13900139000' } })
    // The refused application is still stored, yet the list is empty: it shows those waiting for a
    // decision.
    expect((await operator('merchant-list')).body.data).toEqual([])

    await callOp(sb, 'sellerApply', form(await upload(mine.token)), mine.token)
    // The mobile now matches two applications, one refused and one open. The approval must reach
    // the open one and not stop at the decided one.
    expect(await operator('merchant-approve', { application: '13800138000' })).toMatchObject({ status: 200, body: { data: { status: 1 } } })
    expect((await callOp(sb, 'sellerInfo', {}, mine.token)).data).toMatchObject({ status: 1, reason: '' })
  })

  it('refuses an avatar passed off as the licence', async () => {
    // This image is genuine and belongs to the same user. What differs from an accepted licence is
    // the module it was uploaded under.
    const avatar = await upload(mine.token, 'avatar')
    expect((await callOp(sb, 'sellerApply', form(avatar), mine.token)).message).toBe('营业执照图片无效，请重新上传')
  })

  it('after a refusal takes a new application; after an approval refuses another', async () => {
    const license = await upload(mine.token)
    await callOp(sb, 'sellerApply', form(license), mine.token)
    const first = sb.deps.db.prepare('SELECT id FROM seller_applications').pluck().get() as number
    // Calls the domain function directly to see its return values: the decided application on
    // success, or the strings 'decided' and 'missing'.
    expect(reviewApplication(sb.deps.db, first, { decision: 'refuse', reason: '执照照片不清晰' }, Date.now())).toMatchObject({ status: 2 })
    expect((await callOp(sb, 'sellerInfo', {}, mine.token)).data).toMatchObject({ status: 2, reason: '执照照片不清晰' })
    expect(reviewApplication(sb.deps.db, first, { decision: 'approve' }, Date.now())).toBe('decided')
    // The table holds a single row at this point, so an id 100 higher cannot exist.
    expect(reviewApplication(sb.deps.db, first + 100, { decision: 'approve' }, Date.now())).toBe('missing')

    expect((await callOp(sb, 'sellerApply', form(license), mine.token)).status).toBe('ok')
    // Unlike an open application, a refused one is kept beside its successor, hence two rows. The
    // same licence image may be sent again.
    expect(rows()).toBe(2)
    const second = sb.deps.db.prepare('SELECT MAX(id) FROM seller_applications').pluck().get() as number
    const approved = reviewApplication(sb.deps.db, second, { decision: 'approve' }, Date.now())
    expect(approved).toMatchObject({ status: 1 })
    // The result is an object or a string, and typeof narrows it. With null the lookup below finds
    // no name and the test fails.
    const sellerId = typeof approved === 'object' ? approved.seller_id : null
    expect(sb.deps.db.prepare('SELECT name FROM sellers WHERE id = ?').pluck().get(sellerId)).toBe('易选优品商行')
    expect(await callOp(sb, 'sellerApply', form(license), mine.token)).toMatchObject({ status: 'error', message: '您已是商户，无需重复申请' })
    // The rejected third attempt changes nothing: the approved application is still the one
    // answered.
    expect((await callOp(sb, 'sellerInfo', {}, mine.token)).data).toMatchObject({ status: 1 })
  })
})
