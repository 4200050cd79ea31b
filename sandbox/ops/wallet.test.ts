// Bank cards, withdrawals with their hold and the operator's settlement, the statements, and the inviter's commission.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkout, TRADE, type Buyer, type Checkout } from '../testing/checkoutFixture'
import { luhnValid, MAX_CARDS } from './wallet'
import { payOutWithdrawal, sendBackWithdrawal } from '../domain/withdrawals'
import { COMMISSION_SETTING, commissionOnRefunded } from '../domain/commission'
import { expectLedgerBalanced } from '../testing/testkit'

/** A card number of `length` digits starting with `prefix` whose last digit passes the Luhn check. */
function cardNumber(prefix: string, length = 16): string {
  // The body is padded with sevens to one digit short of the length. The last digit is not doubled
  // by the Luhn rule, so exactly one of the ten candidates fits and the throw is never reached.
  // For '622588' the body sums to 82, so 8 is appended.
  const body = prefix.padEnd(length - 1, '7')
  for (let d = 0; d < 10; d++) if (luhnValid(body + d)) return body + d
  throw new Error('unreachable')
}

/**
 * A complete, valid binding; tests override one field at a time, so a refusal can be traced to
 * that field.
 */
const CARD = { card_name: '招商银行', card_num: cardNumber('622588'), username: '张小易', mobile: '13800138000', address: '北京朝阳支行' }

let c: Checkout
let me: Buyer

/**
 * Written as an upsert so that a test can replace the withdrawal limits which beforeEach has
 * already stored.
 */
const setting = (name: string, value: unknown) =>
  c.db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, JSON.stringify(value))
/**
 * The default is evaluated at call time, so it follows the buyer that beforeEach creates anew for
 * each test.
 */
const cash = (userId = me.id) => c.db.prepare('SELECT cash FROM purses WHERE user_id = ?').pluck().get(userId) as number
const frozen = (userId: number) => c.db.prepare('SELECT cash_frozen FROM purses WHERE user_id = ?').pluck().get(userId) as number
const bind = async (over: Record<string, unknown> = {}, token = me.token) => (await c.ok<{ uuid: string }>('bankcardBind', { ...CARD, ...over }, token)).uuid

// Amounts are in cents and the rate is a percentage: the buyer starts with 1000 yuan, pays 0.6 %
// and may withdraw between 1 and 500 yuan at a time.
beforeEach(async () => {
  c = await checkout()
  me = await c.buyer('13700000001', { cash: 100_000 })
  setting('withdraw', { rate: 0.6, min: 100, max: 50_000 })
})
afterEach(async () => {
  // The ledger is checked after every test here, and before close, since it reads the open
  // database.
  expectLedgerBalanced(c.db)
  await c.close()
})

describe('luhn check', () => {
  // Each pair differs only in its last digit. 79927398713 sums to 70 and passes; with a final 0
  // the sum is 67 and it fails.
  it.each([
    ['4539578763621486', true],
    ['4539578763621487', false],
    ['79927398713', true],
    ['79927398710', false],
  ])('%s -> %s', (n, ok) => expect(luhnValid(n)).toBe(ok))
})

