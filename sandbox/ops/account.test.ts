// Account operations over HTTP on a freshly seeded database: registration, log-in and its lock, SMS codes, passwords, real name.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { buildApp, type Sandbox } from '../infra/app'
import { loadConfig, type SandboxConfig } from '../infra/config'
import { openDb } from '../db'
import { runSeeds } from '../db/seed'
import { DEMO, INVITER } from '../db/seed/demo'
import { WECHAT_PROFILES } from '../db/seed/10_account'
import { GRANT_REFUSAL, GRANT_TTL_MS, issueGrant } from '../domain/wechat'
import { openIdCard } from '../domain/idCard'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ossDir } from '../domain/storage'
import { tempDir } from '../testing/testkit'
import { CODE_REFUSAL, LOCKED_REFUSAL, LOGIN_REFUSAL, SMS_CALLER_DAILY_CAP, SMS_CALLER_MINUTE_CAP, SMS_DAILY_CAP, validIdCard } from './account'

// 2026-12-22 10:00 China time
const T0 = Date.UTC(2026, 11, 22, 2, 0, 0)
const MIN = 60_000
/**
 * The seeded data has no account for this phone; the tests rely on its row being undefined until
 * they register it.
 */
const NEW_PHONE = '13612345678'

/**
 * The envelope around each answer. Refusals arrive with HTTP 200 as well, so status and code tell
 * them apart, not the HTTP status.
 */
interface Env<T = unknown> {
  status: string
  code: number
  message: string
  data: T
}
interface LoginData {
  token: string
  info: Record<string, unknown>
}

/**
 * Shared by all the helpers below and replaced by start before each test, so no rows, tokens or
 * time shifts carry over from one test to the next.
 */
let db: Database.Database
let sb: Sandbox
let clock = T0

async function start(overrides: Partial<SandboxConfig> = {}) {
  clock = T0
  db = openDb(':memory:')
  const config = loadConfig({}, { scryptN: 2 ** 14, distDir: null, dataDir: tempDir(), publicUrl: 'http://127.0.0.1:8780', ...overrides })
  await runSeeds(db, config, 'demo', T0)
  sb = await buildApp({ config, db, now: () => clock, log: () => {} })
}

beforeEach(() => start())
afterEach(async () => {
  await sb.app.close()
  db.close()
  fs.rmSync(sb.deps.config.dataDir, { recursive: true, force: true })
})

/**
 * Posts one operation and hands back the envelope, whether the operation succeeded or was refused.
 * The token travels bare in the authorization header, and without one the call is anonymous.
 */
