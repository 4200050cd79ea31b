// The operator command: argument parsing, help, and running on the data folder of a sandbox that is running.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkout, TRADE, type Checkout } from '../testing/checkoutFixture'
import { createRegistry, OperatorError, type OperatorAction } from './registry'
import { operator } from './index'

/**
 * Two folders up from this one. The child processes below need it as their working directory,
 * because they name the script by a path relative to it and load tsx from there.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * Hands its arguments back as JSON. With one required and one optional parameter, it covers both
 * the filling of positions and the refusal of a missing value.
 */
const echo: OperatorAction = {
  name: 'echo-args',
  summary: 'Answers its arguments.',
  params: [
    { name: 'first', help: 'one', required: true },
    { name: 'second', help: 'two' },
  ],
  run: (_ctx, args) => ({ message: JSON.stringify(args) }),
}

/**
 * The fixture with a fixed set of choices. Its run accepts any text, so the refusal of "pink" has
 * to come from the registry.
 */
const pick: OperatorAction = {
  name: 'pick-one',
  summary: 'Takes one of two colours.',
  params: [{ name: 'colour', help: 'a colour', required: true, choices: [{ value: 'red' }, { value: 'blue' }] }],
  run: (_ctx, args) => ({ message: args.colour ?? '' }),
}

describe('registry', () => {
  const reg = createRegistry([echo, pick])
  // A null database is enough because neither fixture action reads its context.
  const ctx = { db: null as never, now: () => 0, log: () => {} }

  // In the third row --second takes "b", so the bare "a" goes to first although it comes last. In
  // the fourth, everything after the equals sign is the value, space included.
  it.each([
    [['a'], { first: 'a' }],
    [['a', 'b'], { first: 'a', second: 'b' }],
    [['--second', 'b', 'a'], { first: 'a', second: 'b' }],
    [['--first=x y'], { first: 'x y' }],
  ])('reads %j as named arguments', (words, expected) => {
    expect(reg.parseArgv('echo-args', words)).toEqual(expected)
  })

  // Each row holds a function, so the failing call happens inside its own test and not while the
  // table is built. The title shows the row's index, as a function would not print usefully.
  it.each([
    [() => reg.parseArgv('echo-args', ['a', 'b', 'c']), 'echo-args: too many arguments'],
    [() => reg.parseArgv('echo-args', ['--second']), 'echo-args: --second needs a value'],
    [() => reg.run(ctx, 'echo-args', {}), 'echo-args: first is required'],
    [() => reg.run(ctx, 'echo-args', { first: ['a'] }), 'echo-args: first must be text'],
    [() => reg.run(ctx, 'nope', {}), 'unknown action "nope"; the actions are echo-args, pick-one'],
    [() => reg.run(ctx, 'pick-one', { colour: 'pink' }), 'pick-one: colour "pink" is none of red, blue'],
  ])('refuses bad input with one line (%#)', async (call, message) => {
    // The async wrapper turns a synchronous throw into a rejection, so the parseArgv rows and the
    // run rows can share one assertion.
    await expect(async () => call()).rejects.toThrow(new OperatorError(message))
  })

  it('refuses an action declared twice or badly named', () => {
    expect(() => createRegistry([echo, echo])).toThrow(/declared twice/)
    expect(() => createRegistry([{ ...echo, name: 'Ship it' }])).toThrow(/lower-case/)
  })

  it('prints every action of the real registry with its parameters in the help', () => {
    const help = operator.help()
    for (const a of operator.actions) {
      expect(help).toContain(a.summary)
      // The help writes a required parameter as <name> and an optional one as [name]. The square
      // brackets are escaped because they would otherwise form a character class. The match is
      // against the whole help text, not the action's own line.
      for (const p of a.params) expect(help).toMatch(new RegExp(`${p.required ? '<' : '\\['}${p.name}${p.required ? '>' : '\\]'}`))
    }
  })
})

describe('the command on a running sandbox\'s data folder', () => {
  let dir = ''
  let c: Checkout

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-operator-'))
    c = await checkout(path.join(dir, 'yelvoro.db'))
  })
  // The fixture is closed first, so that nothing still has the database open when its folder is
  // deleted.
  afterAll(async () => {
    await c.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Runs the command as a real child process on the fixture's folder, passed in SANDBOX_DATA. The
  // promise always resolves: a non-zero exit is a result to check, not a test error. A child
  // killed by the timeout has a null code, which is reported as 1.
  const run = (...words: string[]) =>
    new Promise<{ code: number; out: string; err: string }>((resolve) =>
      execFile(process.execPath, ['--import', 'tsx', 'sandbox/operator/cli.ts', ...words], { cwd: root, env: { ...process.env, SANDBOX_DATA: dir }, timeout: 60_000 }, (e, out, err) =>
        resolve({ code: e ? Number((e as { code?: number }).code ?? 1) : 0, out, err }),
      ),
    )

  it('agrees one refund exactly once when two operators agree it at the same moment', async () => {
    const me = await c.buyer('13700000009', { cash: 500_000 })
    const s = c.spec(3)
    const uuid = await c.ok<string>('orderSubmit', { module: '3', goods: { [s.uuid]: 1 }, address_id: me.addressId }, me.token)
    await c.ok('orderPay', { platform: 'android', provider: 'cash', uuid, trader: TRADE }, me.token)
    const num = c.db.prepare('SELECT order_num FROM orders WHERE uuid = ?').pluck().get(uuid) as string
    await c.ok('orderApplyRefund', { uuid, module: 3, price: s.price, point: 0, reason: '不想要了', images: [], mobile: '13612345678' }, me.token)
    // Read after the payment and before the review, so the later difference is the refund alone. A
    // refund paid twice would show as twice the price.
    const cash = c.purse(me.id).cash

    // Two processes compete, so no state in one process's memory can settle the race. Either may
    // win, hence the sorted exit codes and the choice of the loser afterwards.
    const [a, b] = await Promise.all([run('refund-agree', num, '--reason', '同意'), run('refund-agree', num)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    const loser = a.code === 0 ? b : a
    // The pattern is anchored only at the start, since the message may go on with the order's
    // state in brackets.
    expect(loser.err.trim()).toMatch(new RegExp(`^order ${num} has no refund waiting for review`))
    expect(c.purse(me.id).cash).toBe(cash + s.price)
    // The running server sees the change at once.
    expect((await c.ok<{ info: { refund: number } }>('orderInfo', { uuid }, me.token)).info.refund).toBe(3)
  }, 60_000)

  it('prints the help with --help, and one line for a wrong order number', async () => {
    const help = await run('--help')
    expect(help.code).toBe(0)
    expect(help.out).toContain('npm run operator -- <action>')
    const wrong = await run('ship', '123', 'sf')
    // The ship action checks the courier before it looks up the order, so this message also shows
    // that "sf" was accepted.
    expect({ code: wrong.code, err: wrong.err.trim() }).toEqual({ code: 1, err: 'no order numbered 123' })
  }, 60_000)
})
