// Payment channels: the trade password check, WeChat Pay and Alipay app-payment data and notifications, signed
// with the merchant key from the settings.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { verifySecret } from './auth'
import { Refusal } from '../ops/types'
import { chinaTime } from './signState'
import { settlePayment } from '../ops/orders'

export { chinaTime }

export const WECHAT_APP_ID = 'wx5andb0xye1v0r0'
export const WECHAT_MCH_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000100000000'
export const TRADE_TRIES = 5
export const TRADE_LOCK_MS = 15 * 60_000

/** HMAC-SHA256 over the fields sorted by name as "k=v&k=v" (empty values and `sign` left out), upper-case hex. */
export function signFields(fields: Record<string, unknown>, key: string): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
  return crypto.createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export function validSignature(fields: Record<string, unknown>, key: string): boolean {
  const sign = fields.sign
  if (typeof sign !== 'string' || sign.length !== 64) return false
  const expected = Buffer.from(signFields(fields, key))
  const given = Buffer.from(sign.toUpperCase())
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

export function nonce(): string {
  return crypto.randomBytes(16).toString('hex')
}

/** The seven fields the WeChat SDK takes for an app payment. */
export interface WechatAppPay {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export function wechatAppData(prepayId: string, key: string, now: number): WechatAppPay {
  const fields = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_MCH_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...fields, sign: signFields(fields, key) }
}

/** Cents as Alipay's yuan text with two decimals. */
export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export function parseYuan(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole = '0', frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** A signed Alipay app-payment order string (form-encoded, as the Alipay SDK takes it). */
export function alipayOrderString(
  p: { outTradeNo: string; amount: number; subject: string; notifyUrl: string },
  key: string,
  now: number,
): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: chinaTime(now),
    version: '1.0',
    notify_url: p.notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: p.outTradeNo,
      total_amount: yuan(p.amount),
      subject: p.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  fields.sign = signFields(fields, key)
  return new URLSearchParams(fields).toString()
}

/** The fields of an order string whose signature is valid, or null. */
export function readAlipayOrderString(orderString: string, key: string): Record<string, string> | null {
  const fields = Object.fromEntries(new URLSearchParams(orderString))
  return validSignature(fields, key) ? fields : null
}


/**
 * Checks the user's trade password; a wrong one counts, and too many lock the password for a while.
 * Call before opening the payment transaction (the hash check is slow and asynchronous).
 */
export async function checkTradePassword(db: Database.Database, userId: number, secret: string, now: number): Promise<void> {
  const row = db.prepare('SELECT trade_hash, trade_locked_until FROM users WHERE id = ?').get(userId) as
    | { trade_hash: string; trade_locked_until: number }
    | undefined
  if (!row || row.trade_hash === '') throw new Refusal('请先设置交易密码')
  if (row.trade_locked_until > now) throw new Refusal('交易密码错误次数过多，请稍后再试')
  if (secret === '') throw new Refusal('请输入交易密码')
  if (await verifySecret(secret, row.trade_hash)) {
    db.prepare('UPDATE users SET trade_fails = 0 WHERE id = ?').run(userId)
    return
  }
  const fails = db
    .prepare('UPDATE users SET trade_fails = trade_fails + 1 WHERE id = ? RETURNING trade_fails')
    .pluck()
    .get(userId) as number
  if (fails >= TRADE_TRIES) {
    db.prepare('UPDATE users SET trade_fails = 0, trade_locked_until = ? WHERE id = ?').run(now + TRADE_LOCK_MS, userId)
    throw new Refusal('交易密码错误次数过多，请15分钟后再试')
  }
  throw new Refusal(`交易密码错误，还可尝试${TRADE_TRIES - fails}次`)
}

/** A payment notification as the mall reads it, once its signature has been checked. */
export interface PayNotice {
  provider: 'wechat' | 'alipay'
  outTradeNo: string
  amount: number
  transactionId: string
}

/** WeChat Pay's notification for a paid prepay (the sandbox plays WeChat and sends it as JSON). */
export function wechatNotice(p: { outTradeNo: string; amount: number; transactionId: string }, key: string): Record<string, string> {
  const fields: Record<string, string> = {
    appid: WECHAT_APP_ID,
    mch_id: WECHAT_MCH_ID,
    nonce_str: nonce(),
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    out_trade_no: p.outTradeNo,
    transaction_id: p.transactionId,
    total_fee: String(p.amount),
    trade_type: 'APP',
  }
  fields.sign = signFields(fields, key)
  return fields
}

export function readWechatNotice(body: unknown, key: string): PayNotice | null {
  if (!body || typeof body !== 'object') return null
  const f = body as Record<string, unknown>
  if (!validSignature(f, key)) return null
  if (f.appid !== WECHAT_APP_ID || f.mch_id !== WECHAT_MCH_ID) return null
  if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return null
  const amount = typeof f.total_fee === 'string' && /^\d{1,12}$/.test(f.total_fee) ? Number(f.total_fee) : null
  if (amount === null || typeof f.out_trade_no !== 'string' || typeof f.transaction_id !== 'string') return null
  return { provider: 'wechat', outTradeNo: f.out_trade_no, amount, transactionId: f.transaction_id }
}

export function alipayNotice(p: { outTradeNo: string; amount: number; transactionId: string }, key: string, now: number): Record<string, string> {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    notify_time: chinaTime(now),
    notify_type: 'trade_status_sync',
    notify_id: nonce(),
    out_trade_no: p.outTradeNo,
    trade_no: p.transactionId,
    trade_status: 'TRADE_SUCCESS',
    total_amount: yuan(p.amount),
    sign_type: 'HMAC-SHA256',
  }
  fields.sign = signFields(fields, key)
  return fields
}

