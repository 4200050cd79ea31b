// Points into beans and beans to another user: amounts, refusals that move nothing, fees, pools and the ledger.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { checkout, TRADE, type Checkout } from '../testing/checkoutFixture'
import { expectLedgerBalanced } from '../testing/testkit'
import { move, percentOf } from '../domain/ledger'
import { feeShares, poolFigures } from '../domain/pool'
import { seed as seedPools, POOL_OPENING } from '../db/seed/55_prize_pool'

let c: Checkout

interface Member {
  id: number
  token: string
  mobile: string
}

/**
 * Opening balances go through move instead of a direct update of the purse, so the ledger has rows
 * to match them and the check in afterEach can hold. Their reference is 'test', which lets a test
 * filter these rows out. A zero or missing amount writes no row.
 */
async function member(mobile: string, opts: { point?: number; bean?: number; mlevel?: number } = {}): Promise<Member> {
  const b = await c.buyer(mobile)
  c.db.prepare('UPDATE users SET mlevel = ? WHERE id = ?').run(opts.mlevel ?? 0, b.id)
  c.db.transaction(() => {
    if (opts.point) move(c.db, b.id, 'point', opts.point, '购物赠送积分', 'test', c.clock.now)
    if (opts.bean) move(c.db, b.id, 'bean', opts.bean, '肽豆释放', 'test', c.clock.now)
  })()
  return { id: b.id, token: b.token, mobile }
}

/**
 * The value is stored as JSON text, and a second call for the same name replaces the first, so a
 * test can override what beforeEach set.
 */
function setting(name: string, value: unknown) {
  c.db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(name, JSON.stringify(value))
}

/** Everything a refused operation must leave as it was. */
function snapshot() {
  // Purses and pools are compared in full; for bills and transfers a row count is enough, as a
  // refusal must add none. The count of wrong trade passwords is left out on purpose of the
  // comparison: that refusal does change it.
  return {
    purses: c.db.prepare('SELECT * FROM purses ORDER BY user_id').all(),
    bills: c.db.prepare('SELECT count(*) FROM bills').pluck().get(),
    pools: poolFigures(c.db),
    transfers: c.db.prepare('SELECT count(*) FROM bean_transfers').pluck().get(),
  }
}

beforeEach(async () => {
  c = await checkout()
  // At rate 100, a hundred points buy one bean. The service figures are fee percentages by the
  // giver's grade, from 5 for grade 0 down to 0.5 for grade 4.
  setting('point2bean', { rate: 100 })
  setting('bean2user', { service: { v0: 5, v1: 4, v2: 3, v3: 2, v4: 0.5 } })
  seedPools({ db: c.db, now: c.clock.now } as Parameters<typeof seedPools>[0])
})
// The balance check runs after every test, refusals included, and has to come before close because
// it reads the database.
afterEach(async () => {
  expectLedgerBalanced(c.db)
  await c.close()
})

describe('userConvert', () => {
  it('turns 300 points into 3 beans at rate 100, in two ledger rows of one reference', async () => {
    const u = await member('13700000001', { point: 5000 })
    // Beans are held in hundredths: 300 points / 100 = 3 beans, stored as 300. The two figures are
    // equal just because the rate is 100; at rate 1 the next test turns 7 points into 700.
    expect(await c.ok('userConvert', { number: '300' }, u.token)).toEqual({ point: 300, bean: 300 })
    expect(c.purse(u.id)).toMatchObject({ point: 4700, bean: 300 })
    const rows = c.db.prepare("SELECT kind, amount, title, ref FROM bills WHERE user_id = ? AND ref != 'test' ORDER BY id").all(u.id) as Array<{ ref: string }>
    expect(rows).toMatchObject([
      { kind: 'point', amount: -300, title: '积分兑换肽豆' },
      { kind: 'bean', amount: 300, title: '积分兑换肽豆' },
    ])
    // The shared reference is what ties the debit and the credit together as one conversion.
    expect(rows[0]!.ref).toBe(rows[1]!.ref)
  })

  it('converts every whole number at rate 1', async () => {
    setting('point2bean', { rate: 1 })
    const u = await member('13700000002', { point: 10 })
    await c.ok('userConvert', { number: 7 }, u.token)
    expect(c.purse(u.id)).toMatchObject({ point: 3, bean: 700 })
  })

  // 250 is refused for not being a multiple of the rate, and 5100 is a valid multiple that exceeds
  // the 5000 held. Text must be plain digits, so '300.00' and '3e2' fail even though their value
  // would be acceptable, and twenty nines fail by format before the balance matters.
  it.each([
    ['', '请输入转换数量'],
    [250, '请输入100的倍数'],
    ['0', '转换数量必须大于0'],
    ['-300', '转换数量格式不正确'],
    [-300, '转换数量格式不正确'],
    ['+300', '转换数量格式不正确'],
    ['3e2', '转换数量格式不正确'],
    [300.5, '转换数量格式不正确'],
    ['300.00', '转换数量格式不正确'],
    [{ n: 300 }, '转换数量格式不正确'],
    ['9'.repeat(20), '转换数量格式不正确'],
    [5100, '积分不足'],
  ])('refuses %j with "%s" and moves nothing', async (number, message) => {
    const u = await member('13700000003', { point: 5000 })
    const before = snapshot()
    await c.refused('userConvert', { number }, u.token, message)
    expect(snapshot()).toEqual(before)
  })

  it('is closed while the rate is not a whole number above 0', async () => {
    const u = await member('13700000004', { point: 5000 })
    // One user goes through all the bad rates, so the final balance check covers the whole loop.
    for (const rate of [0, -10, 2.5, 'ten', null]) {
      setting('point2bean', { rate })
      await c.refused('userConvert', { number: 300 }, u.token, '积分转换暂未开放')
    }
    expect(c.purse(u.id)).toMatchObject({ point: 5000, bean: 0 })
  })
})

