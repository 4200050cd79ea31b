// The start and reset commands as a user runs them: what the start prints, and what the reset keeps.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { DEMO, INVITER } from './db/seed/demo'
import { SECRET_SETTINGS } from './infra/config'
import { tempDir } from './testing/testkit'

const root = path.resolve(import.meta.dirname, '..')
const dirs: string[] = []
/**
 * The secret settings are deleted so that values from the developer's own shell cannot reach the
 * child: the tests below count on the start seeing none of them unless they add them back. The
 * dist path points at a folder these tests never create.
 */
const envFor = (dataDir: string) => {
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_DATA: dataDir, SANDBOX_SCRYPT_N: String(2 ** 14), SANDBOX_DIST: path.join(dataDir, 'none') }
  for (const name of Object.keys(SECRET_SETTINGS)) delete env[name]
  return env
}
/**
 * Each value contains its own setting's name in lower case, so no two secrets are equal.
 */
const OWN_SECRETS = Object.fromEntries(Object.keys(SECRET_SETTINGS).map((name, i) => [name, `own-${name.toLowerCase()}-${i}-0123456789abcdef`]))

/** Runs the start command until it prints `until` (or exits), then stops it. */
async function startCommand(
  env: NodeJS.ProcessEnv,
  until: string,
  args: string[] = [],
): Promise<{ out: string; lines: string[]; exitCode: number | null; exit: Promise<number | null>; stop(): Promise<void> }> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide. It
  // is set after the caller's environment and therefore wins over a SANDBOX_PORT given there.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', ...args], { cwd: root, env: { ...env, SANDBOX_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] })
  // Listening starts right after the spawn, so even an immediate exit is caught. The code is null
  // when a signal ended the process.
  const exit = new Promise<number | null>((done) => proc.once('exit', (code) => done(code)))
  let out = ''
  // Both streams go into one string in the order they arrive, so `until` may be a text from
  // either, and an error shows up beside the normal output.
  proc.stdout.on('data', (d: Buffer) => (out += d.toString()))
  proc.stderr.on('data', (d: Buffer) => (out += d.toString()))
  // A loaded machine can take a while to start a process.
  const deadline = Date.now() + 45_000
  // Polls every 100 ms. Running out of time does not throw: the caller gets whatever was printed,
  // and its own expectations fail with that. The 45 s stay below the suites' timeouts of 60 and 90
  // s.
  while (!out.includes(until) && Date.now() < deadline && proc.exitCode === null) await new Promise((r) => setTimeout(r, 100))
  if (proc.exitCode === null && !out.includes(until)) await new Promise((r) => setTimeout(r, 500))
  return {
    // Getters, because output keeps coming after this function returns: `run.out` read after
    // `stop()` includes the later text, while destructuring takes a snapshot of that moment.
    get out() {
      return out
    },
    // Trimming drops the final newline, so the last element is the last printed line and not an
    // empty string.
    get lines() {
      return out.trim().split('\n')
    },
    get exitCode() {
      return proc.exitCode
    },
    exit,
    // Resolves only once the process has ended, so a test can open the database or start another
    // server on the same folder right after it. For a process that exited by itself it does
    // nothing.
    async stop() {
      if (proc.exitCode !== null) return
      proc.kill('SIGTERM')
      await new Promise((r) => proc.once('exit', r))
    },
  }
}

/**
 * The token goes into the header as it is, with no scheme before it. The HTTP status is not looked
 * at and `T` is only a cast, so a refused call shows up as missing fields in the caller.
 */