export function readAlipayNotice(body: unknown, key: string): PayNotice | null {
  if (!body || typeof body !== 'object') return null
  const f = body as Record<string, unknown>
  if (!validSignature(f, key)) return null
  if (f.app_id !== ALIPAY_APP_ID || f.trade_status !== 'TRADE_SUCCESS') return null
  const amount = parseYuan(f.total_amount)
  if (amount === null || typeof f.out_trade_no !== 'string' || typeof f.trade_no !== 'string') return null
  return { provider: 'alipay', outTradeNo: f.out_trade_no, amount, transactionId: f.trade_no }
}

/** What the notification routes need of the running sandbox. */
export interface PayRouteDeps {
  db: Database.Database
  config: { payMerchantKey: string }
  now(): number
  log(line: string): void
}

/**
 * The mall's own routes for the payment providers: WeChat Pay and Alipay notifications (signature, then amount,
 * then at most one payment per order), and the plain GET of the payment test screen.
 */
export function registerPayRoutes(app: FastifyInstance, deps: PayRouteDeps): void {
  const handle = (notice: PayNotice | null, what: string): boolean => {
    if (!notice) {
      deps.log(`${what} notification refused: bad signature or fields`)
      return false
    }
    const result = settlePayment(deps.db, notice, deps.now())
    deps.log(`${what} notification ${notice.outTradeNo}: ${result}`)
    // A late or repeated notification is acknowledged so that the provider stops sending it.
    return result === 'paid' || result === 'duplicate' || result === 'late'
  }
  app.post('/pay/notify/wechat', async (req) =>
    handle(readWechatNotice(req.body, deps.config.payMerchantKey), 'wechat')
      ? { return_code: 'SUCCESS', return_msg: 'OK' }
      : { return_code: 'FAIL', return_msg: 'REFUSED' },
  )
  app.post('/pay/notify/alipay', async (req, reply) => {
    reply.type('text/plain')
    return handle(readAlipayNotice(req.body, deps.config.payMerchantKey), 'alipay') ? 'success' : 'failure'
  })
  const test = async () => ({ status: 'ok', code: 0, message: '', data: '' })
  app.get('/api/test', test)
  app.get('/api/test/', test)
}
