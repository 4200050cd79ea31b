// Catalogue operations over HTTP on a fresh seeded database: lists, search, detail, sign-in, videos, notices.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { buildApp, type Sandbox } from '../infra/app'
import { issueToken } from '../domain/auth'
import { loadConfig } from '../infra/config'
import { openDb } from '../db'
import { seed } from '../db/seed/20_catalogue'
import { MARKUP_NOTICE, seed as seedMarkup } from '../db/seed/25_markup'
import { createBeanPlans } from '../domain/beans'
import { hasSignedToday } from '../domain/signState'

// 2026-12-22 10:00 China time
const T0 = Date.UTC(2026, 11, 22, 2, 0, 0)
/**
 * One day in milliseconds. Dividing a shifted epoch time by it gives the whole-day number stored
 * in start_day.
 */
const DAY = 86_400_000

let db: Database.Database
let sb: Sandbox
/**
 * The app reads this variable through the closure handed to buildApp, so assigning to it moves
 * server time at once, without a rebuild or real waiting.
 */
let clock = T0
let token = ''
let userId = 0

/**
 * Inserts the purse row along with the user, because the purse helper below reads a balance by
 * user_id and would get undefined without it. The iv is built from the mobile, so two test users
 * with different mobiles differ in both columns.
 */
function makeUser(mobile: string): number {
  const id = Number(db.prepare('INSERT INTO users (mobile, iv, created_at) VALUES (?, ?, ?)').run(mobile, 'IV' + mobile, 0).lastInsertRowid)
  db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(id)
  return id
}

/**
 * Expects HTTP 200 even for a refusal, since the outcome travels in the envelope's status, code
 * and message. The default for auth is evaluated at call time, so it picks up the token beforeEach
 * issued for the current test; passing null sends no authorization header.
 */
async function call<T = unknown>(op: string, args: Record<string, unknown> = {}, auth: string | null = token) {
  const res = await sb.app.inject({ method: 'POST', url: '/api/' + op, payload: args, headers: auth ? { authorization: auth } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: string; code: number; message: string; data: T }
}

/**
 * For requests that must succeed: checks the envelope and unwraps data. The operation name and the
 * server's message are put in the assertion text, so an unexpected refusal shows its reason in the
 * test report.
 */
async function ok<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
  const env = await call<T>(op, args)
  expect(env, `${op} ${env.message}`).toMatchObject({ status: 'ok' })
  return env.data
}

/**
 * The column name is put into the SQL text because a placeholder can bind a value but not a
 * column; the union type limits it to two names.
 */
const purse = (kind: 'bean' | 'point') => db.prepare(`SELECT ${kind} FROM purses WHERE user_id = ?`).pluck().get(userId) as number
/**
 * Ordered by id, which gives insertion order, so tests can compare the complete ledger of one kind
 * and thereby notice an extra row as well as a missing one.
 */
const bills = (kind: string) => db.prepare('SELECT amount, title FROM bills WHERE user_id = ? AND kind = ? ORDER BY id').all(userId, kind)

// Every test gets its own in-memory database and app. The clock is reset first because a test may
// have moved it, and the user must exist before a token can be issued for its id. This user has a
// different mobile from the demo account, and the sign-in tests rely on it starting without plans.
beforeEach(async () => {
  clock = T0
  db = openDb(':memory:')
  userId = makeUser('13700137000')
  seed({ db, now: T0 })
  sb = await buildApp({ config: loadConfig({}, { scryptN: 2 ** 14, distDir: null }), db, now: () => clock, log: () => {} })
  token = issueToken(db, userId, T0, 30 * DAY)
})
// The app is closed before the database handle it was given.
afterEach(async () => {
  await sb.app.close()
  db.close()
})