async function call<T = unknown>(op: string, args: Record<string, unknown> = {}, token?: string): Promise<Env<T>> {
  const res = await sb.app.inject({ method: 'POST', url: '/api/' + op, payload: args, headers: token ? { authorization: token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as Env<T>
}

/**
 * Expects success and unwraps the data. The server's own message goes into the assertion text, so
 * a failing test shows why the operation was refused.
 */
async function ok<T = unknown>(op: string, args: Record<string, unknown> = {}, token?: string): Promise<T> {
  const env = await call<T>(op, args, token)
  expect(env, `${op}: ${env.message}`).toMatchObject({ status: 'ok' })
  return env.data
}

/**
 * Expects a refusal and returns its message, so that tests can tell which of several checks
 * stopped the call.
 */
async function refused(op: string, args: Record<string, unknown>, token?: string): Promise<string> {
  const env = await call(op, args, token)
  expect(env.status, `${op} should be refused`).not.toBe('ok')
  return env.message
}

/** The code the sandbox printed for the phone, as a tester reads it. */
async function smsCode(mobile: string, scene?: string): Promise<string> {
  // Without a scene the query names the phone alone.
  const q = new URLSearchParams({ mobile, ...(scene ? { scene } : {}) })
  const res = await sb.app.inject({ method: 'GET', url: '/__sandbox/sms?' + q })
  expect(res.statusCode).toBe(200)
  return (res.json() as { code: string }).code
}

/**
 * Asks for a log-in code and reads it back. A second request for the same phone needs the clock
 * moved by a minute first, or the interval rule refuses it.
 */
async function requestCode(mobile: string): Promise<string> {
  await ok('userApplyCode', { mobile, scene: 'home.login' })
  return smsCode(mobile, 'home.login')
}

const login = (mobile: string, password: string) => ok<LoginData>('loginAccount', { mobile, password })
const userRow = (mobile: string) => db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Record<string, unknown>

/**
 * A complete, valid set of arguments for an app registration. The overrides come last, so each
 * test spoils or adds just the fields it is about. The code must have been sent to the phone that
 * ends up in mobile.
 */
function registration(code: string, over: Record<string, unknown> = {}) {
  return { mobile: NEW_PHONE, code, password: 'newpass1', trader: '135790', platform: 'app', iv: INVITER.iv, ...over }
}

describe('registration', () => {
  it('creates a logged-in account under the inviter with an invitation code of its own', async () => {
    const code = await requestCode(NEW_PHONE)
    const { token, info } = await ok<LoginData>('loginRegister', registration(code))
    const row = userRow(NEW_PHONE)
    expect(row.parent_id).toBe(userRow(INVITER.mobile).id)
    // The pattern is a little wider than the generator, which also leaves out I, L, O, U and V.
    expect(info.iv).toMatch(/^YV[A-Z2-9]{6}$/)
    expect([INVITER.iv, DEMO.iv]).not.toContain(info.iv)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // Neither secret may show up in the stored columns; the two hashes are joined so that one
    // check covers the log-in password in both.
    expect(String(row.password_hash) + String(row.trade_hash)).not.toContain('newpass1')
    expect(String(row.trade_hash)).not.toContain('135790')
    expect((await ok<Record<string, unknown>>('userInfo', {}, token)).mobile).toBe(NEW_PHONE)
    // Logging in hands out a new token instead of repeating the one from the registration.
    expect((await login(NEW_PHONE, 'newpass1')).token).not.toBe(token)
  })

  // The first five cases fail before the code is looked at. The last one uses up one of its five
  // tries, which still leaves the code alive.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown invitation code', { iv: 'NOSUCH' }, '邀请码不存在'],
    ['a log-in password of five characters', { password: '12345' }, '登录密码长度不能小于6位'],
    ['a trade password of thirteen characters', { trader: '1234567890123' }, '交易密码长度不能大于12位'],
    ['a missing invitation code', { iv: '' }, '缺少参数：邀请码'],
    ['an unknown way of registering', { platform: 'web' }, '参数取值错误：注册方式'],
    ['a wrong code', { code: 'WRONG' }, CODE_REFUSAL],
  ])('refuses %s and keeps the code usable', async (_what, over, message) => {
    const code = await requestCode(NEW_PHONE)
    const args = registration(code, over)
    // 'WRONG' only marks the case. It is swapped for six digits that differ from the real code,
    // because letters would fail the format check and never count as a guess.
    if (over.code === 'WRONG') args.code = code === '000000' ? '000001' : '000000'
    expect(await refused('loginRegister', args)).toBe(message)
    expect(userRow(NEW_PHONE)).toBeUndefined()
    // The same code now registers the phone, which shows that the refusal did not spend it.
    await ok('loginRegister', registration(code))
  })

  it('refuses a phone that already has an account', async () => {
    const code = await requestCode(DEMO.mobile)
    // The code is a good one for this phone, so the refusal comes from the account check and not
    // from the code.
    expect(await refused('loginRegister', registration(code, { mobile: DEMO.mobile }))).toBe('该手机号已注册')
  })

  it('spends the code: the same code cannot register twice', async () => {
    const code = await requestCode(NEW_PHONE)
    await ok('loginRegister', registration(code))
    // The phone check runs before the code check, so this refusal is about the phone. The steps
    // below go on to a phone without an account to reach the code check.
    expect(await refused('loginRegister', registration(code, { mobile: NEW_PHONE }))).toBe('该手机号已注册')
    const other = '13612340000'
    await requestCode(other)
    // The other phone has a live code of its own, and the code sent to the first phone does not
    // match it.
    expect(await refused('loginRegister', registration(code, { mobile: other }))).toBe(CODE_REFUSAL)
  })

  it('ties a WeChat registration to the identity, which then logs in by WeChat', async () => {
    const profile = WECHAT_PROFILES[1]
    const grant = issueGrant(db, profile.unionId, profile.openId, clock, 'https://wx.example/a.png')
    expect(await ok('wechatApp', { wxunion_id: profile.unionId, wx_code: grant })).toBe('')
    const code = await requestCode(NEW_PHONE)
    const wechat = { platform: 'wechat.app', wxunion_id: profile.unionId, wx_code: grant, wxapp_openid: profile.openId, nick_name: profile.nickName }
    const { info } = await ok<LoginData>('loginRegister', registration(code, { ...wechat, avatar: 'https://wx.example/a.png' }))
    expect(info).toMatchObject({ user_name: profile.nickName, avatar: 'https://wx.example/a.png' })
    expect(userRow(NEW_PHONE).wxunion_id).toBe(profile.unionId)
    const again = await ok<LoginData>('wechatApp', { wxunion_id: profile.unionId, wx_code: issueGrant(db, profile.unionId, '', clock) })
    expect(again.info.mobile).toBe(NEW_PHONE)

    const second = '13612340000'
    const code2 = await requestCode(second)
    const fresh = issueGrant(db, profile.unionId, '', clock)
    expect(await refused('loginRegister', registration(code2, { ...wechat, wx_code: fresh, mobile: second }))).toBe('该微信已绑定其他账号')
  })

  it.each([
    ['a script address', '', 'javascript:alert(1)', ''],
    ['another user\'s picture, with no avatar from WeChat', '', 'http://127.0.0.1:8780/oss/businesslicense/1/x.jpg', ''],
    ['another address than WeChat gave', 'https://wx.example/mine.png', 'https://wx.example/theirs.png', 'https://wx.example/mine.png'],
  ])('keeps the avatar WeChat gave with the grant, whatever the client sends: %s', async (_what, given, sent, kept) => {
    const code = await requestCode(NEW_PHONE)
    const grant = issueGrant(db, 'u-x', '', clock, given)
    const args = registration(code, { platform: 'wechat.app', wxunion_id: 'u-x', wx_code: grant, avatar: sent })
    expect((await ok<LoginData>('loginRegister', args)).info.avatar).toBe(kept)
  })

  it('refuses a WeChat registration without WeChat\'s code for that identity, and keeps the SMS code', async () => {
    const code = await requestCode(NEW_PHONE)
    const other = issueGrant(db, 'u-other', '', clock)
    // Three ways to lack a valid grant: none at all, one that was never issued, and a live one
    // issued for another identity. The empty one fails as a missing argument and so has a
    // different message.
    for (const wx_code of ['', 'made-up', other]) {
      const args = registration(code, { platform: 'wechat.app', wxunion_id: 'u-victim', wx_code })
      expect(await refused('loginRegister', args)).toMatch(wx_code === '' ? /微信授权码/ : new RegExp(GRANT_REFUSAL))
    }
    expect(userRow(NEW_PHONE)).toBeUndefined()
  })
})

describe('WeChat log-in', () => {
  const demo = WECHAT_PROFILES[0]

  it('logs in only with a live code issued for that identity, and each code once', async () => {
    expect(await refused('wechatApp', { wxunion_id: demo.unionId })).toMatch(/微信授权码/)
    expect(await refused('wechatApp', { wxunion_id: demo.unionId, wx_code: 'guessed' })).toBe(GRANT_REFUSAL)
    // A live grant, but issued for the second profile, so it proves nothing about the demo
    // identity.
    const foreign = issueGrant(db, WECHAT_PROFILES[1].unionId, '', clock)
    expect(await refused('wechatApp', { wxunion_id: demo.unionId, wx_code: foreign })).toBe(GRANT_REFUSAL)

    const grant = issueGrant(db, demo.unionId, demo.openId, clock)
    expect((await ok<LoginData>('wechatApp', { wxunion_id: demo.unionId, wx_code: grant })).info.mobile).toBe(DEMO.mobile)
    // The log-in above spent the grant, so a replay fails although its lifetime has not run out.
    expect(await refused('wechatApp', { wxunion_id: demo.unionId, wx_code: grant })).toBe(GRANT_REFUSAL)
  })

  it('refuses a code older than its lifetime', async () => {
    const grant = issueGrant(db, demo.unionId, demo.openId, clock)
    // Moves to the exact end of the lifetime: a grant whose age equals the limit is already dead.
    clock += GRANT_TTL_MS
    expect(await refused('wechatApp', { wxunion_id: demo.unionId, wx_code: grant })).toBe(GRANT_REFUSAL)
  })
})

describe('password log-in', () => {
  it('answers a token and the full user record', async () => {
    const { token, info } = await login(DEMO.mobile, DEMO.password)
    expect(token.length).toBeGreaterThanOrEqual(22)
    // The whole list of keys is compared, so adding a field to userRecord or dropping one fails
    // here until the list is changed too.
    expect(Object.keys(info).sort()).toEqual(
      ['avatar', 'has_real', 'has_sign', 'iv', 'level', 'mlevel', 'mobile', 'orders', 'slevel', 'user_id', 'user_name'].sort(),
    )
    expect(info).toMatchObject({ mobile: DEMO.mobile, iv: DEMO.iv, user_name: DEMO.userName, level: 1, mlevel: 2, has_real: 0 })
    expect(Object.keys(info.orders as object).sort()).toEqual(['refunds', 'wait_accept', 'wait_pay', 'wait_post'])
    // The clock stands still between the two calls, so the sign-in flag and the order counters
    // must come out the same as in the log-in reply.
    expect(await ok('userInfo', {}, token)).toEqual(info)
  })

  it('gives one refusal for an unknown phone and for a wrong password', async () => {
    expect(await refused('loginAccount', { mobile: '13711112222', password: DEMO.password })).toBe(LOGIN_REFUSAL)
    expect(await refused('loginAccount', { mobile: DEMO.mobile, password: 'wrong-pass' })).toBe(LOGIN_REFUSAL)
    // Passwords are compared exactly as typed.
    expect(await refused('loginAccount', { mobile: DEMO.mobile, password: ` ${DEMO.password}` })).toBe(LOGIN_REFUSAL)
  })

  // An unknown phone is locked just like a known one; otherwise the lock itself would tell which
  // phones have accounts.
  it.each([
    ['a known phone', DEMO.mobile],
    ['an unknown phone', '13711112222'],
  ])('locks %s for 15 minutes after five wrong passwords', async (_what, mobile) => {
    // Four wrong passwords get the ordinary refusal. The fifth is the one that locks, and its own
    // answer already says so.
    for (let i = 0; i < 4; i++) expect(await refused('loginAccount', { mobile, password: 'wrong-pass' })).toBe(LOGIN_REFUSAL)
    expect(await refused('loginAccount', { mobile, password: 'wrong-pass' })).toBe(LOCKED_REFUSAL)
    if (mobile === DEMO.mobile) {
      // While the lock holds, even the right password is refused.
      expect(await refused('loginAccount', { mobile, password: DEMO.password })).toBe(LOCKED_REFUSAL)
      // At exactly fifteen minutes the lock is over; no extra millisecond is needed.
      clock += 15 * MIN
      await login(mobile, DEMO.password)
    } else {
      clock += 15 * MIN
      // No password can succeed for an unknown phone, so the return of the ordinary refusal is the
      // sign that the lock has ended.
      expect(await refused('loginAccount', { mobile, password: 'wrong-pass' })).toBe(LOGIN_REFUSAL)
    }
  })

  it('starts the count again after a successful log-in', async () => {
    for (let i = 0; i < 4; i++) await refused('loginAccount', { mobile: DEMO.mobile, password: 'wrong-pass' })
    await login(DEMO.mobile, DEMO.password)
    // If the earlier four failures still counted, the first of these would be the fifth and would
    // answer with the lock.
    for (let i = 0; i < 4; i++) expect(await refused('loginAccount', { mobile: DEMO.mobile, password: 'x' })).toBe(LOGIN_REFUSAL)
  })

  it('issues tokens that expire', async () => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    // A token is dead once its age reaches the configured lifetime. The code 1001 is the same one
    // an anonymous call gets.
    clock += sb.deps.config.tokenTtlMs
    expect((await call('userInfo', {}, token)).code).toBe(1001)
  })
})

