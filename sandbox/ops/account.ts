// Operations of the account family: log-in, registration, SMS codes, password changes, real name, personal details.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { checkGrant, GRANT_REFUSAL, spendGrant } from '../domain/wechat'
import { hashSecret, issueToken, revokeOtherTokens, verifySecret } from '../domain/auth'
import { checkGuess, loginGuessStore } from '../domain/guesses'
import { sealIdCard } from '../domain/idCard'
import { ownUpload } from '../domain/storage'
import { orderCounters } from '../domain/orderCounters'
import { hasSignedToday } from '../domain/signState'
import { dayOf } from '../infra/time'
import { isPhoneNumber } from '../../contract/phone'
import { RegisterArgs, UserUpdateArgs } from '../../contract/account'
import { missingText } from '../../contract/wire'
import { authed, open, Refusal, type OpContext, type OpTable, type UserRow } from './types'
import { isLegalName, normaliseLegalName } from '../../contract/realName'

/**
 * The wrong password that reaches this number sets the lock, so four are answered normally and the
 * fifth is answered with LOCKED_REFUSAL.
 */
export const LOGIN_MAX_FAILS = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000
const LOGIN_RULES = { maxTries: LOGIN_MAX_FAILS, lockMs: LOGIN_LOCK_MS }
export const SMS_TTL_MS = 10 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/**
 * Counted per calendar day in China, not over the last 24 hours, and over all scenes of a phone
 * together.
 */
export const SMS_DAILY_CAP = 10
/** Codes one caller address may ask for, to any phones: a minute's and a day's worth. */
export const SMS_CALLER_MINUTE_CAP = 5
export const SMS_CALLER_DAILY_CAP = 20
/** Wrong guesses after which a sent code is spent. */
export const SMS_MAX_TRIES = 5
/**
 * These limits hold for the log-in password and the trade password alike, and both ends are
 * allowed: 6 and 12 characters pass, 5 and 13 do not.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 12

/**
 * One text for an unknown phone and for a wrong password, so the answer does not show which phones
 * have accounts.
 */
export const LOGIN_REFUSAL = '手机号或密码错误'
export const LOCKED_REFUSAL = '密码错误次数过多，请15分钟后再试'
/**
 * Covers a malformed, wrong, expired, spent or never sent code alike; callers cannot tell which it
 * was.
 */
export const CODE_REFUSAL = '验证码错误或已失效'

/**
 * The scene is part of both the lookup and the hash, so a code sent for one purpose does not work
 * for another. Registration uses 'home.login' as well.
 */
export const SMS_SCENES = ['home.login', 'home.update.trader', 'home.update.password'] as const
export type SmsScene = (typeof SMS_SCENES)[number]

/**
 * Has 29 characters, without 0, 1, I, L, O, U and V. Six of them give 29^6, about 595 million
 * codes.
 */
const IV_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZ23456789'

/** The user record that userInfo answers and that every log-in reply carries as `info`. */
export function userRecord(db: Database.Database, user: UserRow, now: number) {
  return {
    user_id: user.id,
    user_name: user.user_name,
    avatar: user.avatar,
    mobile: user.mobile,
    iv: user.iv,
    has_real: user.has_real ? 1 : 0,
    has_sign: hasSignedToday(db, user.id, now) ? 1 : 0,
    level: user.level,
    mlevel: user.mlevel,
    slevel: user.slevel,
    orders: orderCounters(db, user.id, now),
  }
}

function userByMobile(db: Database.Database, m: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(m) as UserRow | undefined
}

/**
 * Issues a new token and leaves the user's other tokens alone, so one account can have several
 * sessions. Callers must have proved the identity before they come here.
 */
function loginReply(ctx: OpContext, user: UserRow) {
  const token = issueToken(ctx.db, user.id, ctx.now(), ctx.config.tokenTtlMs)
  return { token, info: userRecord(ctx.db, user, ctx.now()) }
}

/** A new password, taken exactly as typed, of PASSWORD_MIN to PASSWORD_MAX characters. */
function password(s: string, label: string): string {
  if (s.length < PASSWORD_MIN) throw new Refusal(`${label}长度不能小于${PASSWORD_MIN}位`)
  if (s.length > PASSWORD_MAX) throw new Refusal(`${label}长度不能大于${PASSWORD_MAX}位`)
  return s
}

function smsCode(c: string): string {
  if (!/^\d{6}$/.test(c)) throw new Refusal(CODE_REFUSAL)
  return c
}

/** A phone number by the rule the app applies too. */
function phone(m: string): string {
  if (!isPhoneNumber(m)) throw new Refusal('手机号格式不正确')
  return m
}