describe('product lists', () => {
  it.each([0, 1, 2, 3])('pages zone %i in tens until a short page ends it', async (zone) => {
    // Counted straight from the table without the on_sale condition that the listing applies, so
    // the comparison holds while the seeded products of these zones are all on sale.
    const total = db.prepare('SELECT count(*) FROM products WHERE zone = ?').pluck().get(zone) as number
    expect(total).toBeGreaterThanOrEqual(30)
    const seen: string[] = []
    // A total that is a multiple of ten still ends: with 30 products, pages 1 to 3 are full and
    // page 4 comes back empty, which is shorter than 10.
    for (let page = 1; ; page++) {
      const { list } = await ok<{ list: Array<{ uuid: string; zone: number }> }>('getSearch', { page, limit: 10, zone })
      expect(list.every((p) => p.zone === zone)).toBe(true)
      seen.push(...list.map((p) => p.uuid))
      if (list.length < 10) break
    }
    expect(seen).toHaveLength(total)
    // The length check alone could pass with one product repeated and another skipped. Distinct
    // uuids rule that out, which depends on the listing having a fixed order from page to page.
    expect(new Set(seen).size).toBe(total)
  })

  it('lists a product with its first variant prices and the sum of sales', async () => {
    const { list } = await ok<{ list: Array<Record<string, number | string>> }>('getSearch', { page: 1, limit: 1, zone: 3 })
    const p = list[0]!
    // The expected figures are read directly from the variants, so they don't pass through the
    // listing query being tested.
    const specs = db.prepare('SELECT price, price_line, point, volume FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.uuid = ? ORDER BY s.sort').all(p.uuid) as Array<Record<string, number>>
    expect(p).toMatchObject({ price: specs[0]!.price, price_line: specs[0]!.price_line, point: specs[0]!.point })
    // Prices come from the first variant alone, while the sales figure adds up the volume of all
    // variants of the product.
    expect(p.total_volume).toBe(specs.reduce((a, s) => a + s.volume!, 0))
    expect(p.cover_width).toBeGreaterThan(0)
  })

  it('answers the members zone with both groups in one page of 100', async () => {
    // 100 is the highest limit getSearch accepts, and relation tells the two groups of this zone
    // apart.
    const { list } = await ok<{ list: Array<{ relation: number }> }>('getSearch', { page: 1, limit: 100, zone: 0 })
    expect(list.some((p) => p.relation === 1)).toBe(true)
    expect(list.some((p) => p.relation === 2)).toBe(true)
  })

  // One case per rule: zone has no default and so must be given, zone ends at 4, pages start at 1,
  // limit ends at 100, and a page must be a number. The messages are compared by containment
  // because they may carry more text, such as the argument's label.
  it.each([
    [{ page: 1, limit: 10 }, '缺少参数'],
    [{ page: 1, limit: 10, zone: 7 }, '参数超出范围'],
    [{ page: 0, limit: 10, zone: 3 }, '参数超出范围'],
    [{ page: 1, limit: 500, zone: 3 }, '参数超出范围'],
    [{ page: 'x', limit: 10, zone: 3 }, '参数格式错误'],
  ])('refuses bad paging %j', async (args, message) => {
    const env = await call('getSearch', args)
    expect(env.status).toBe('error')
    expect(env.message).toContain(message)
  })

  it('lists categories and their products; an unknown category is refused', async () => {
    const { list: cats } = await ok<{ list: Array<{ uuid: string; title: string }> }>('categoryList', { source: 'self' })
    expect(cats.length).toBeGreaterThanOrEqual(6)
    const { list } = await ok<{ list: Array<{ zone: number }> }>('categoryInfo', { page: 1, limit: 1000, uuid: cats[0]!.uuid })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((p) => p.zone === 3)).toBe(true)
    // The last category in list order is seeded without products. An existing but empty category
    // answers an empty list, unlike the unknown uuid below, which is refused.
    const empty = await ok<{ list: unknown[] }>('categoryInfo', { page: 1, limit: 1000, uuid: cats[cats.length - 1]!.uuid })
    expect(empty.list).toEqual([])
    expect((await call('categoryInfo', { page: 1, limit: 1000, uuid: 'nope' })).message).toBe('分类不存在')
  })
})