describe('bank cards', () => {
  it('binds a card and lists the user’s own cards only, in the order they were added', async () => {
    const first = await bind()
    const second = await bind({ card_name: '工商银行', card_num: cardNumber('621226', 19) })
    const other = await c.buyer('13700000002')
    // The second user binds the very same card number: duplicates are refused per user, and this
    // card must not turn up in the first user's list.
    await bind({}, other.token)
    const list = await c.ok<Array<{ uuid: string; card_name: string; card_num: string }>>('bankcardList', {}, me.token)
    expect(list.map((x) => [x.uuid, x.card_name])).toEqual([
      [first, '招商银行'],
      [second, '工商银行'],
    ])
    // The list gives the number in full, not masked.
    expect(list[0]!.card_num).toBe(CARD.card_num)
  })

  // Each row breaks one rule. The 15-digit number gets through the length limit and fails on the
  // digit pattern, while the 20-digit one is already too long for the field and so gets a
  // different message, matched here by pattern. The check digit row adds one to a valid last
  // digit, modulo 10. A record in place of the number is answered like a missing one.
  it.each([
    ['no bank name', { card_name: '' }, '请输入开户银行名称'],
    ['no card number', { card_num: '' }, '请输入银行卡号'],
    ['letters in the number', { card_num: '62258800000000a1' }, '银行卡号应为16至19位数字'],
    ['15 digits', { card_num: cardNumber('6225', 15) }, '银行卡号应为16至19位数字'],
    ['20 digits', { card_num: cardNumber('6225', 20) }, /银行卡号/],
    ['a failing check digit', { card_num: CARD.card_num.slice(0, -1) + ((Number(CARD.card_num.slice(-1)) + 1) % 10) }, '银行卡号有误，请核对'],
    ['no holder', { username: ' ' }, '请输入开户姓名'],
    ['digits in the holder name', { username: '张3' }, '开户姓名格式不正确'],
    ['no reserved mobile', { mobile: '' }, '请输入银行预留手机号'],
    ['a short mobile', { mobile: '1380013800' }, '银行预留手机号格式不正确'],
    ['a record for the number', { card_num: { n: 1 } }, '请输入银行卡号'],
  ])('refuses %s and stores nothing', async (_, over, message) => {
    await c.refused('bankcardBind', { ...CARD, ...over }, me.token, message)
    expect(c.db.prepare('SELECT count(*) FROM bank_cards').pluck().get()).toBe(0)
  })

  it('accepts holder names with a middle dot or initials, and a number typed with spaces', async () => {
    // Grouping adds a space after the last four digits too, hence the trim. The result, 16 digits
    // and 3 spaces, is 19 characters long, exactly the limit the field has before its spaces are
    // removed.
    await bind({ username: '阿卜杜·热合曼', card_num: CARD.card_num.replace(/(\d{4})/g, '$1 ').trim() })
    await bind({ username: 'J. Smith', card_num: cardNumber('622577') })
    // Spaces are not stored, so the same card typed with or without them counts as one.
    expect(c.db.prepare('SELECT card_num FROM bank_cards ORDER BY id').pluck().all()).toEqual([CARD.card_num, cardNumber('622577')])
  })

  it('refuses the same card twice and an eleventh card', async () => {
    await bind()
    await c.refused('bankcardBind', CARD, me.token, '该银行卡已添加')
    // One card is bound already, so the loop starts at 1 and adds nine more, with prefixes 622501
    // to 622509, to reach the limit of ten.
    for (let i = 1; i < MAX_CARDS; i++) await bind({ card_num: cardNumber('6225' + String(i).padStart(2, '0')) })
    // A number not used before, so that the duplicate check lets it through and the limit is what
    // refuses it.
    await c.refused('bankcardBind', { ...CARD, card_num: cardNumber('622599') }, me.token, `最多可添加${MAX_CARDS}张银行卡`)
    expect(c.db.prepare('SELECT count(*) FROM bank_cards WHERE user_id = ?').pluck().get(me.id)).toBe(MAX_CARDS)
  })
})

