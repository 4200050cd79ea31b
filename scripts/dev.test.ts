// `npm run dev` as a developer runs it: a sandbox started behind it, and the server's paths answered on the dev
// server's own origin (operations, the operator page, upload addresses built on that origin).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/sandboxProcess'

/**
 * The child process runs from this folder, so the relative script path given to spawn resolves
 * wherever the tests are started.
 */
const root = path.resolve(import.meta.dirname, '..')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-dev-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * Sends the token bare in the authorization header, with no scheme word before it. The reply is
 * cast to T without a check, so a wrong shape shows up only in the expectations.
 */
const post = async <T>(url: string, body: unknown, token?: string) =>
  (await (
    await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }, body: JSON.stringify(body) })
  ).json()) as T

describe('npm run dev', { timeout: 90_000 }, () => {
  it('starts a sandbox when none runs and answers its paths on the dev origin', async () => {
    const [devPort, sandboxPort] = [await freePort(), await freePort()]
    // Environment values have to be strings; 2 ** 14 arrives as "16384".
    const env = { ...process.env, DEV_PORT: String(devPort), SANDBOX_PORT: String(sandboxPort), SANDBOX_DATA: dataDir, SANDBOX_SCRYPT_N: String(2 ** 14) }
    const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    proc.stdout.on('data', (d: Buffer) => (out += d.toString()))
    proc.stderr.on('data', (d: Buffer) => (out += d.toString()))
    try {
      const deadline = Date.now() + 60_000
      // Waits for the ready line, an early exit or the 60 second deadline, whichever comes first.
      // The expectation on the collected output then fails with that output in its message.
      while (!out.includes('Dev server with hot reload at') && proc.exitCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
      const dev = `http://127.0.0.1:${devPort}`
      expect(out).toContain(`Dev server with hot reload at ${dev}/ (sandbox at http://127.0.0.1:${sandboxPort}`)

      expect(await (await fetch(dev + '/')).text()).toContain('/@vite/client')
      expect(await (await fetch(dev + '/__sandbox/')).text()).toContain('/__sandbox/page.js')
      const login = await post<{ status: string; data: { token: string } }>(dev + '/api/loginAccount', { mobile: '13800138000', password: 'demo1234' })
      expect(login.status).toBe('ok')
      const upload = await post<{ data: { host: string } }>(dev + '/api/uploadParam', { module: 'avatar' }, login.data.token)
      // The host carries the dev port and not the sandbox port, which holds because the proxy
      // passes the Host header on unchanged.
      expect(upload.data.host).toBe(`${dev}/oss`)
    } finally {
      proc.kill('SIGTERM')
      // A process that has already exited emits no second exit event, so waiting for one would
      // hang; that case resolves at once.
      await new Promise((r) => (proc.exitCode === null ? proc.once('exit', r) : r(null)))
    }
    // Its sandbox went with it: the folder is free for the next server.
    await expect.poll(() => fs.existsSync(path.join(dataDir, 'server.json')), { timeout: 10_000 }).toBe(false)
  })
})