describe('search', () => {
  it('matches titles of every zone and gives the recommended list for the empty keyword', async () => {
    const hits = await ok<Array<{ title: string; zone: number }>>('goodSsearch', { keyword: '肽' })
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((p) => p.title.includes('肽'))).toBe(true)
    // More than one zone among the hits shows that search doesn't filter by zone, as getSearch
    // does.
    expect(new Set(hits.map((p) => p.zone)).size).toBeGreaterThan(1)
    const recommended = await ok<unknown[]>('goodSsearch', { keyword: '' })
    expect(recommended.length).toBeGreaterThan(0)
  })

  // Unescaped, % would match every title and _ any title with at least one character, so an empty
  // result shows they are searched for literally. The quote case shows the keyword is bound as a
  // value, and the last one is an ordinary keyword without a hit.
  it.each(['%', '_', "' OR 1=1 --", '没有这种商品'])('treats %j as plain text', async (keyword) => {
    expect(await ok<unknown[]>('goodSsearch', { keyword })).toEqual([])
  })

  it('refuses an over-long keyword', async () => {
    // 51 characters is one past the limit of 50.
    expect((await call('goodSsearch', { keyword: 'x'.repeat(51) })).message).toBe('搜索内容过长')
  })
})

describe('product detail and stock', () => {
  it('answers the product with its variants in order and the detail pictures as JSON text', async () => {
    const r = await ok<{ info: { zone: number; content: string; banner: unknown[]; seller_id: number }; spec: Array<{ param: Record<string, string>; stock: number }> }>('goodsInfo', { uuid: 'g30001' })
    expect(r.info.zone).toBe(3)
    // The content stays a JSON string inside the reply, so the client has to parse it a second
    // time; the variants' param, by contrast, arrives as an object.
    expect(JSON.parse(r.info.content)).toHaveLength(3)
    expect(r.info.banner.length).toBeGreaterThan(0)
    expect(r.info.seller_id).toBeGreaterThan(0)
    expect(Object.keys(r.spec[0]!.param)).toEqual(['颜色', '尺码'])
    // Not every combination of the two attributes exists.
    expect(r.spec.length).toBeLessThan(9)
  })

  it('refuses an unknown or missing product', async () => {
    expect((await call('goodsInfo', { uuid: 'nope' })).message).toBe('商品不存在或已下架')
    expect((await call('goodsInfo', {})).message).toContain('缺少参数')
  })
})