describe('transferBean', () => {
  it('gives 2.5 beans at the giver grade fee: 0.08 to the pools, 2.42 received, in one reference', async () => {
    const giver = await member('13700000011', { bean: 5000, mlevel: 2 })
    const receiver = await member('13700000012', { bean: 100 })
    const pools = poolFigures(c.db)
    // Grade 2 pays 3 percent: 250 * 0.03 = 7.5, rounded up to 8, which leaves 242 for the
    // receiver. The receiver's grade is 0, so a fee taken from the wrong side would come out as
    // 13.
    expect(await c.ok('transferBean', { mobile: receiver.mobile, number: 250, trader: TRADE }, giver.token)).toEqual({
      number: 250,
      fee: 8,
      received: 242,
    })
    expect(c.purse(giver.id).bean).toBe(4750)
    expect(c.purse(receiver.id).bean).toBe(342)
    // GLOB is case-sensitive, so the pattern picks the transfer's rows and passes over the opening
    // balances, whose reference is 'test'.
    const rows = c.db.prepare("SELECT user_id, amount, title, ref FROM bills WHERE ref GLOB 'T[0-9]*' ORDER BY id").all() as Array<{ ref: string }>
    expect(rows).toMatchObject([
      { user_id: giver.id, amount: -242, title: '转赠肽豆' },
      { user_id: giver.id, amount: -8, title: '转赠手续费' },
      { user_id: receiver.id, amount: 242, title: '收到转赠肽豆' },
    ])
    expect(new Set(rows.map((r) => r.ref)).size).toBe(1)
    const after = poolFigures(c.db)
    // A tenth of 8 rounds down to 0, so the shop-title pools get nothing and the whole fee lands
    // in slot 2.
    expect(after[2]!.number - pools[2]!.number).toBe(8)
    expect(after.reduce((s, p) => s + p.number, 0) - pools.reduce((s, p) => s + p.number, 0)).toBe(8)
  })

  // Grade 4 on 10001 gives 50.005, rounded up to 51, with tenths of 5. In the last row the fee on
  // a single hundredth is also 1, which leaves nothing to receive.
  it.each([
    [0, 10000, 500, 50],
    [3, 10000, 200, 20],
    [4, 10001, 51, 5],
    [4, 1, 1, 0],
  ])('takes the fee of grade %i on %i hundredths: %i, a tenth of it (%i) to each shop-title pool', async (mlevel, amount, fee, tenth) => {
    const giver = await member('13700000021', { bean: 20000, mlevel })
    const receiver = await member('13700000022')
    // Covers the last row: a transfer the fee would eat up entirely is refused, so there are no
    // pool gains to compare.
    if (amount - fee <= 0) {
      await c.refused('transferBean', { mobile: receiver.mobile, number: amount, trader: TRADE }, giver.token, '赠送数量过少')
      return
    }
    const pools = poolFigures(c.db)
    await c.ok('transferBean', { mobile: receiver.mobile, number: amount, trader: TRADE }, giver.token)
    expect(c.purse(receiver.id).bean).toBe(amount - fee)
    const gained = poolFigures(c.db).map((p, i) => p.number - pools[i]!.number)
    // Slots 7 to 10 take a tenth each, rounded down, and slot 2 takes the rest including what
    // rounding left over: for a fee of 51 that is 51 - 4 * 5 = 31.
    expect(gained).toEqual([0, 0, fee - 4 * tenth, 0, 0, 0, 0, tenth, tenth, tenth, tenth])
  })

  // Each row changes one argument of an otherwise valid transfer, so the message belongs to that
  // argument. 5001 is one hundredth over the balance, and 1 is too little because the 3 percent
  // fee rounds up to the entire amount.
  it.each([
    [{ mobile: '13799999999' }, '对方账号不存在'],
    [{ mobile: 'self' }, '不能转赠给自己'],
    [{ mobile: '1370000003' }, '对方手机号格式不正确'],
    [{ mobile: '' }, '缺少参数：对方手机号'],
    [{ number: '250.5' }, '赠送数量格式不正确'],
    [{ number: 2.505 }, '赠送数量格式不正确'],
    [{ number: '-250' }, '赠送数量格式不正确'],
    [{ number: '+250' }, '赠送数量格式不正确'],
    [{ number: '2.5e2' }, '赠送数量格式不正确'],
    [{ number: 'Infinity' }, '赠送数量格式不正确'],
    [{ number: 0 }, '赠送数量必须大于0'],
    [{ number: '' }, '请输入赠送数量'],
    [{ number: 5001 }, '肽豆不足'],
    [{ number: 1e15 }, '赠送数量过大'],
    [{ number: 1 }, '赠送数量过少'],
    [{ trader: '' }, '请输入交易密码'],
    [{ trader: 123456 }, '交易密码格式错误'],
    [{ trader: '000000' }, '交易密码错误，还可尝试4次'],
  ])('refuses %j with "%s" and moves nothing', async (change, message) => {
    const giver = await member('13700000031', { bean: 5000, mlevel: 2 })
    const receiver = await member('13700000032', { bean: 100 })
    const args = { mobile: receiver.mobile, number: 250, trader: TRADE, ...change }
    // The giver's mobile isn't available in the table above, so 'self' stands for it there and is
    // swapped in here.
    if (args.mobile === 'self') args.mobile = giver.mobile
    const before = snapshot()
    await c.refused('transferBean', args, giver.token, message)
    expect(snapshot()).toEqual(before)
  })

  it('stops taking the trade password after five wrong tries, the right one included', async () => {
    const giver = await member('13700000041', { bean: 5000 })
    const receiver = await member('13700000042')
    // The first four tries match a pattern because the number of tries left changes each time. The
    // fifth triggers the lock, and after it even the correct password is refused with a different
    // message.
    for (let i = 0; i < 4; i++) await c.refused('transferBean', { mobile: receiver.mobile, number: 100, trader: '999999' }, giver.token, /还可尝试/)
    await c.refused('transferBean', { mobile: receiver.mobile, number: 100, trader: '999999' }, giver.token, '交易密码错误次数过多，请15分钟后再试')
    await c.refused('transferBean', { mobile: receiver.mobile, number: 100, trader: TRADE }, giver.token, '交易密码错误次数过多，请稍后再试')
    expect(c.purse(giver.id).bean).toBe(5000)
  })

  it('asks for a log-in', async () => {
    const env = await c.call('transferBean', { mobile: '13700000042', number: 100, trader: TRADE })
    expect(env.code).toBe(1001)
  })
})