describe('SMS codes', () => {
  it('sends six digits, stores only a hash and prints the code in the sandbox log', async () => {
    const code = await requestCode(DEMO.mobile)
    expect(code).toMatch(/^\d{6}$/)
    // pluck makes each row its bare first column, so the result is a list of strings.
    const rows = db.prepare('SELECT code_hash FROM sms_codes').pluck().all() as string[]
    expect(rows).toHaveLength(1)
    expect(rows[0]).not.toContain(code)
    expect(sb.logLines.some((l) => l.includes(code))).toBe(true)
  })

  it('logs in once with a code, then the code is spent', async () => {
    const code = await requestCode(DEMO.mobile)
    const { info } = await ok<LoginData>('loginMobile', { mobile: DEMO.mobile, code })
    expect(info.mobile).toBe(DEMO.mobile)
    // The clock has not moved, so the refusal comes from the code being spent, not from its age.
    expect(await refused('loginMobile', { mobile: DEMO.mobile, code })).toBe(CODE_REFUSAL)
  })

  it('refuses a code after ten minutes, for another phone, or after five wrong guesses', async () => {
    const code = await requestCode(DEMO.mobile)
    // The other phone has no live code at all, so this attempt does not count against the demo
    // phone's code.
    expect(await refused('loginMobile', { mobile: INVITER.mobile, code })).toBe(CODE_REFUSAL)
    // A code must expire later than now to be found, so at exactly ten minutes it is already too
    // old.
    clock += 10 * MIN
    expect(await refused('loginMobile', { mobile: DEMO.mobile, code })).toBe(CODE_REFUSAL)

    const fresh = await requestCode(DEMO.mobile)
    // Picks six digits that are certain to differ from the real code, whatever was drawn.
    const wrong = fresh === '111111' ? '222222' : '111111'
    // The fifth wrong guess marks the row as used, so the right code in the next line finds
    // nothing to match.
    for (let i = 0; i < 5; i++) await refused('loginMobile', { mobile: DEMO.mobile, code: wrong })
    expect(await refused('loginMobile', { mobile: DEMO.mobile, code: fresh })).toBe(CODE_REFUSAL)
  })

  it('refuses an SMS log-in for a phone without an account', async () => {
    const code = await requestCode(NEW_PHONE)
    // The code itself is right and is accepted first; only then does the lookup of the account
    // fail.
    expect(await refused('loginMobile', { mobile: NEW_PHONE, code })).toBe('该手机号未注册，请先注册')
  })

  it('sends at most one code a minute and a daily number of codes per phone', async () => {
    await requestCode(DEMO.mobile)
    expect(await refused('userApplyCode', { mobile: DEMO.mobile, scene: 'home.login' })).toBe('验证码发送过于频繁，请稍后再试')
    // Starts at 1 because requestCode above sent the first code of the day. The clock begins at
    // 10:00 in China and moves ten minutes in all, so every request falls on the same day.
    for (let i = 1; i < SMS_DAILY_CAP; i++) {
      clock += MIN
      await ok('userApplyCode', { mobile: DEMO.mobile, scene: 'home.login' })
    }
    // With the minute gone by, the interval rule no longer applies and the refusal must come from
    // the daily cap.
    clock += MIN
    expect(await refused('userApplyCode', { mobile: DEMO.mobile, scene: 'home.login' })).toBe('今日验证码发送次数已达上限')
    // Another phone is not held back.
    await ok('userApplyCode', { mobile: INVITER.mobile, scene: 'home.login' })
  })

  it('keeps codes so that a dump of the table alone does not give them back', async () => {
    const code = await requestCode(DEMO.mobile)
    const stored = db.prepare('SELECT code_hash FROM sms_codes').pluck().get() as string
    // Every one of the million codes, hashed the way the row names them: none matches without the server's secret.
    let found = ''
    // Tries the whole range from 000000 to 999999 and stops early at a match, so this test does a
    // million hashes when it passes.
    for (let n = 0; n < 1_000_000 && !found; n++) {
      const guess = String(n).padStart(6, '0')
      // Must build the same text as codeHash, with the same order and separators. If the two drift
      // apart, no guess can match and the test passes without proving anything.
      if (crypto.createHash('sha256').update(`${DEMO.mobile}\u0000home.login\u0000${guess}`).digest('hex') === stored) found = guess
    }
    expect(found).toBe('')
    // The code does work, so the stored row really belongs to it and the search above looked at
    // the right hash.
    await ok('loginMobile', { mobile: DEMO.mobile, code })
  })

  it('holds back one caller address that asks codes for phone after phone, and no other address', async () => {
    // Sends a request as if it came from the given network address, which the other helpers do not
    // set.
    const from = (remoteAddress: string, mobile: string) =>
      sb.app
        .inject({ method: 'POST', url: '/api/userApplyCode', payload: { mobile, scene: 'home.login' }, remoteAddress })
        .then((r) => r.json() as Env)
    // Gives a distinct, well-formed number for each index: 7 becomes 13500000007. With a new phone
    // each time, the caps per phone stay out of play.
    const phone = (i: number) => '135' + String(i).padStart(8, '0')
    for (let i = 0; i < SMS_CALLER_MINUTE_CAP; i++) expect((await from('10.0.0.7', phone(i))).status).toBe('ok')
    // The refused request stored nothing for phone(99), so the second address can ask for that
    // same phone at the same instant.
    expect(await from('10.0.0.7', phone(99))).toMatchObject({ status: 'error', message: '验证码发送过于频繁，请稍后再试' })
    expect((await from('10.0.0.8', phone(99))).status).toBe('ok')
    // Minute by minute the caller may go on, up to a day's number of codes over all phones.
    let sent = SMS_CALLER_MINUTE_CAP
    // With caps of 5 a minute and 20 a day, five codes are already out, and three rounds of five
    // bring the count to 20.
    while (sent < SMS_CALLER_DAILY_CAP) {
      clock += MIN
      // The inner loop stops at either cap, and sent doubles as the phone index, so each request
      // goes to a phone not used before.
      for (let k = 0; k < SMS_CALLER_MINUTE_CAP && sent < SMS_CALLER_DAILY_CAP; k++, sent++) expect((await from('10.0.0.7', phone(sent))).status).toBe('ok')
    }
    // Clears the minute's count, so the refusal that follows can only be the daily one.
    clock += MIN
    expect(await from('10.0.0.7', phone(200))).toMatchObject({ status: 'error', message: '今日验证码发送次数已达上限' })
    // Twenty simultaneous asks from a fresh address send no more than a minute's worth.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => from('10.0.0.9', phone(300 + i))))
    expect(burst.filter((r) => r.status === 'ok')).toHaveLength(SMS_CALLER_MINUTE_CAP)
  })

  // Both cases send the same requests; the setting alone decides whether the caller is the
  // connection's address or the forwarded one.
  it.each([
    ['no proxy is named: a forwarded address is ignored', [], 'held back'],
    ['the proxy in front is named: each forwarded caller counts alone', ['127.0.0.1'], 'each counted'],
  ] as const)('with %s', async (_what, proxies, outcome) => {
    await sb.app.close()
    // The option is read when the app is built, so changing it takes a new app. The spread turns
    // the readonly list into an ordinary array.
    await start({ trustedProxies: [...proxies] })
    const ask = (forwardedFor: string, i: number) =>
      sb.app
        .inject({
          method: 'POST',
          url: '/api/userApplyCode',
          payload: { mobile: '135' + String(i).padStart(8, '0'), scene: 'home.login' },
          headers: { 'x-forwarded-for': forwardedFor },
        })
        .then((r) => (r.json() as Env).status)
    const replies = []
    // The loop includes the cap itself, so it asks six times with a cap of five, each time with a
    // new phone and a new forwarded address.
    for (let i = 0; i <= SMS_CALLER_MINUTE_CAP; i++) replies.push(await ask(`10.1.0.${i}`, i))
    // Counted as one caller, the sixth request is refused and five succeed; counted apart, all six
    // succeed.
    expect(replies.filter((r) => r === 'ok')).toHaveLength(outcome === 'held back' ? SMS_CALLER_MINUTE_CAP : SMS_CALLER_MINUTE_CAP + 1)
  })

  it('spends the previous code when a new one is sent', async () => {
    const first = await requestCode(DEMO.mobile)
    clock += MIN
    const second = await requestCode(DEMO.mobile)
    // Two random codes can come out equal, and then the first would rightly be accepted, so the
    // check is skipped. Otherwise the attempt costs the second code one of its five tries, which
    // leaves it usable.
    if (first !== second) expect(await refused('loginMobile', { mobile: DEMO.mobile, code: first })).toBe(CODE_REFUSAL)
    await ok('loginMobile', { mobile: DEMO.mobile, code: second })
  })

  it('sends a code to every number the app takes, 12012345678 too', async () => {
    await ok('userApplyCode', { mobile: '12012345678', scene: 'home.login' })
  })

  it.each([
    ['an eleven-digit number not starting with 1', { mobile: '23800138000', scene: 'home.login' }, '手机号格式不正确'],
    ['ten digits', { mobile: '1380013800', scene: 'home.login' }, '手机号格式不正确'],
    ['a scene the screen never asks for', { mobile: DEMO.mobile, scene: 'home.update.password' }, '参数取值错误：场景'],
  ])('refuses %s', async (_what, args, message) => {
    expect(await refused('userApplyCode', args)).toBe(message)
  })
})