describe('sign-in and bean release', () => {
  // Writes a plan row directly, without an order or purchase. The random order id keeps several
  // plans of one test from sharing an order. startDay is a China-time day number, and the plan
  // covers days consecutive days from it.
  function plan(daily: number, days: number, automatic: 0 | 1, startDay: number) {
    const product = db.prepare('SELECT id FROM products WHERE zone = 2 LIMIT 1').pluck().get()
    db.prepare('INSERT INTO bean_plans (user_id, order_id, product_id, daily, days, is_automatic, start_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      userId, 'o' + Math.random(), product, daily, days, automatic, startDay, 0,
    )
  }
  // Day number in China time: shift by 8 hours, then divide by a day and round down. T0 is 02:00
  // UTC, shifted to 10:00, which gives day 20809; from 16:00 UTC on, the same sum gives 20810.
  const today = Math.floor((T0 + 8 * 3600_000) / DAY)

  it('answers total 0 and no entries to a user without plans, and refuses the sign-in', async () => {
    expect(await ok('signList')).toEqual({ total: 0, log: [] })
    expect((await call('signCreate')).message).toBe('暂无可释放的肽豆')
    expect(purse('bean')).toBe(0)
  })

  it('releases the day once, credits the beans with a ledger row and marks the user signed', async () => {
    // The first plan began yesterday, yet today's total is 250 + 150 = 400 and not 650: a missed
    // day of a sign-in plan is not made up for.
    plan(250, 30, 0, today - 1)
    plan(150, 10, 0, today)
    expect(await ok('signList')).toEqual({ total: 400, log: [] })
    expect(hasSignedToday(db, userId, clock)).toBe(false)
    expect(await ok('signCreate')).toEqual({ amount: 400 })
    const after = await ok<{ total: number; log: Array<{ amount: number }> }>('signList')
    expect(after.total).toBe(400)
    expect(after.log).toMatchObject([{ amount: 400 }])
    expect(hasSignedToday(db, userId, clock)).toBe(true)
    expect((await call('signCreate')).message).toBe('今日已签到')
    // The refused second attempt must leave the balance and the ledger as the first sign-in left
    // them.
    expect(purse('bean')).toBe(400)
    expect(bills('bean')).toEqual([{ amount: 400, title: '签到释放肽豆' }])
  })

  it('starts a new day after midnight China time and ends a plan after its days', async () => {
    // Two days of 100: today and tomorrow. The third day, reached by the last clock step, must
    // offer nothing, so the balance ends at 200.
    plan(100, 2, 0, today)
    await ok('signCreate')
    clock = Date.UTC(2026, 11, 22, 15, 59, 0) // 23:59 the same China day
    expect((await call('signCreate')).message).toBe('今日已签到')
    clock = Date.UTC(2026, 11, 22, 16, 0, 0) // 00:00 the next day
    expect(await ok('signCreate')).toEqual({ amount: 100 })
    clock += DAY
    expect(await ok('signList')).toEqual({ total: 0, log: [] })
    expect(purse('bean')).toBe(200)
  })

  it('releases automatic plans by themselves, catching up missed days without passing the plan length', async () => {
    // Three automatic days of 50 from today. Asking for the list credits the first day, while
    // total stays 0 because it counts what a sign-in would release.
    plan(50, 3, 1, today)
    expect((await ok<{ total: number }>('signList')).total).toBe(0)
    expect(purse('bean')).toBe(50)
    // Ten days later only two of the three days are still owed, so 2 * 50 = 100 arrives as one
    // ledger row and the balance stops at 150.
    clock += 10 * DAY
    await ok('signList')
    expect(purse('bean')).toBe(150)
    expect(bills('bean')).toEqual([
      { amount: 50, title: '肽豆自动释放' },
      { amount: 100, title: '肽豆自动释放' },
    ])
  })

  it('plans share-zone lines only, by quantity, once per order', async () => {
    // A plan that isn't automatic is needed here, because the last check reads it through the
    // sign-in total, which leaves automatic plans out.
    const share = db.prepare('SELECT uuid, give_bean_num, sign_num, is_automatic FROM products WHERE zone = 2 AND give_bean_num > 0 AND is_automatic = 0 LIMIT 1').get() as { uuid: string; give_bean_num: number; sign_num: number }
    const lines = [{ uuid: share.uuid + 's1', number: 2 }, { uuid: 'g30001', number: 1 }]
    expect(createBeanPlans(db, userId, 'order-1', lines, clock)).toBe(1)
    // Repeating the call for the same order adds nothing, so the query below still finds one row.
    // Quantity 2 doubles the daily amount but leaves the number of days as the product sets it.
    expect(createBeanPlans(db, userId, 'order-1', lines, clock)).toBe(0)
    expect(db.prepare('SELECT daily, days FROM bean_plans WHERE order_id = ?').all('order-1')).toEqual([{ daily: share.give_bean_num * 2, days: share.sign_num }])
    expect((await ok<{ total: number }>('signList')).total).toBe(share.give_bean_num * 2)
  })

  it('seeds the demo user with a sign-in plan ready today and an automatic one', () => {
    // Needs its own database: the demo user must exist before seed runs, and the shared one has
    // already been seeded. afterEach doesn't know this handle, so the test closes it itself.
    const fresh = openDb(':memory:')
    const demo = Number(fresh.prepare("INSERT INTO users (mobile, iv, created_at) VALUES ('13800138000', 'YV8888', 0)").run().lastInsertRowid)
    fresh.prepare('INSERT INTO purses (user_id) VALUES (?)').run(demo)
    seed({ db: fresh, now: T0 })
    expect(fresh.prepare('SELECT is_automatic FROM bean_plans WHERE user_id = ? ORDER BY is_automatic').pluck().all(demo)).toEqual([0, 1])
    fresh.close()
  })

  it('asks for a log-in', async () => {
    // The missing log-in is reported by the envelope code, while the HTTP status is still 200, as
    // call checks.
    expect((await call('signList', {}, null)).code).toBe(1001)
  })
})