/** A field the operation needs in this case, which its schema leaves optional. */
function needed<V>(value: V | undefined, refusal: string): V {
  if (value === undefined) throw new Refusal(refusal)
  return value
}

/** A keyed hash: a dump of the table without the server's secret does not give the million codes back. */
const codeHash = (secret: string, m: string, scene: string, code: string) =>
  crypto.createHmac('sha256', secret).update(`${m}\u0000${scene}\u0000${code}`).digest('hex')

/**
 * Sends a new code: per phone one a minute and a daily cap, per caller address a minute's and a day's cap,
 * older codes of the same scene spent. The checks and the insert share one transaction, so callers that
 * ask at the same moment cannot all pass the caps.
 */
function sendCode(ctx: OpContext, m: string, scene: SmsScene) {
  const { db } = ctx
  const now = ctx.now()
  // An empty address means the caller is unknown. The caps per address are then skipped, because
  // all such callers would otherwise share one count.
  const ip = ctx.ip ?? ''
  // Turns the China day number back into the instant that day began. Midnight in China is 16:00
  // UTC of the day before, hence the eight hours taken off.
  const dayStart = dayOf(now) * 86_400_000 - 8 * 3600_000
  // The upper bound is exclusive, so the draw runs from 0 to 999999; the padding turns 42 into
  // 000042.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  // Run with immediate, the transaction holds the write lock before the counts are read. A Refusal
  // thrown inside rolls it back, so a refused request leaves the older code alive.
  db.transaction(() => {
    // The scene is not part of this query: a code for one scene also delays the next scene's code.
    // MAX over no rows is null, which means the phone was never sent one.
    const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(m) as number | null
    if (last !== null && now - last < SMS_INTERVAL_MS) throw new Refusal('验证码发送过于频繁，请稍后再试')
    const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?').pluck().get(m, dayStart) as number
    if (today >= SMS_DAILY_CAP) throw new Refusal('今日验证码发送次数已达上限')
    if (ip !== '') {
      const since = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at >= ?').pluck()
      // The 1 added makes the window 59,999 ms back to now, so a code sent exactly a minute ago no
      // longer counts, just as in the check per phone.
      if ((since.get(ip, now - SMS_INTERVAL_MS + 1) as number) >= SMS_CALLER_MINUTE_CAP) throw new Refusal('验证码发送过于频繁，请稍后再试')
      if ((since.get(ip, dayStart) as number) >= SMS_CALLER_DAILY_CAP) throw new Refusal('今日验证码发送次数已达上限')
    }
    // Leaves at most one live code per phone and scene. Rows are marked and not deleted, because
    // the caps above count them.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(m, scene)
    db.prepare('INSERT INTO sms_codes (mobile, scene, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
      m,
      scene,
      codeHash(ctx.config.smsSecret, m, scene, code),
      now,
      now + SMS_TTL_MS,
      ip,
    )
  }).immediate()
  // There is no SMS gateway here: the code reaches the tester through the sandbox log only.
  if (ctx.config.sandboxMode) ctx.log(`SMS mobile=${m} scene=${scene} code=${code}`)
  return { sent: 1, expires_in: SMS_TTL_MS / 1000 }
}

