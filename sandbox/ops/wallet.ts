// Operations of the wallet: bank cards, withdrawal requests and the statements of the ledger.
import crypto from 'node:crypto'
import { isPhoneNumber } from '../../contract/phone'
import { authed, Refusal, type OpTable } from './types'
import { kept } from './kept'
import { requestWithdrawal } from '../domain/withdrawals'
import { chinaTime } from '../infra/time'
import type { BankCardRecord } from '../../contract/user'

/**
 * Keeps a user's bank cards, takes withdrawal requests and lists ledger rows. Each handler limits
 * its work to the logged-in user's id. Binding a card checks the form first and the database
 * second, inside one transaction, while a withdrawal hands its card uuid and checked amount to
 * requestWithdrawal. Amounts stay in cents throughout.
 */
export const MAX_CARDS = 10

/** The Luhn check digit rule of card numbers. */
export function luhnValid(digits: string): boolean {
  // An empty string sums to 0 and would pass, so callers check the length first, as bankcardBind
  // does.
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    // Counted from the right, every second digit is doubled: for "18" the 8 stays, the 1 becomes
    // 2, and the sum 10 passes.
    if (i % 2 === 1) {
      d *= 2
      // Taking 9 off equals adding the two digits: 7 doubles to 14, which counts as 5.
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

// Letters of any script, with the middle dot and single spaces of transcribed names; no digits or symbols.
const HOLDER_RE = /^[\p{L}\p{M}]+(?:(?:[·・.] ?| )[\p{L}\p{M}]+)*$/u

/** Cents of a withdrawal: a whole positive number. */
function cents(n: number): number {
  if (n < 0) throw new Refusal('提现金额格式不正确')
  if (n === 0) throw new Refusal('提现金额必须大于0')
  return n
}


export const ops = {
  bankcardList: authed((_args, ctx) =>
    ctx.db.prepare('SELECT uuid, card_name, card_num, username FROM bank_cards WHERE user_id = ? ORDER BY id').all(ctx.user.id) as BankCardRecord[],
  ),

  bankcardBind: authed((args, ctx) => {
    const cardName = args.card_name
    // Spaces go before the length check, the Luhn check and the duplicate lookup, so a number
    // typed in groups of four matches its stored form.
    const cardNum = args.card_num.replace(/\s+/g, '')
    if (!/^\d{16,19}$/.test(cardNum)) throw new Refusal('银行卡号应为16至19位数字')
    if (!luhnValid(cardNum)) throw new Refusal('银行卡号有误，请核对')
    const username = args.username
    if (!HOLDER_RE.test(username)) throw new Refusal('开户姓名格式不正确')
    const mobile = args.mobile
    if (!isPhoneNumber(mobile)) throw new Refusal('银行预留手机号格式不正确')
    const address = args.address ?? ''
    const { db, user } = ctx
    const now = ctx.now()
    const uuid = crypto.randomUUID().replace(/-/g, '')
    // The immediate transaction takes the write lock before the first read. With a deferred one,
    // two requests could both count nine cards and both insert. A refusal thrown inside rolls
    // back.
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_num = ?').get(user.id, cardNum)) throw new Refusal('该银行卡已添加')
      const count = db.prepare('SELECT count(*) FROM bank_cards WHERE user_id = ?').pluck().get(user.id) as number
      if (count >= MAX_CARDS) throw new Refusal(`最多可添加${MAX_CARDS}张银行卡`)
      db.prepare('INSERT INTO bank_cards (uuid, user_id, card_name, card_num, username, mobile, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        uuid,
        user.id,
        cardName,
        cardNum,
        username,
        mobile,
        address,
        now,
      )
    }).immediate()
    return { uuid }
  }),

  withdrawSubmi: authed((args, ctx) => {
    const w = requestWithdrawal(ctx.db, ctx.user.id, args.uuid, cents(args.number), ctx.now())
    return { uuid: w.uuid, number: w.amount, fee: w.fee }
  }),

  userBill: authed((args, ctx) => {
    const { type, limit } = args
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    const offset = (args.page - 1) * limit
    // The cash statement lists the estimated earnings too; their rows carry status 0.
    return kept(ctx, args, () => {
      const kinds = type === 'cash' ? ['cash', 'cash_frozen'] : [type]
      const rows = ctx.db
        .prepare(
          `SELECT id, kind, title, amount, created_at FROM bills WHERE user_id = ? AND kind IN (${kinds.map(() => '?').join(', ')})
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, ...kinds, limit, offset) as Array<{ id: number; kind: string; title: string; amount: number; created_at: number }>
      return {
        list: rows.map((r) => ({
          id: r.id,
          title: r.title,
          number: r.amount,
          status: r.kind === 'cash_frozen' ? 0 : 1,
          create_time: chinaTime(r.created_at),
        })),
      }
    })
  }),
} satisfies OpTable
