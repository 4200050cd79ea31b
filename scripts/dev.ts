// `npm run dev`: the Vite dev server with hot reload, sending the server's paths to a sandbox on the same origin
// (the one running on SANDBOX_PORT, or one started here), so every screen works as it does under `npm start`.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { createServer } from 'vite'
import { loadConfig } from '../sandbox/infra/config'
import { folderOwner, shownPath } from '../sandbox/db/dataFolder'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
/** The paths the sandbox answers; everything else is the app, from the dev server. */
export const SERVER_PATHS = ['/api', '/oss', '/__sandbox'] as const

/** What answers at `url`: a sandbox (the operation envelope), another program, or nothing. */
export async function probe(url: string): Promise<'sandbox' | 'other' | 'none'> {
  try {
    const res = await fetch(url + '/api/systemInfo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const body = (await res.json().catch(() => null)) as { status?: unknown } | null
    return body && typeof body.status === 'string' ? 'sandbox' : 'other'
  } catch {
    return 'none'
  }
}

async function startSandboxProcess(url: string, args: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', ...args], { cwd: root, stdio: 'inherit', env: process.env })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) process.exit(child.exitCode || 1)
    if ((await probe(url)) === 'sandbox') return child
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGTERM')
  console.error(`The sandbox did not answer at ${url} within a minute.`)
  process.exit(1)
}

const config = loadConfig()
// The sandbox that serves the data folder, wherever it listens; else the one on SANDBOX_PORT.
const owner = folderOwner(config.dataDir)
const sandboxUrl = owner?.url || `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`
const devPort = Number(process.env.DEV_PORT || 5173)
let child: ChildProcess | null = null
const found = await probe(sandboxUrl)
if (found === 'other') {
  console.error(`Port ${config.port} answers, but not as a sandbox: set SANDBOX_PORT to the port of a running sandbox, or to a free one.`)
  process.exit(1)
}
if (found === 'sandbox') {
  if (process.argv.length > 2) console.log(`A sandbox runs at ${sandboxUrl} already: ${process.argv.slice(2).join(' ')} is not used (npm run sandbox:reset -- <seed> resets it).`)
  console.log(`Using the sandbox at ${sandboxUrl}${owner?.url ? `, which serves ${shownPath(config.dataDir)}` : ''}.`)
} else child = await startSandboxProcess(sandboxUrl, process.argv.slice(2))

// The Host header goes through unchanged, so the sandbox builds addresses (uploads, stored pictures) on this origin.
const proxy = Object.fromEntries(SERVER_PATHS.map((p) => [p, { target: sandboxUrl, changeOrigin: false }]))
const server = await createServer({ root, server: { host: '127.0.0.1', port: devPort, strictPort: true, proxy } }).catch((e: unknown) => {
  child?.kill('SIGTERM')
  throw e
})
try {
  await server.listen()
} catch (e) {
  child?.kill('SIGTERM')
  if ((e as Error).message.includes('already in use')) {
    console.error(`Port ${devPort} is in use by another program: set DEV_PORT to a free port (DEV_PORT=${devPort + 1} npm run dev).`)
    process.exit(1)
  }
  throw e
}
console.log(`Dev server with hot reload at http://127.0.0.1:${devPort}/ (sandbox at ${sandboxUrl}; operator page http://127.0.0.1:${devPort}/__sandbox/)`)
const stop = () => {
  child?.kill('SIGTERM')
  void server.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