describe('sandbox-only routes', () => {
  it('are absent outside sandbox mode, and no code is logged there', async () => {
    // afterEach closes just the app and database held at the end of the test, so the pair made by
    // beforeEach is closed here before start replaces it.
    await sb.app.close()
    db.close()
    await start({ sandboxMode: false })
    await ok('userApplyCode', { mobile: DEMO.mobile, scene: 'home.login' })
    // The request above succeeded, yet outside sandbox mode nothing is logged, not even a line
    // without the code.
    expect(sb.logLines).toEqual([])
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=' + DEMO.mobile })).statusCode).toBe(404)
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/wechat/profiles' })).statusCode).toBe(404)
  })

  it('lists a WeChat identity of the demo user and one that belongs to nobody', async () => {
    // The host header is set on purpose: the avatar addresses in the answer are expected to begin
    // with the host that the client used.
    const res = await sb.app.inject({ method: 'GET', url: '/__sandbox/wechat/profiles', headers: { host: '127.0.0.1:8801' } })
    const list = res.json() as Array<{ unionId: string; openId: string; nickName: string; avatarUrl: string }>
    expect(list).toHaveLength(2)
    expect(list[0]!.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:8801\//)
    // Gets the code through the HTTP route, as a client would, where the other tests call
    // issueGrant directly.
    const grant = async (unionId: string) =>
      (
        (await sb.app.inject({ method: 'POST', url: '/__sandbox/wechat/authorize', payload: { unionId } })).json() as {
          code: string
        }
      ).code
    const first = { wxunion_id: list[0]!.unionId, wx_code: await grant(list[0]!.unionId) }
    expect((await ok<LoginData>('wechatApp', first)).info.mobile).toBe(DEMO.mobile)
    // The second identity belongs to no account, so the log-in succeeds with an empty answer
    // instead of a token.
    expect(await ok('wechatApp', { wxunion_id: list[1]!.unionId, wx_code: await grant(list[1]!.unionId) })).toBe('')
    const unknown = await sb.app.inject({ method: 'POST', url: '/__sandbox/wechat/authorize', payload: { unionId: 'u-nobody' } })
    expect(unknown.statusCode).toBe(404)
  })

  it('answers 404 for a phone that was sent nothing', async () => {
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/sms?mobile=' + NEW_PHONE })).statusCode).toBe(404)
  })
})

describe('password and trade password change', () => {
  // The operation takes the phone from the session, so the token must belong to the demo user for
  // the lookup in the next line to find the code.
  async function updateCode(token: string, scene: string): Promise<string> {
    await ok('userapplyUpdateCode', { scene }, token)
    return smsCode(DEMO.mobile, scene)
  }

  it('changes the log-in password and logs out every other session', async () => {
    const a = (await login(DEMO.mobile, DEMO.password)).token
    const b = (await login(DEMO.mobile, DEMO.password)).token
    const code = await updateCode(a, 'home.update.password')
    expect(await ok('userUpdate', { scene: 'password', value: 'fresh123', code }, a)).toBeTruthy()
    // The session that made the change survives, while the other one now counts as not logged in.
    expect((await call('userInfo', {}, b)).code).toBe(1001)
    await ok('userInfo', {}, a)
    // The old password no longer opens the account. This failed try counts once, far from the
    // lock, so the log-in after it still goes through.
    expect(await refused('loginAccount', { mobile: DEMO.mobile, password: DEMO.password })).toBe(LOGIN_REFUSAL)
    await login(DEMO.mobile, 'fresh123')
  })

  it('changes the trade password without touching sessions or the log-in password', async () => {
    const a = (await login(DEMO.mobile, DEMO.password)).token
    const b = (await login(DEMO.mobile, DEMO.password)).token
    const before = userRow(DEMO.mobile).trade_hash
    const code = await updateCode(a, 'home.update.trader')
    await ok('userUpdate', { scene: 'trader', value: '975310', code }, a)
    expect(userRow(DEMO.mobile).trade_hash).not.toBe(before)
    expect(String(userRow(DEMO.mobile).trade_hash)).not.toContain('975310')
    // The second session still works: a change of the trade password revokes nothing.
    await ok('userInfo', {}, b)
    await login(DEMO.mobile, DEMO.password)
  })

  it('does not take a code of the other scene, nor a short password', async () => {
    const a = (await login(DEMO.mobile, DEMO.password)).token
    const code = await updateCode(a, 'home.update.trader')
    // Codes are looked up by phone and scene. No live code exists for the password scene, so
    // nothing is counted against the trader code.
    expect(await refused('userUpdate', { scene: 'password', value: 'fresh123', code }, a)).toBe(CODE_REFUSAL)
    // The length is checked before the code is spent, which lets the next line use the same code
    // with a longer password.
    expect(await refused('userUpdate', { scene: 'trader', value: '12345', code }, a)).toBe('交易密码长度不能小于6位')
    await ok('userUpdate', { scene: 'trader', value: '123456', code }, a)
  })

  it('needs a log-in', async () => {
    expect((await call('userapplyUpdateCode', { scene: 'home.update.password' })).code).toBe(1001)
    // The value and the code are bad as well, but the log-in is checked first, so the answer is
    // 1001.
    expect((await call('userUpdate', { scene: 'password', value: 'x', code: '1' })).code).toBe(1001)
  })
})

describe('personal details', () => {
  /** A picture stored in the storage under `key`; its address. */
  const stored = (key: string) => {
    const file = path.join(ossDir(sb.deps.config), key)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, 'x')
    return `http://127.0.0.1:8780/oss/${key}`
  }
  const demoId = () => Number(userRow(DEMO.mobile).id)
  const inviterId = () => Number(userRow(INVITER.mobile).id)

  it('saves a new nickname and an avatar the user uploaded', async () => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    const avatar = stored(`avatar/${demoId()}/x.jpg`)
    await ok('userUpdate', { scene: 'info', username: '新昵称', avatar }, token)
    expect(await ok('userInfo', {}, token)).toMatchObject({ user_name: '新昵称', avatar })
  })

  it('takes the avatar of the WeChat log-in back', async () => {
    const demo = WECHAT_PROFILES[0]
    const { token } = await ok<LoginData>('wechatApp', { wxunion_id: demo.unionId, wx_code: issueGrant(db, demo.unionId, demo.openId, clock, 'https://wx.example/demo.png') })
    await ok('userUpdate', { scene: 'info', username: '新昵称', avatar: stored(`avatar/${demoId()}/x.jpg`) }, token)
    await ok('userUpdate', { scene: 'info', username: '新昵称', avatar: 'https://wx.example/demo.png' }, token)
    expect(userRow(DEMO.mobile).avatar).toBe('https://wx.example/demo.png')
  })

  it.each<[string, () => Record<string, string>, string]>([
    ['an empty nickname', () => ({ username: '', avatar: '' }), '昵称不能为空'],
    ['a nickname of 21 characters', () => ({ username: '名'.repeat(21), avatar: '' }), '昵称不能超过20个字'],
    ['an avatar that is not a web address', () => ({ username: '好名字', avatar: 'javascript:alert(1)' }), '头像地址无效'],
    ['another user\'s licence picture', () => ({ username: '好名字', avatar: stored(`businesslicense/${inviterId()}/l.jpg`) }), '头像地址无效'],
    ['another user\'s avatar', () => ({ username: '好名字', avatar: stored(`avatar/${inviterId()}/a.jpg`) }), '头像地址无效'],
    ['the user\'s own refund picture', () => ({ username: '好名字', avatar: stored(`refund/${demoId()}/r.jpg`) }), '头像地址无效'],
    ['an upload that was never stored', () => ({ username: '好名字', avatar: `http://127.0.0.1:8780/oss/avatar/${demoId()}/none.jpg` }), '头像地址无效'],
    ['a picture elsewhere on the web', () => ({ username: '好名字', avatar: 'https://cdn.example/a.png' }), '头像地址无效'],
  ])('refuses %s', async (_what, make, message) => {
    const args = make()
    const { token } = await login(DEMO.mobile, DEMO.password)
    expect(await refused('userUpdate', { scene: 'info', ...args }, token)).toBe(message)
    expect(userRow(DEMO.mobile)).toMatchObject({ user_name: DEMO.userName, avatar: '' })
  })
})