async function post<T>(address: string, op: string, args: Record<string, unknown>, token?: string): Promise<T> {
  const res = await fetch(`${address}/api/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(args),
  })
  return (await res.json()) as T
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('start command', { timeout: 60_000 }, () => {
  it('seeds an empty data folder and prints the address, the operator page and the demo log-in last', async () => {
    const dataDir = tempDir()
    dirs.push(dataDir)
    // The trade password stands at the end of the last line of the start's output, so once it
    // appears the lines before it have arrived too.
    const run = await startCommand(envFor(dataDir), DEMO.tradePassword)
    try {
      const { lines, out } = run
      const [first, operatorPage, login] = lines.slice(-3)
      expect(first, out).toMatch(/^Yelvoro sandbox at http:\/\/127\.0\.0\.1:\d+ \(data folder .+\)$/)
      // The printed port must be the one the system chose, not the 0 that was asked for.
      expect(first).not.toMatch(/:0 /)
      const address = first!.replace(/^Yelvoro sandbox at (\S+) .*$/, '$1')
      expect(operatorPage).toBe(`Operator page (SMS codes, shipping, refunds, clock, reset): ${address}/__sandbox/`)
      expect(login).toBe(`Demo log-in: 登录 → 其他方式登录 → phone ${DEMO.mobile}, password ${DEMO.password} (trade password ${DEMO.tradePassword})`)
      const res = await fetch(address + '/api/systemSet', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"name":"customer"}',
      })
      // An answer from the API shows that the printed address really serves requests.
      expect(((await res.json()) as { status: string }).status).toBe('ok')
    } finally {
      await run.stop()
    }
  })
  it('names the setting that moves it when its port is taken', async () => {
    const dataDir = tempDir()
    dirs.push(dataDir)
    const holder = net.createServer()
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
    const port = (holder.address() as net.AddressInfo).port
    try {
      // It exits by itself: run to its end, holding the port meanwhile (hence not spawnSync).
      const proc = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
        cwd: root,
        env: { ...envFor(dataDir), SANDBOX_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let err = ''
      proc.stderr.on('data', (d: Buffer) => (err += d.toString()))
      const code = await new Promise<number | null>((done) => proc.once('exit', done))
      expect(code, err).toBe(1)
      // The hint proposes the next port up: with 40000 taken, it reads SANDBOX_PORT=40001.
      expect(err.trim().split('\n').at(-1)).toBe(`Port ${port} on 127.0.0.1 is in use by another program: set SANDBOX_PORT to a free port (SANDBOX_PORT=${port + 1} npm start).`)
    } finally {
      holder.close()
    }
  })
})

describe('secrets', { timeout: 60_000 }, () => {
  const dataDir = () => {
    const d = tempDir()
    dirs.push(d)
    return d
  }

  it('outside sandbox mode, refuses to start on sandbox keys with one line naming the settings to set', async () => {
    // A setting that holds the built-in sandbox value counts as not set. Of the four, only the OSS
    // secret is a value of its own here, so the message has to name the other three.
    const env = { ...envFor(dataDir()), SANDBOX_MODE: '0', SANDBOX_PAY_KEY: SECRET_SETTINGS.SANDBOX_PAY_KEY, SANDBOX_OSS_SECRET: OWN_SECRETS.SANDBOX_OSS_SECRET }
    const run = await startCommand(env, 'Yelvoro sandbox at')
    // Matters only if the server starts after all: the test then fails on the exit code and leaves
    // no process running.
    await run.stop()
    expect(run.exitCode).toBe(1)
    // Comparing the whole list also rules out a stack trace or a second line on either stream.
    expect(run.lines).toEqual(['Outside sandbox mode the server needs its own secrets: set SANDBOX_PAY_KEY, SANDBOX_SMS_SECRET, SANDBOX_ID_KEY.'])
  })

  it('outside sandbox mode, starts once every secret is set, and prints neither a password nor sandbox keys', async () => {
    // The secrets are spread last, since `envFor` has just removed those names.
    const run = await startCommand({ ...envFor(dataDir()), SANDBOX_MODE: '0', ...OWN_SECRETS }, 'Yelvoro sandbox at')
    await run.stop()
    // With the operator page and demo log-in lines left out, the address line is the last one.
    expect(run.lines.at(-1), run.out).toMatch(/^Yelvoro sandbox at http:/)
    expect(run.out).not.toMatch(/sandbox keys|Operator page|Demo log-in/)
    for (const secret of [DEMO.password, INVITER.password, DEMO.tradePassword]) expect(run.out).not.toContain(secret)
  })

  it('in sandbox mode, says that it uses the sandbox keys', async () => {
    const run = await startCommand(envFor(dataDir()), 'sandbox keys')
    await run.stop()
    expect(run.lines).toContain('Sandbox mode: using sandbox keys for SANDBOX_OSS_SECRET, SANDBOX_PAY_KEY, SANDBOX_SMS_SECRET, SANDBOX_ID_KEY.')
  })
})

describe('reset command', () => {
  it('replaces the database and stored pictures with a fresh seed and leaves other files alone', () => {
    const dataDir = tempDir()
    dirs.push(dataDir)
    const run = () => spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/reset.ts'], { cwd: root, env: envFor(dataDir), encoding: 'utf8' })
    expect(run().status).toBe(0)
    const file = path.join(dataDir, 'yelvoro.db')
    const db = new Database(file)
    // Every purse gets the same wrong amount, so the 128800 read below can only come from a new
    // seed.
    db.prepare('UPDATE purses SET cash = 1').run()
    db.close()
    fs.mkdirSync(path.join(dataDir, 'oss', 'avatar', '2'), { recursive: true })
    fs.writeFileSync(path.join(dataDir, 'oss', 'avatar', '2', 'a.jpg'), 'x')
    fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'mine')

    const second = run()
    expect(second.status, second.stderr).toBe(0)
    expect(second.stdout).toContain('reset')
    const again = new Database(file, { readonly: true })
    try {
      expect(again.prepare('SELECT cash FROM purses p JOIN users u ON u.id = p.user_id WHERE u.mobile = ?').pluck().get(DEMO.mobile)).toBe(128800)
    } finally {
      again.close()
    }
    // The whole picture folder is gone, not just the file: the reset removes it recursively.
    expect(fs.existsSync(path.join(dataDir, 'oss'))).toBe(false)
    expect(fs.readFileSync(path.join(dataDir, 'notes.txt'), 'utf8')).toBe('mine')
  })

  it('fails with a message for an unknown seed', () => {
    const dataDir = tempDir()
    dirs.push(dataDir)
    const res = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/reset.ts', 'nope'], { cwd: root, env: envFor(dataDir), encoding: 'utf8' })
    expect(res.status).not.toBe(0)
    expect(res.stderr).toContain('nope')
  })
})

describe('one data folder, one server', { timeout: 90_000 }, () => {
  // Goes through the API with a new log-in each time, so it shows what the running server sees and
  // needs no token from before a reset.
  const demoCash = async (address: string) => {
    const login = await post<{ data: { token: string } }>(address, 'loginAccount', { mobile: DEMO.mobile, password: DEMO.password })
    return (await post<{ data: { cash: number } }>(address, 'userPurse', {}, login.data.token)).data.cash
  }
  // Without a seed name the command uses "demo". Waiting synchronously blocks only the test
  // process; the server is a process of its own and can still answer the reset.
  const reset = (dataDir: string, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/reset.ts', ...args], { cwd: root, env: envFor(dataDir), encoding: 'utf8' })

  it('resets the running server through its route, runs operator actions through it, refuses a second server on the folder, and frees it at the stop', async () => {
    const dataDir = tempDir()
    dirs.push(dataDir)
    // The demo log-in line is printed after the address line, so the address can be looked up at
    // once.
    const run = await startCommand(envFor(dataDir), 'Demo log-in')
    try {
      const address = run.lines.find((l) => l.startsWith('Yelvoro sandbox at'))!.replace(/^Yelvoro sandbox at (\S+) .*$/, '$1')
      const db = new Database(path.join(dataDir, 'yelvoro.db'))
      db.prepare('UPDATE purses SET cash = 1').run()
      db.close()
      // The server already sees the amount written by the other connection, so both use the same
      // database file.
      expect(await demoCash(address)).toBe(1)

      const done = reset(dataDir, 'orders')
      expect(done.status, done.stderr).toBe(0)
      expect(done.stdout).toContain(`The running sandbox at ${address} was reset to the "orders" seed`)
      // Same address, no restart: the server took over the new files while running.
      expect(await demoCash(address)).toBe(128800)

      // The operator command goes through the running server: its clock is the one that moves.
      const operator = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/operator/cli.ts', 'clock', '2h'], { cwd: root, env: envFor(dataDir), encoding: 'utf8' })
      expect(operator.status, operator.stderr).toBe(0)
      expect(operator.stdout).toMatch(/, 2 h ahead of real time$/m)
      const clock = (await (await fetch(`${address}/__sandbox/clock`)).json()) as { offsetMs: number }
      // 2 h are 2 × 3,600,000 = 7,200,000 ms, read from the server itself and not from the
      // command's output.
      expect(clock.offsetMs).toBe(2 * 3600_000)

      // `claimFolder` finds a `server.json` naming another live process and throws FolderTaken,
      // whose message contains the text waited for. The exit is awaited separately, as that text
      // can arrive before the process ends.
      const second = await startCommand(envFor(dataDir), 'SANDBOX_DATA')
      expect(await second.exit).toBe(1)
      // The address becomes part of a pattern, so its dots are escaped to match only dots.
      expect(second.lines.at(-1)).toMatch(new RegExp(`^A sandbox \\(process \\d+\\) serves .+ at ${address.replace(/\./g, '\\.')}: stop it first, or set SANDBOX_DATA to another data folder\\.$`))
    } finally {
      await run.stop()
    }
    // With the server gone nobody holds the folder, so the command reseeds the files by itself.
    const afterStop = reset(dataDir)
    expect(afterStop.status, afterStop.stderr).toBe(0)
    expect(afterStop.stdout).toContain('reset to the "demo" seed')
  })

  it('starts from a fresh copy of the seed named with --seed, and refuses an unknown one with the list', async () => {
    const dataDir = tempDir()
    dirs.push(dataDir)
    const first = await startCommand(envFor(dataDir), 'Demo log-in', ['--seed', 'orders'])
    await first.stop()
    const db = new Database(path.join(dataDir, 'yelvoro.db'), { readonly: true })
    try {
      expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBeGreaterThan(20)
    } finally {
      db.close()
    }
    const bad = await startCommand(envFor(dataDir), 'seeds are', ['--seed', 'nope'])
    expect(await bad.exit).toBe(1)
    // The full list is compared, so adding or renaming a seed means changing this line too.
    expect(bad.lines.at(-1)).toBe('Unknown seed "nope"; the seeds are demo, markup, orders, paging.')
  })
})
