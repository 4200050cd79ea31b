// Starts the sandbox: database in the data folder (seeded on first start), the built app, /api, /oss and the bridges.
import path from 'node:path'
import { keysNotice, loadConfig, type SandboxConfig } from './infra/config'
import { openDb } from './db'
import { runSeeds } from './db/seed'
import { DEMO } from './db/seed/demo'
import { buildApp, type Sandbox } from './infra/app'
import { sealStoredIdCards } from './domain/idCard'
import { registerOss } from './infra/oss'
import { registerStatic } from './infra/static'

export const dbFile = (config: SandboxConfig) => path.join(config.dataDir, 'yelvoro.db')

/** The whole server without listening: what the start command runs, and what tests can inject into. */
export async function createServer(config: SandboxConfig, opts: { log?: (line: string) => void } = {}): Promise<Sandbox> {
  const db = openDb(dbFile(config))
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  if (users === 0) await runSeeds(db, config, 'demo')
  sealStoredIdCards(db, config.idCardKey)
  const sb = await buildApp({ config, db, ...(opts.log ? { log: opts.log } : {}) })
  registerOss(sb)
  registerStatic(sb.app, config)
  sb.app.addHook('onClose', () => db.close())
  return sb
}

async function main(): Promise<void> {
  const config = loadConfig()
  const keys = keysNotice(config)
  if (keys?.refuse) {
    console.error(keys.line)
    process.exit(1)
  }
  const sb = await createServer(config)
  // The address actually bound, so that port 0 prints the port the system chose.
  const address = await sb.app.listen({ host: config.host, port: config.port })
  console.log(`Yelvoro sandbox at ${address}`)
  console.log(`Demo phone number: ${DEMO.mobile}`)
  console.log(`Demo log-in password: ${DEMO.password}`)
  console.log(`Demo trade password: ${DEMO.tradePassword}`)
  if (config.sandboxMode) console.log('Sandbox mode: SMS codes and other messages appear in this log.')
  if (keys) console.log(keys.line)
  const stop = () => {
    void sb.app.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  main().catch((e: unknown) => {
    console.error('sandbox failed to start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