describe('withdrawal', () => {
  it('holds the amount at once, fee included, and the cash statement shows the rows newest first', async () => {
    const card = await bind()
    const reply = await c.ok<{ uuid: string; number: number; fee: number }>('withdrawSubmi', { number: 350, uuid: card }, me.token)
    // 0.6 % of 3.50 is 2.1 cents, rounded to 2.
    expect(reply).toMatchObject({ number: 350, fee: 2 })
    // The fee comes out of the requested amount, not on top of it, so the balance falls by 350 and
    // not by 352.
    expect(cash()).toBe(100_000 - 350)
    const bill = await c.ok<{ list: Array<{ title: string; number: number; status: number }> }>('userBill', { type: 'cash', page: 1, limit: 10 }, me.token)
    // The two withdrawal rows add up to the 350 held: 348 for the card and 2 for the fee. The fee
    // row was written second and therefore comes first.
    expect(bill.list.map((r) => [r.title, r.number, r.status])).toEqual([
      ['提现手续费', -2, 1],
      ['申请提现', -348, 1],
      ['测试入账', 100_000, 1],
    ])
    expect(c.db.prepare('SELECT state, amount, fee FROM withdrawals').get()).toEqual({ state: 0, amount: 350, fee: 2 })
  })

  // Zero is well formed and gets a message of its own, while a negative or fractional number fails
  // the format check. Number('3e2') would be 300, but text has to consist of digits alone. The
  // last two rows lie one cent outside the limits of 100 and 50,000.
  it.each([
    ['zero', 0, '提现金额必须大于0'],
    ['a negative amount', -350, '提现金额格式不正确'],
    ['a fraction of a cent (three decimals typed)', 350.5, '提现金额格式不正确'],
    ['a signed text', '+350', '提现金额格式不正确'],
    ['an exponent as text', '3e2', '提现金额格式不正确'],
    ['nothing', '', '请输入提现金额'],
    ['below the minimum', 99, '最小提现额度为1元'],
    ['above the maximum', 50_001, '最大提现额度为500元'],
  ])('refuses %s and moves nothing', async (_, number, message) => {
    const card = await bind()
    await c.refused('withdrawSubmi', { number, uuid: card }, me.token, message)
    // Checks both halves of a refusal: no money has left the purse and no request has been
    // recorded.
    expect(cash()).toBe(100_000)
    expect(c.db.prepare('SELECT count(*) FROM withdrawals').pluck().get()).toBe(0)
  })

  it('writes no empty row when the fee takes the whole amount', async () => {
    const card = await bind()
    // At 100 % the fee equals the amount and nothing is left for the card, so the fee row stands
    // alone. A maximum of 0 means no upper limit, as the 100 cents requested next are accepted.
    setting('withdraw', { rate: 100, min: 0, max: 0 })
    await c.ok('withdrawSubmi', { number: 100, uuid: card }, me.token)
    // The fixture's opening deposit is left out, so only rows written by the withdrawal are
    // compared.
    const rows = c.db.prepare("SELECT title, amount FROM bills WHERE user_id = ? AND ref != 'opening'").all(me.id)
    expect(rows).toEqual([{ title: '提现手续费', amount: -100 }])
  })

  it('refuses more than the balance, and another user’s card', async () => {
    const card = await bind()
    // With no fee and no limits, only the balance can refuse the next request, which is one cent
    // too high.
    setting('withdraw', { rate: 0, min: 0, max: 0 })
    await c.refused('withdrawSubmi', { number: 100_001, uuid: card }, me.token, '可用余额不足')
    // This user has money enough for the request, so the refusal can only come from the card. A
    // foreign card and an unknown one get the same message, which does not reveal that the card
    // exists.
    const other = await c.buyer('13700000002', { cash: 5000 })
    await c.refused('withdrawSubmi', { number: 100, uuid: card }, other.token, '银行卡不存在')
    await c.refused('withdrawSubmi', { number: 100, uuid: 'nope' }, me.token, '银行卡不存在')
    expect([cash(), cash(other.id)]).toEqual([100_000, 5000])
    // The whole balance may go.
    await c.ok('withdrawSubmi', { number: 100_000, uuid: card }, me.token)
    expect(cash()).toBe(0)
  })

  it('pays out or sends back a waiting withdrawal exactly once', async () => {
    const card = await bind()
    const a = (await c.ok<{ uuid: string }>('withdrawSubmi', { number: 10_000, uuid: card }, me.token)).uuid
    const b = (await c.ok<{ uuid: string }>('withdrawSubmi', { number: 20_000, uuid: card }, me.token)).uuid
    // Both amounts are held at request time: 100,000 - 10,000 - 20,000 = 70,000. Paying out later
    // therefore moves no cash.
    expect(cash()).toBe(70_000)
    expect(payOutWithdrawal(c.db, a, c.clock.now)).toBe('paid')
    expect(payOutWithdrawal(c.db, a, c.clock.now)).toBe('already-paid')
    expect(sendBackWithdrawal(c.db, a, c.clock.now)).toBe('already-paid')
    expect(cash()).toBe(70_000)
    // Sending back returns the whole 20,000, fee included, which brings the balance to 90,000.
    // Once settled either way, a withdrawal keeps its state, and later calls only report it.
    expect(sendBackWithdrawal(c.db, b, c.clock.now)).toBe('sent-back')
    expect(sendBackWithdrawal(c.db, b, c.clock.now)).toBe('already-sent-back')
    expect(payOutWithdrawal(c.db, b, c.clock.now)).toBe('already-sent-back')
    expect(payOutWithdrawal(c.db, 'nope', c.clock.now)).toBe('unknown')
    expect(cash()).toBe(90_000)
    const titles = c.db.prepare("SELECT title, amount FROM bills WHERE user_id = ? AND ref != 'opening' ORDER BY id").all(me.id)
    // At 0.6 % the fees are 60 and 120, leaving 9,940 and 19,880 for the card. The return is one
    // row for the full amount, since held rows are never edited or removed.
    expect(titles).toEqual([
      { title: '申请提现', amount: -9940 },
      { title: '提现手续费', amount: -60 },
      { title: '申请提现', amount: -19880 },
      { title: '提现手续费', amount: -120 },
      { title: '提现退回', amount: 20_000 },
    ])
  })

  it('is paid out or sent back by the operator route, once; a second try says why nothing changed', async () => {
    const card = await bind()
    // Folds the HTTP status and the JSON reply into one object, so that an assertion can match
    // both at once.
    const op = async (action: string, body: Record<string, unknown> = {}) => {
      const res = await c.sb.app.inject({ method: 'POST', url: '/__sandbox/operator/' + action, payload: body })
      return { code: res.statusCode, ...(res.json() as { ok: boolean; message?: string; error?: string; data?: unknown }) }
    }
    const a = (await c.ok<{ uuid: string }>('withdrawSubmi', { number: 10_000, uuid: card }, me.token)).uuid
    const b = (await c.ok<{ uuid: string }>('withdrawSubmi', { number: 5000, uuid: card }, me.token)).uuid
    // Waiting withdrawals are listed in the order they were requested, each with its full amount
    // before the fee.
    const listed = await op('withdraw-list')
    expect((listed.data as Array<{ uuid: string; amount: number }>).map((w) => [w.uuid, w.amount])).toEqual([
      [a, 10_000],
      [b, 5000],
    ])
    expect(await op('withdraw-pay', { withdrawal: a })).toMatchObject({ code: 200, ok: true, message: `withdrawal ${a} paid out` })
    expect(await op('withdraw-return', { withdrawal: a })).toMatchObject({ code: 400, error: `withdrawal ${a} has already been paid out` })
    expect(await op('withdraw-return', { withdrawal: b })).toMatchObject({ code: 200, ok: true })
    expect(await op('withdraw-pay', { withdrawal: b })).toMatchObject({ code: 400, error: `withdrawal ${b} has already been sent back` })
    expect(await op('withdraw-pay', { withdrawal: 'nope' })).toMatchObject({ code: 400, error: 'no withdrawal nope' })
    expect(await op('withdraw-pay')).toMatchObject({ code: 400, error: 'withdraw-pay: withdrawal is required' })
    // 100,000 less the 10,000 paid out; the 5,000 of the second request was held and came back.
    expect(cash()).toBe(90_000)
    expect((await op('withdraw-list')).message).toBe('no withdrawal is waiting')
  })

  it('never edits a ledger row', () => {
    c.fund(me.id, 'point', 10)
    // The update is plain SQL that passes through no domain function, so the refusal comes from
    // the database itself.
    expect(() => c.db.prepare('UPDATE bills SET amount = amount + 1').run()).toThrow(/append-only/)
  })
})