describe('real-name check', () => {
  it('accepts a valid name and identity number and sets has_real', async () => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    // The check character is typed as a small x on purpose; the operation turns it into a capital
    // before checking and storing it.
    await ok('certiFication', { real_name: '张三', idcard: '11010519491231002x' }, token)
    expect((await ok<Record<string, unknown>>('userInfo', {}, token)).has_real).toBe(1)
    // A second check is refused even with the same name and number: the real name is recorded
    // once.
    expect(await refused('certiFication', { real_name: '张三', idcard: '11010519491231002X' }, token)).toBe('您已完成实名认证')
  })

  it('keeps the identity number only sealed under the key from the settings', async () => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    await ok('certiFication', { real_name: '张三', idcard: '11010519491231002x' }, token)
    const stored = String(userRow(DEMO.mobile).id_card)
    // Looks for two long pieces of the number, so a value that is only partly hidden fails as
    // well.
    expect(stored).not.toMatch(/1101051949|1231002/)
    expect(openIdCard(stored, sb.deps.config.idCardKey)).toBe('11010519491231002X')
    // A wrong key gives null instead of an exception.
    expect(openIdCard(stored, 'another key')).toBeNull()
    // An altered row does not open either.
    const altered = stored.slice(0, -4) + (stored.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    // The altered value has its last four characters replaced by AAAA, or by BBBB if they were
    // AAAA already, so it differs from the stored one in any case.
    expect(openIdCard(altered, sb.deps.config.idCardKey)).toBeNull()
  })

  // The second number is born on 29 February 2000, a leap year because 2000 divides by 400.
  // Impossible and future dates are turned down before the check character is computed, so those
  // rows fail whatever their last character is.
  it.each([
    ['11010519491231002X', true],
    ['440304200002291236', true],
    ['32010219900307451X', true],
    ['110105194912310021', false], // wrong check digit
    ['440304200102291231', false], // 29 February of a common year
    ['11010519491231002', false], // 17 characters
    ['1101051949123100X2', false], // X not in last place
    ['010105194912310020', false], // area cannot start with 0
    ['110105203012310020', false], // born in the future
  ])('identity number %s valid: %s', (id, valid) => {
    expect(validIdCard(id, T0)).toBe(valid)
  })

  it.each([
    ['a single character', '张', '请输入正确的姓名'],
    ['Latin letters', 'Zhang San', '请输入正确的姓名'],
    ['a bad identity number', '张三', '身份证号格式不正确'],
  ])('refuses %s', async (_what, name, message) => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    // The bad number is used just where the refusal should be about it. The name cases get a valid
    // number, so nothing but the name can be the cause.
    const idcard = message === '身份证号格式不正确' ? '110105194912310021' : '11010519491231002X'
    expect(await refused('certiFication', { real_name: name, idcard }, token)).toBe(message)
    expect(userRow(DEMO.mobile).has_real).toBe(0)
  })

  // The extension B character lies beyond U+FFFF and takes two units in a JavaScript string, so
  // the name check must work by code points and not by units.
  it.each([
    ['a transcribed name with a middle dot', '阿依古丽·买买提', '阿依古丽·买买提'],
    ['a name from extension B', '陈\u{20000}明', '陈\u{20000}明'],
    ['a name with a character above U+9FA5', '王\u9FA6', '王\u9FA6'],
    ['a bullet for the middle dot, kept as the middle dot', '阿依古丽•买买提', '阿依古丽·买买提'],
  ])('accepts %s', async (_what, name, stored) => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    await ok('certiFication', { real_name: name, idcard: '440304200002291236' }, token)
    // The stored name is compared too, because the bullet is accepted but written as the middle
    // dot.
    expect(userRow(DEMO.mobile)).toMatchObject({ has_real: 1, real_name: stored })
  })

  // A digit, markup and an inner space each spoil an otherwise good name; the identity number is
  // valid, so the refusal is about the name.
  it.each([['张三3'], ['<b>张三</b>'], ['张 三']])('refuses %s and records nothing', async (name) => {
    const { token } = await login(DEMO.mobile, DEMO.password)
    expect(await refused('certiFication', { real_name: name, idcard: '440304200002291236' }, token)).toBe('请输入正确的姓名')
    expect(userRow(DEMO.mobile).has_real).toBe(0)
  })
})