/** Spends the live code of this phone and scene when it matches; a wrong guess counts against it. */
function consumeCode(ctx: OpContext, m: string, scene: SmsScene, code: string): void {
  const { db } = ctx
  const now = ctx.now()
  // The transaction returns false instead of throwing: an exception would roll back the counted
  // try, and guesses would be unlimited. The refusal is thrown once the count is committed.
  const ok = db
    .transaction(() => {
      const row = db
        .prepare('SELECT id, code_hash, tries FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
        .get(m, scene, now) as { id: number; code_hash: string; tries: number } | undefined
      if (!row) return false
      const a = Buffer.from(row.code_hash, 'hex')
      const b = Buffer.from(codeHash(ctx.config.smsSecret, m, scene, code), 'hex')
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
      if (a.length === b.length && crypto.timingSafeEqual(a, b)) {
        db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
        return true
      }
      // Both expressions read the value of tries from before the update. At 4 tries the row
      // becomes tries = 5 and used = 1, so the fifth wrong guess ends the code.
      db.prepare('UPDATE sms_codes SET tries = tries + 1, used = (tries + 1 >= ?) WHERE id = ?').run(SMS_MAX_TRIES, row.id)
      return false
    })
    .immediate()
  if (!ok) throw new Refusal(CODE_REFUSAL)
}

/**
 * Without a row the phone has neither failures nor a lock.
 */
function clearGuard(db: Database.Database, m: string): void {
  db.prepare('DELETE FROM login_guard WHERE mobile = ?').run(m)
}

// Verified against when the phone is unknown, so both refusals take the same time.
let dummyHash: Promise<string> | null = null
let dummyN = 0
/**
 * Keeps the promise, not the finished hash, so calls that overlap share one computation. A changed
 * cost N makes a new hash, since checking must cost the same as for a real password.
 */
function dummy(N: number): Promise<string> {
  if (!dummyHash || dummyN !== N) {
    dummyN = N
    dummyHash = hashSecret(crypto.randomBytes(16).toString('hex'), N)
  }
  return dummyHash
}

/** The identity number's check character (ISO 7064 MOD 11-2) over its first 17 digits. */
export function idCheckChar(first17: string): string {
  // Each weight is 2 to the power of the character's place counted from the right, modulo 11: the
  // last digit has 2^1 = 2, the first 2^17, which leaves 7.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (weights[i] as number)
  // For 11010519491231002 the weighted sum is 167; 167 % 11 is 2, and place 2 in the string is X.
  // The string is indexed by the remainder, so its order must not change.
  return '10X98765432'[sum % 11] as string
}

/** An 18-character resident identity number: area, a real birth date not in the future, sequence, check character. */
export function validIdCard(id: string, now: number): boolean {
  // Takes a capital X only, so callers must convert the text to upper case first.
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const mo = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  // Date.UTC rolls impossible dates over instead of failing: 29 February 2001 becomes 1 March.
  // Reading the parts back and comparing them exposes that.
  const birth = Date.UTC(y, mo - 1, d)
  const date = new Date(birth)
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  if (birth > now) return false
  return idCheckChar(id.slice(0, 17)) === id[17]
}

/**
 * Draws until a code is free. It is called inside the registration's transaction, so no other
 * writer can take the code between the check and the insert.
 */
function newInvitationCode(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE iv = ?').pluck()
  for (;;) {
    let iv = 'YV'
    for (let i = 0; i < 6; i++) iv += IV_ALPHABET[crypto.randomInt(IV_ALPHABET.length)]
    if (!taken.get(iv)) return iv
  }
}


export const ops = {
  wechatApp: open((args, ctx) => {
    const { wxunion_id: union, wx_code: code } = args
    // The identity counts only with WeChat's authorisation code for it, never on the client's word.
    const grant = checkGrant(ctx.db, code, union, ctx.now())
    const user = ctx.db.prepare('SELECT * FROM users WHERE wxunion_id = ?').get(union) as UserRow | undefined
    // An identity that belongs to no account answers empty: the app then offers registration,
    // which spends the same code.
    if (!user) return ''
    if (!spendGrant(ctx.db, code)) throw new Refusal(GRANT_REFUSAL)
    if (grant.avatar) ctx.db.prepare('UPDATE users SET wx_avatar = ? WHERE id = ?').run(grant.avatar, user.id)
    return loginReply(ctx, user)
  }),

  wechatOfficial: open(() => ({ ok: 1 as const })),

  loginAccount: open(async (args, ctx) => {
    const m = phone(args.mobile)
    const pw = args.password.slice(0, 64)
    const user = userByMobile(ctx.db, m)
    const result = await checkGuess(ctx.db, loginGuessStore(m), LOGIN_RULES, ctx.now, async () => {
      const stored = user?.password_hash ? String(user.password_hash) : await dummy(ctx.config.scryptN)
      return (await verifySecret(pw, stored)) && !!user?.password_hash
    })
    if (!result.ok || !user) throw new Refusal(!result.ok && result.left === 0 ? LOCKED_REFUSAL : LOGIN_REFUSAL)
    return loginReply(ctx, user)
  }),

  loginMobile: open((args, ctx) => {
    const m = phone(args.mobile)
    const code = smsCode(args.code)
    consumeCode(ctx, m, 'home.login', code)
    const user = userByMobile(ctx.db, m)
    if (!user) throw new Refusal('该手机号未注册，请先注册')
    // Owning the phone is proof enough to lift a password lock.
    clearGuard(ctx.db, m)
    return loginReply(ctx, user)
  }),

  loginRegister: open(async (args, ctx) => {
    const { db } = ctx
    const m = phone(args.mobile)
    const code = smsCode(args.code)
    const pw = password(args.password, '登录密码')
    const trader = password(args.trader, '交易密码')
    const { iv } = args
    const wechat =
      args.platform === 'wechat.app'
        ? {
            union: needed(args.wxunion_id, missingText(RegisterArgs, 'wxunion_id')),
            code: needed(args.wx_code, missingText(RegisterArgs, 'wx_code')),
            openid: args.wxapp_openid ?? '',
            nick: args.nick_name ?? '',
          }
        : null
    if (userByMobile(db, m)) throw new Refusal('该手机号已注册')
    const inviter = db.prepare('SELECT id FROM users WHERE iv = ?').get(iv) as { id: number } | undefined
    if (!inviter) throw new Refusal('邀请码不存在')
    if (wechat && db.prepare('SELECT 1 FROM users WHERE wxunion_id = ?').get(wechat.union)) throw new Refusal('该微信已绑定其他账号')
    // The avatar is the one WeChat gave with the grant, never an address of the client's choosing.
    const wechatAvatar = wechat ? checkGrant(db, wechat.code, wechat.union, ctx.now()).avatar : ''
    const [pwHash, tradeHash] = await Promise.all([hashSecret(pw, ctx.config.scryptN), hashSecret(trader, ctx.config.scryptN)])
    consumeCode(ctx, m, 'home.login', code)
    const now = ctx.now()
    let user: UserRow
    try {
      user = db
        .transaction(() => {
          const id = Number(
            db
              .prepare(
                `INSERT INTO users (mobile, user_name, avatar, wx_avatar, password_hash, trade_hash, iv, parent_id, wxunion_id, wx_openid, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                m,
                wechat?.nick ? wechat.nick.slice(0, 20) : '用户' + m.slice(-4),
                wechatAvatar,
                wechatAvatar,
                pwHash,
                tradeHash,
                newInvitationCode(db),
                inviter.id,
                wechat?.union ?? null,
                wechat?.openid ?? '',
                now,
              ).lastInsertRowid,
          )
          db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(id)
          if (wechat && !spendGrant(db, wechat.code)) throw new Refusal(GRANT_REFUSAL)
          return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
        })
        .immediate()
    } catch (e) {
      // Two registrations of one phone or one WeChat identity at once: the second loses.
      if (e instanceof Error && /UNIQUE/.test(e.message)) throw new Refusal(/wxunion/.test(e.message) ? '该微信已绑定其他账号' : '该手机号已注册')
      throw e
    }
    return loginReply(ctx, user)
  }),

  userApplyCode: open((args, ctx) => {
    return sendCode(ctx, phone(args.mobile), args.scene)
  }),

  userapplyUpdateCode: authed((args, ctx) => {
    return sendCode(ctx, ctx.user.mobile, args.scene)
  }),

  userUpdate: authed(async (args, ctx) => {
    const { db, user } = ctx
    const { scene } = args
    if (scene === 'info') {
      const username = args.username ?? ''
      if (!username) throw new Refusal('昵称不能为空')
      if (username.length > 20) throw new Refusal('昵称不能超过20个字')
      const avatar = args.avatar ?? ''
      // An uploaded picture of this user's own, or the avatar of the WeChat log-in; never someone else's picture.
      const allowed = avatar === '' || avatar === user.avatar || avatar === user.wx_avatar || ownUpload(ctx.config, avatar, 'avatar', user.id, ctx.origin) !== null
      if (!allowed) throw new Refusal('头像地址无效')
      db.prepare('UPDATE users SET user_name = ?, avatar = ? WHERE id = ?').run(username, avatar, user.id)
      return true as const
    }
    const label = scene === 'trader' ? '交易密码' : '登录密码'
    const value = password(needed(args.value, `请输入${label}`), label)
    const code = smsCode(needed(args.code, missingText(UserUpdateArgs, 'code')))
    const hash = await hashSecret(value, ctx.config.scryptN)
    consumeCode(ctx, user.mobile, scene === 'trader' ? 'home.update.trader' : 'home.update.password', code)
    db.transaction(() => {
      if (scene === 'trader') {
        db.prepare('UPDATE users SET trade_hash = ?, trade_fails = 0, trade_locked_until = 0 WHERE id = ?').run(hash, user.id)
      } else {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        revokeOtherTokens(db, user.id, ctx.token)
        clearGuard(db, user.mobile)
      }
    }).immediate()
    return true as const
  }),

  certiFication: authed((args, ctx) => {
    const name = args.real_name
    const id = args.idcard.toUpperCase()
    if (ctx.user.has_real) throw new Refusal('您已完成实名认证')
    if (!isLegalName(name)) throw new Refusal('请输入正确的姓名')
    if (!validIdCard(id, ctx.now())) throw new Refusal('身份证号格式不正确')
    ctx.db
      .prepare('UPDATE users SET real_name = ?, id_card = ?, has_real = 1 WHERE id = ?')
      .run(normaliseLegalName(name), sealIdCard(id, ctx.config.idCardKey), ctx.user.id)
    return true as const
  }),
} satisfies OpTable