describe('statements', () => {
  it('pages one currency newest first; the cash statement carries the estimated earnings with status 0', async () => {
    // The amounts 1 to 12 double as sequence numbers: with ten rows to a page, the first page must
    // show 12 down to 3, the second 2 and 1, and the third nothing.
    for (let i = 1; i <= 12; i++) {
      c.clock.now += 1000
      c.fund(me.id, 'point', i)
    }
    // Estimated earnings are a ledger kind of their own, but they are read through the cash
    // statement, where status 0 sets them apart from money that can be spent.
    c.fund(me.id, 'cash_frozen', 500)
    const page = async (type: string, n: number) =>
      (await c.ok<{ list: Array<{ number: number; status: number; create_time: string }> }>('userBill', { type, page: n, limit: 10 }, me.token)).list
    const p1 = await page('point', 1)
    const p2 = await page('point', 2)
    expect(p1.map((r) => r.number)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(p2.map((r) => r.number)).toEqual([2, 1])
    expect(await page('point', 3)).toEqual([])
    expect((await page('bean', 1))).toEqual([])
    expect((await page('cash', 1)).map((r) => [r.number, r.status])).toEqual([
      [500, 0],
      [100_000, 1],
    ])
    expect(p1[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The kind cash_frozen exists in the ledger but cannot be asked for by name. Pages count from 1,
  // the limit is capped, and the type is mandatory.
  it.each([[{ type: 'cash_frozen' }], [{ type: 'cash', page: 0 }], [{ type: 'cash', limit: 500 }], [{}]])('refuses %j', async (args) => {
    await c.refused('userBill', args, me.token)
  })
})

describe('inviter commission', () => {
  let inviter: Buyer
  // Takes the return type of the fixture's spec function without needing an exported name for it.
  let ordered: Checkout['spec'] extends (...a: never[]) => infer R ? R : never

  beforeEach(async () => {
    inviter = await c.buyer('13700000009')
    // The inviter link is written straight to the user row and must be in place before an order is
    // paid, since the commission is estimated on payment.
    c.db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(inviter.id, me.id)
    setting(COMMISSION_SETTING, { rate: 10 })
    ordered = c.spec(0, { stock: 3 })
  })

  // Submits and pays through the real operations, so the commission arises as it would for a
  // client. The goods fee is read back because the expected commission is computed from it.
  async function paidOrder(): Promise<{ uuid: string; id: number; goods: number }> {
    const uuid = await c.ok<string>('orderSubmit', { module: '0', goods: { [ordered.uuid]: 1 }, address_id: me.addressId }, me.token)
    await c.ok('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, me.token)
    const row = c.db.prepare('SELECT id, goods_fee FROM orders WHERE uuid = ?').get(uuid) as { id: number; goods_fee: number }
    return { uuid, id: row.id, goods: row.goods_fee }
  }
  // Sets the shipped status directly, which lets orderFinish go ahead without a shipping
  // operation.
  const ship = (id: number) => c.db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(id)

  it('is estimated on payment and becomes cash once when the order is finished', async () => {
    const o = await paidOrder()
    const amount = Math.floor(o.goods / 10)
    // Without this check a goods fee under 10 cents would make the amount 0, and the comparisons
    // below would hold even if no commission were ever booked.
    expect(amount).toBeGreaterThan(0)
    expect([frozen(inviter.id), cash(inviter.id)]).toEqual([amount, 0])
    ship(o.id)
    await c.ok('orderFinish', { uuid: o.uuid }, me.token)
    await c.refused('orderFinish', { uuid: o.uuid }, me.token, '订单已完成')
    expect([frozen(inviter.id), cash(inviter.id)]).toEqual([0, amount])
    // After the order is finished the commission is cash, and a refund call takes nothing back: it
    // returns 0.
    expect(commissionOnRefunded(c.db, o.id, c.clock.now)).toBe(0)
    const bill = await c.ok<{ list: Array<{ title: string; number: number; status: number }> }>('userBill', { type: 'cash' }, inviter.token)
    // Read from the bottom: the estimate comes in, goes out again when the order is finished, and
    // arrives as cash. The two status 0 rows cancel out, so the statement sums to one commission.
    expect(bill.list.map((r) => [r.title, r.number, r.status])).toEqual([
      ['推荐订单收益', amount, 1],
      ['预估收益转入余额', -amount, 0],
      ['推荐订单预估收益', amount, 0],
    ])
  })

  it('is taken back once when the order is refunded, and a refunded order earns nothing later', async () => {
    const o = await paidOrder()
    const amount = Math.floor(o.goods / 10)
    // The return value is the amount taken back, so the second call, which finds nothing left to
    // take, returns 0.
    expect(c.db.transaction(() => commissionOnRefunded(c.db, o.id, c.clock.now)).immediate()).toBe(amount)
    expect(commissionOnRefunded(c.db, o.id, c.clock.now)).toBe(0)
    ship(o.id)
    // Finishing still succeeds after the commission was taken back, yet it must not create it
    // again: both balances of the inviter stay at zero.
    await c.ok('orderFinish', { uuid: o.uuid }, me.token)
    expect([frozen(inviter.id), cash(inviter.id)]).toEqual([0, 0])
  })

  it('gives nothing to a buyer without an inviter, nor without a rate', async () => {
    c.db.prepare('UPDATE users SET parent_id = NULL WHERE id = ?').run(me.id)
    await paidOrder()
    // The inviter returns before the rate is removed, so each of the two orders lacks exactly one
    // condition. The count at the end covers both.
    c.db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(inviter.id, me.id)
    c.db.prepare('DELETE FROM settings WHERE name = ?').run(COMMISSION_SETTING)
    await paidOrder()
    expect(c.db.prepare('SELECT count(*) FROM commissions').pluck().get()).toBe(0)
    expect(frozen(inviter.id)).toBe(0)
  })
})