describe('userSyspurse', () => {
  it('lists the eleven pools in slot order with the seeded figures', async () => {
    const u = await member('13700000051')
    const list = await c.ok<Array<{ id: number; name: string; number: number }>>('userSyspurse', {}, u.token)
    // Slot ids start at 0 and match the position in the list, which is why other tests can index
    // the pool figures by slot.
    expect(list.map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.map((p) => p.number)).toEqual(list.map((p) => POOL_OPENING[p.id]))
    expect(list[7]!.name).toBe('店长肽豆奖励')
  })
})

describe('transfer fee arithmetic', () => {
  it('rounds the fee up to the next hundredth, exactly, for any amount and rate', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 100_000_000_000 }), fc.integer({ min: 0, max: 10_000 }), (amount, bp) => {
        // bp is the rate in hundredths of a percent, so 50 stands for 0.5 percent. Should
        // percentOf give null, BigInt throws and the property fails.
        const fee = BigInt(percentOf(amount, bp / 100, 'up')!)
        const exact = BigInt(amount) * BigInt(bp)
        // Both sides are scaled by 10,000 to compare whole numbers. The fee must be the smallest
        // one not below the exact value: for 10001 at 50, exact is 500,050, so 51 fits (510,000)
        // and 50 doesn't (500,000).
        return fee * 10_000n >= exact && (fee - 1n) * 10_000n < exact && fee <= BigInt(amount)
      }),
    )
  })

  it('shares a fee out with nothing lost or made up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000_000_000 }), (fee) => {
        // The range starts at 0 and includes fees under 10, where a tenth rounds down to nothing
        // and the sum still has to equal the fee.
        const shares = feeShares(fee)
        return shares.every((s) => s.amount >= 0) && shares.reduce((s, x) => s + x.amount, 0) === fee
      }),
    )
  })
})
