// Starts the sandbox: database in the data folder (seeded on first start in sandbox mode), the built app, /api, /oss
// and the bridges.
import path from 'node:path'
import type Database from 'better-sqlite3'
import { keysNotice, loadConfig, type SandboxConfig } from './infra/config'
import { dbFile, openDb } from './db'
import { runSeeds, seedNames } from './db/seed'
import { DEMO, INVITER } from './db/seed/demo'
import { verifySecret } from './domain/auth'
import { buildApp, type Sandbox } from './infra/app'
import { sealStoredIdCards } from './domain/idCard'
import { registerOss } from './infra/oss'
import { registerStatic } from './infra/static'
import { claimFolder, FolderTaken, reseedFiles, shownPath } from './db/dataFolder'

/** The accounts whose passwords the sandbox publishes, by phone number, that still log in with them. */
export async function publishedAccounts(db: Database.Database): Promise<string[]> {
  const found: string[] = []
  for (const account of [DEMO, INVITER]) {
    const hash = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(account.mobile) as string | undefined
    if (hash && (await verifySecret(account.password, hash))) found.push(account.mobile)
  }
  return found
}

/**
 * The whole server without listening: what the start command runs, and what tests can inject into. An empty
 * database gets the demo seed in sandbox mode only; outside it the server starts empty, and refuses a database that
 * holds an account with a published password.
 */
export async function createServer(config: SandboxConfig, opts: { log?: (line: string) => void } = {}): Promise<Sandbox> {
  const db = openDb(dbFile(config))
  if (config.sandboxMode) {
    const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
    if (users === 0) await runSeeds(db, config, 'demo')
  } else {
    const published = await publishedAccounts(db)
    if (published.length > 0) {
      db.close()
      throw new Error(`outside sandbox mode no account may log in with a published password; the data folder has ${published.join(', ')}`)
    }
  }
  sealStoredIdCards(db, config.idCardKey)
  const sb = await buildApp({ config, db, ...(opts.log ? { log: opts.log } : {}) })
  registerOss(sb)
  registerStatic(sb.app, config)
  sb.app.addHook('onClose', () => db.close())
  return sb
}

/** The address a person types: the bound one, with the loopback address when the server listens on all of them. */
function openAddress(bound: string): string {
  return bound.replace('//0.0.0.0:', '//127.0.0.1:').replace('//[::]:', '//127.0.0.1:')
}

/** The start lines: the address, the operator page and the demo log-in last, where a person looks. */
export function startLines(config: SandboxConfig, address: string): string[] {
  const at = openAddress(address)
  const lines = [`Yelvoro sandbox at ${at} (data folder ${shownPath(config.dataDir)})`]
  if (config.sandboxMode) {
    lines.push(
      `Operator page (SMS codes, shipping, refunds, clock, reset): ${at}/__sandbox/`,
      `Demo log-in: 登录 → 其他方式登录 → phone ${DEMO.mobile}, password ${DEMO.password} (trade password ${DEMO.tradePassword})`,
    )
  }
  return lines
}

/** One line for a port that another program holds, naming the setting that moves it. */
export function portInUse(config: Pick<SandboxConfig, 'host' | 'port'>): string {
  return `Port ${config.port} on ${config.host} is in use by another program: set SANDBOX_PORT to a free port (SANDBOX_PORT=${config.port + 1} npm start).`
}

/** A refusal of the start command: one line, exit code 1. */
class StartRefused extends Error {}

/** The start command's arguments: `--seed <name>` (or `--seed=<name>`) starts from a fresh copy of that seed. */
export async function readStartArgs(words: readonly string[]): Promise<{ seed?: string }> {
  const known = await seedNames()
  const out: { seed?: string } = {}
  for (let i = 0; i < words.length; i++) {
    const w = words[i] ?? ''
    const seed = w === '--seed' ? words[++i] : w.startsWith('--seed=') ? w.slice('--seed='.length) : null
    if (seed === null) throw new StartRefused(`Unknown argument "${w}": the start takes --seed <${known.join('|')}>.`)
    if (!seed || !known.includes(seed)) throw new StartRefused(`Unknown seed "${seed ?? ''}"; the seeds are ${known.join(', ')}.`)
    out.seed = seed
  }
  return out
}

/**
 * Starts the server and prints its start lines; exits with one line when it cannot (a bad argument, a data folder
 * another process serves, a port in use).
 */
export async function startSandbox(config = loadConfig(), words: readonly string[] = process.argv.slice(2)): Promise<Sandbox> {
  const keys = keysNotice(config)
  const refuse = (line: string): never => {
    console.error(line)
    process.exit(1)
  }
  if (keys?.refuse) refuse(keys.line)
  let claim
  let sb: Sandbox
  let address: string
  try {
    const { seed } = await readStartArgs(words)
    if (seed && !config.sandboxMode) throw new StartRefused('Seeds hold the demo accounts: --seed works in sandbox mode only.')
    claim = claimFolder(config.dataDir, config.sandboxMode)
    if (seed) await reseedFiles(config, seed)
    sb = await createServer(config)
  } catch (e) {
    claim?.release()
    if (e instanceof StartRefused || e instanceof FolderTaken) return refuse(e.message)
    throw e
  }
  sb.app.addHook('onClose', () => claim.release())
  process.once('exit', () => claim.release())
  try {
    // The address actually bound, so that port 0 prints the port the system chose.
    address = await sb.app.listen({ host: config.host, port: config.port })
  } catch (e) {
    await sb.app.close()
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') return refuse(portInUse(config))
    throw e
  }
  claim.serving(openAddress(address))
  if (config.sandboxMode) console.log('Sandbox mode: SMS codes and other messages appear in this log.')
  if (keys) console.log(keys.line)
  for (const line of startLines(config, address)) console.log(line)
  const stop = () => {
    void sb.app.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  return sb
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  startSandbox().catch((e: unknown) => {
    console.error('sandbox failed to start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