describe('videos', () => {
  // Reads the row anew on each call, so a test can compare the play count before and after.
  const video = () => db.prepare("SELECT point, duration_ms, play_num FROM videos WHERE uuid = 'v1'").get() as { point: number; duration_ms: number; play_num: number }

  it('credits the points once when the video has played its length, and counts plays', async () => {
    const v = video()
    const start = await ok<{ source: string; has_watch: number; play_num: number }>('videoStart', { uuid: 'v1' })
    expect(start).toMatchObject({ has_watch: 0, play_num: v.play_num + 1 })
    expect(start.source).toMatch(/\.webm$/)
    // Moves the clock by exactly the video's length, the earliest moment at which the end is
    // accepted.
    clock += v.duration_ms
    expect(await ok('videoEnd', { uuid: 'v1' })).toBe(v.point)
    expect(purse('point')).toBe(v.point)

    // A second full viewing is accepted and counted as a play, but it answers 0 and leaves both
    // the balance and the single ledger row unchanged.
    expect(await ok('videoStart', { uuid: 'v1' })).toMatchObject({ has_watch: 1 })
    clock += v.duration_ms
    expect(await ok('videoEnd', { uuid: 'v1' })).toBe(0)
    expect(purse('point')).toBe(v.point)
    expect(bills('point')).toEqual([{ amount: v.point, title: '观看视频奖励' }])
    expect(video().play_num).toBe(v.play_num + 2)
  })

  // The first case waits the full length, so the missing start is the sole reason for refusal; the
  // second stops one millisecond short.
  it.each([
    ['without a start', false, 0, '请先观看视频'],
    ['too soon after the start', true, -1, '视频尚未播放完毕'],
  ])('refuses the end %s and credits nothing', async (_name, started, offset, message) => {
    const v = video()
    if (started) await ok('videoStart', { uuid: 'v1' })
    clock += v.duration_ms + offset
    expect((await call('videoEnd', { uuid: 'v1' })).message).toBe(message)
    expect(purse('point')).toBe(0)
  })

  it('does not let one start pay twice', async () => {
    await ok('videoStart', { uuid: 'v1' })
    clock += video().duration_ms
    await ok('videoEnd', { uuid: 'v1' })
    // The first end closed the play, so there is no open one left. This differs from watching
    // again after a new start, which answers 0 instead of refusing.
    expect((await call('videoEnd', { uuid: 'v1' })).message).toBe('请先观看视频')
  })

  it('lists ten videos per page and refuses an unknown one', async () => {
    const { list } = await ok<{ list: unknown[] }>('videoList', { page: 1, limit: 10 })
    expect(list).toHaveLength(10)
    expect((await call('videoStart', { uuid: 'nope' })).message).toBe('视频不存在')
  })
})

describe('home content and notices', () => {
  it('answers banners and notice titles without a log-in', async () => {
    // Uses call with null because ok sends the token by default and would hide a log-in
    // requirement.
    const env = await call<{ banner: Array<{ cover: string }>; notice: Array<{ title: string }> }>('systemIndex', {}, null)
    expect(env.data.banner.length).toBeGreaterThan(0)
    expect(env.data.notice.length).toBeGreaterThan(0)
  })

  it('answers a notice with its content as stored, markup included', async () => {
    // The marked-up notice is added before the list is first asked for. Comparing both replies
    // with the seed constant shows the tags come through unescaped and unstripped.
    seedMarkup({ db, now: T0 })
    const { list } = await ok<{ list: Array<{ uuid: string; content: string }> }>('noticeList')
    const marked = list.find((n) => n.content.includes('<b>'))!
    expect(marked.uuid).toBe(MARKUP_NOTICE.uuid)
    expect(await ok('noticeInfo', { uuid: marked.uuid })).toMatchObject({ title: MARKUP_NOTICE.title, content: MARKUP_NOTICE.content })
    expect((await call('noticeInfo', { uuid: 'nope' })).message).toBe('通知不存在')
  })
})

describe('automatic release seen from the purse', () => {
  it('credits what automatic plans owe when the purse is asked', async () => {
    const product = db.prepare('SELECT id FROM products WHERE zone = 2 LIMIT 1').pluck().get()
    const today = Math.floor((T0 + 8 * 3600_000) / DAY)
    // Started two days ago, so three days are due counting today: 3 * 80 = 240. Asking a second
    // time on the same day must not credit them again.
    db.prepare('INSERT INTO bean_plans (user_id, order_id, product_id, daily, days, is_automatic, start_day, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, 0)').run(userId, 'auto-1', product, 80, 10, today - 2)
    expect(await ok('userPurse')).toMatchObject({ bean: 240 })
    expect(await ok('userPurse')).toMatchObject({ bean: 240 })
  })
})
