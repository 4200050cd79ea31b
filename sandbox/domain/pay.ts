// Payment channels: WeChat Pay and Alipay app-payment data and notifications, signed with the merchant key from
// the settings.
import crypto from 'node:crypto'
import { chinaTime } from '../infra/time'

export const WECHAT_APP_ID = 'wx5andb0xye1v0r0'
export const WECHAT_MCH_ID = '1900000109'
export const ALIPAY_APP_ID = '2021000100000000'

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
