// Password guesses that arrive all at once: the log-in and trade-password locks must count every one of them
// before the slow hash check, so that a burst of guesses gets no more checks than a patient guesser.
import { spawn, spawnSync } from 'node:child_process'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO } from '../db/seed/demo'
import { LOGIN_MAX_FAILS, LOCKED_REFUSAL } from './account'
import { checkout, TRADE, type Buyer, type Checkout } from '../testing/checkoutFixture'
import { TRADE_TRIES } from '../domain/auth'
import { ownerAlive } from '../domain/guesses'

// Every password check, whichever path makes it.
const checks = vi.hoisted(() => ({ count: 0 }))
vi.mock('../domain/auth', async (load) => {
  const real = await load<typeof import('../domain/auth')>()
  return {
    ...real,
    verifySecret: (secret: string, stored: string) => {
      checks.count++
      return real.verifySecret(secret, stored)
    },
  }
})

const GUESSES = 100
const wrong = (i: number) => `guess${String(i).padStart(3, '0')}`

let c: Checkout
let me: Buyer

beforeEach(async () => {
  c = await checkout()
  me = await c.buyer('13700000001', { cash: 1_000_000 })
  checks.count = 0
})
afterEach(() => c.close())

describe('a burst of wrong guesses with the right one last', () => {
  it(`checks at most ${TRADE_TRIES} trade passwords and leaves the order unpaid`, async () => {
    const s = c.spec(3, { stock: 1 })
    const uuid = await c.ok<string>('orderSubmit', { module: 3, goods: { [s.uuid]: 1 }, address_id: me.addressId }, me.token)
    const pay = (trader: string) => c.call('orderPay', { platform: 'android', provider: 'cash', uuid, trader }, me.token)
    const before = c.purse(me.id).cash

    const replies = await Promise.all([...Array.from({ length: GUESSES }, (_, i) => pay(wrong(i))), pay(TRADE)])

    expect(checks.count).toBeLessThanOrEqual(TRADE_TRIES)
    expect(replies.at(-1)).toMatchObject({ status: 'error', message: '交易密码错误次数过多，请稍后再试' })
    expect(replies.filter((r) => r.status === 'ok')).toEqual([])
    expect(c.db.prepare('SELECT status FROM orders WHERE uuid = ?').pluck().get(uuid)).toBe(0)
    expect(c.purse(me.id).cash).toBe(before)
    // The right password still pays once the lock has run out.
    c.clock.now += 15 * 60_000
    expect((await pay(TRADE)).status).toBe('ok')
  })

  it(`checks at most ${LOGIN_MAX_FAILS} log-in passwords and issues no token`, async () => {
    const db = c.db
    const { hashSecret } = await import('../domain/auth')
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashSecret(DEMO.password, 2 ** 14), me.id)
    const mobile = '13700000001'
    const tokensBefore = db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(me.id)
    checks.count = 0
    const login = (password: string) => c.call('loginAccount', { mobile, password })

    const replies = await Promise.all([...Array.from({ length: GUESSES }, (_, i) => login(wrong(i))), login(DEMO.password)])

    expect(checks.count).toBeLessThanOrEqual(LOGIN_MAX_FAILS)
    expect(replies.at(-1)).toMatchObject({ status: 'error', message: LOCKED_REFUSAL })
    expect(replies.filter((r) => r.status === 'ok')).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(me.id)).toBe(tokensBefore)
  })

  it('still lets the right log-in password through when it is among the first tries', async () => {
    const { hashSecret } = await import('../domain/auth')
    c.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashSecret(DEMO.password, 2 ** 14), me.id)
    const login = (password: string) => c.call('loginAccount', { mobile: '13700000001', password })
    const replies = await Promise.all([login(DEMO.password), login(wrong(1)), login(wrong(2))])
    expect(replies.map((r) => r.status)).toEqual(['ok', 'error', 'error'])
  })
})

describe('checks left under way by a process that has ended', () => {
  // The number of a process that ran and is gone, as after a kill -9 in the middle of a check.
  const endedPid = () => Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout)

  it('do not count: the right trade password pays at once', async () => {
    const s = c.spec(3, { stock: 1 })
    const uuid = await c.ok<string>('orderSubmit', { module: 3, goods: { [s.uuid]: 1 }, address_id: me.addressId }, me.token)
    const pid = endedPid()
    const lease = c.db.prepare("INSERT INTO guess_leases (kind, account, expires_at, owner_pid, owner_start) VALUES ('trade', ?, ?, ?, '')")
    for (let i = 0; i < TRADE_TRIES; i++) lease.run(String(me.id), Date.now() + 30_000, pid)
    const started = Date.now()
    expect(await c.call('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, me.token)).toMatchObject({ status: 'ok' })
    expect(Date.now() - started).toBeLessThan(3_000)
    expect(c.db.prepare('SELECT COUNT(*) FROM guess_leases').pluck().get()).toBe(0)
  })

  it('tells a running process from an ended one and from an earlier one under the same number', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 10000)'])
    try {
      expect(ownerAlive(child.pid!, '')).toBe(true)
    } finally {
      child.kill('SIGKILL')
    }
    expect(ownerAlive(endedPid(), '')).toBe(false)
    expect(ownerAlive(process.pid, 'an earlier start')).toBe(false)
    expect(ownerAlive(0, '')).toBe(true)
  })
})
