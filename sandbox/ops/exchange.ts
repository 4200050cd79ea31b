// Operations that move beans: points into beans (userConvert), beans to another user (transferBean), and the
// reward pool figures (userSyspurse).
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { checkTradePassword } from '../domain/auth'
import { move, percentOf } from '../domain/ledger'
import { feeShares, feedPool, poolFigures } from '../domain/pool'
import { readSetting } from '../domain/settings'
import { isPhoneNumber } from '../../contract/phone'
import { authed, Refusal, type OpTable, type UserRow } from './types'

/** Largest amount one operation may move: far above any balance, well inside exact integers. */
export const MAX_AMOUNT = 100_000_000_000

export const CONVERT_TITLE = '积分兑换肽豆'
export const GIVE_TITLE = '转赠肽豆'
export const FEE_TITLE = '转赠手续费'
export const RECEIVE_TITLE = '收到转赠肽豆'

/** A positive whole amount; `what` names it in the refusal. */
function wholeAmount(n: number, what: string): number {
  if (n < 0) throw new Refusal(`${what}格式不正确`)
  if (n === 0) throw new Refusal(`${what}必须大于0`)
  if (n > MAX_AMOUNT) throw new Refusal(`${what}过大`)
  return n
}

/** Points per bean from the point2bean settings: a whole number above 0, or the conversion is closed. */
export function conversionRate(db: Database.Database): number {
  const rate = readSetting(db, 'point2bean')?.rate
  const n = typeof rate === 'string' && /^\d+$/.test(rate) ? Number(rate) : rate
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new Refusal('积分转换暂未开放')
  return n
}

/**
 * The fee in hundredths on `amount` at the VIP grade's rate in bean2user's service record (percent, at most two
 * decimals), any part of a hundredth counted whole, so that no transfer goes free by being small.
 */
export function transferFee(db: Database.Database, mlevel: number, amount: number): number {
  const service = readSetting(db, 'bean2user')?.service
  const rate = service && typeof service === 'object' ? (service as Record<string, unknown>)[`v${mlevel}`] : undefined
  const fee = percentOf(amount, rate, 'up')
  if (fee === null) throw new Refusal('转赠暂未开放')
  return fee
}

export const ops = {
  userConvert: authed((args, ctx) => {
    const number = wholeAmount(args.number, '转换数量')
    const { db, user } = ctx
    const rate = conversionRate(db)
    if (number % rate !== 0) throw new Refusal(`请输入${rate}的倍数`)
    const beans = (number / rate) * 100
    const now = ctx.now()
    const ref = 'C' + crypto.randomBytes(6).toString('hex')
    db.transaction(() => {
      move(db, user.id, 'point', -number, CONVERT_TITLE, ref, now)
      move(db, user.id, 'bean', beans, CONVERT_TITLE, ref, now)
    }).immediate()
    return { point: number, bean: beans }
  }),

  transferBean: authed(async (args, ctx) => {
    const { db, user } = ctx
    const mobile = args.mobile
    if (!isPhoneNumber(mobile)) throw new Refusal('对方手机号格式不正确')
    const amount = wholeAmount(args.number, '赠送数量')
    const trader = args.trader ?? ''
    if (mobile === user.mobile) throw new Refusal('不能转赠给自己')
    const fee = transferFee(db, user.mlevel, amount)
    if (amount - fee <= 0) throw new Refusal('赠送数量过少')
    await checkTradePassword(db, user.id, trader, ctx.now)
    // Looked up only once the trade password is right, so that the answer tells nothing to someone without it.
    const receiver = db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
    if (!receiver) throw new Refusal('对方账号不存在')
    const now = ctx.now()
    return db
      .transaction(() => {
        const id = Number(
          db
            .prepare('INSERT INTO bean_transfers (giver_id, receiver_id, amount, fee, received, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(user.id, receiver.id, amount, fee, amount - fee, now).lastInsertRowid,
        )
        const ref = `T${id}`
        move(db, user.id, 'bean', -(amount - fee), GIVE_TITLE, ref, now)
        if (fee > 0) move(db, user.id, 'bean', -fee, FEE_TITLE, ref, now)
        move(db, receiver.id, 'bean', amount - fee, RECEIVE_TITLE, ref, now)
        for (const share of feeShares(fee)) feedPool(db, share.slot, share.amount, FEE_TITLE, ref, now)
        return { number: amount, fee, received: amount - fee }
      })
      .immediate()
  }),

  userSyspurse: authed((_args, ctx) => poolFigures(ctx.db)),
} satisfies OpTable
