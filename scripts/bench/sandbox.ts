// Starts a sandbox process for a benchmark: its own data folder and port, serving the built app.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/**
 * Two folders up from this module, so paths and child processes work from any current directory.
 */
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..')

export interface RunningSandbox {
  url: string
  stop(): Promise<void>
}

/** `env` adds settings, such as the sites of the app's pages on another host (`SANDBOX_APP_ORIGINS`). */
export async function startSandbox(port: number, env: Record<string, string> = {}): Promise<RunningSandbox> {
  // A new folder for each start keeps runs from seeing each other's data; stop() removes it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-bench-'))
  // Both streams are gathered for the two error messages below; reading them also keeps the child
  // from stalling on a full pipe.
  let out = ''
  // The caller's `env` is spread last, so it wins over the settings above it.
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      SANDBOX_DIST: process.env.BENCH_DIST || path.join(root, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  proc.stdout?.on('data', (d: Buffer) => (out += d.toString()))
  proc.stderr?.on('data', (d: Buffer) => (out += d.toString()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    // Checked before each request, so a crash at startup is reported with its output within a poll
    // or so instead of after the full two minutes.
    if (proc.exitCode !== null) throw new Error('sandbox exited early:\n' + out)
    try {
      const r = await fetch(url + '/api/systemInfo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('sandbox did not start:\n' + out)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    async stop() {
      proc.kill('SIGTERM')
      // The folder goes only after the process has ended, as it may still be writing until then.
      await new Promise((r) => proc.once('exit', r))
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function call<T = Record<string, unknown>>(url: string, op: string, args: object, token?: string): Promise<T> {
  const r = await fetch(`${url}/api/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(args),
  })
  return ((await r.json()) as { data: T }).data
}

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
/**
 * Sorts a copy, because throughput.ts pairs rounds by index afterwards. [3, 1, 2] gives 2, [4, 1,
 * 3, 2] gives (2 + 3) / 2 = 2.5, and an empty list gives NaN.
 */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2
}
