// Journey fixtures: a sandbox server per worker, reset to a named seed before each journey (`demo` unless the
// journey names another with `test.use({ seed })`).
import { test as base, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root, startOwnSandbox } from './sandboxProcess'
import { shotFile } from './shotName'
import type { Envelope } from '../contract/envelope'
import { PICTURE_LIMITS } from '../src/platform/web/picture'

export type { Envelope }

export interface SandboxHandle {
  /** Origin of the sandbox, which serves the built app, /api, /oss and /__sandbox. */
  url: string
  reset(seed?: string): Promise<void>
  /** Latest SMS code sent to the phone (optionally for one scene). */
  sms(mobile: string, scene?: string): Promise<string>
  /** Moves the sandbox clock forward. */
  advanceClock(ms: number): Promise<void>
  /** Replaces a settings group (e.g. the announced version). */
  setting(name: string, value: unknown): Promise<void>
  /** Calls an operation directly, with a token when given. */
  api<T = unknown>(op: string, args?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** Lines of the sandbox log. */
  log(contains?: string): Promise<string[]>
  /** Runs an operator action (ship, refund-agree ...) as the mall's staff; throws with its one-line refusal. */
  operator<T = unknown>(action: string, args?: Record<string, unknown>): Promise<{ message: string; data: T }>
}

async function post<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body ?? {}),
  })
  const text = await r.text()
  try {
    return JSON.parse(text) as T
  } catch {
    throw new Error(`${url} answered ${r.status}: ${text.slice(0, 200)}`)
  }
}

export interface JourneyOptions {
  /** The named sandbox seed the journey starts from (`sandbox/db/seed`): `test.use({ seed: 'orders' })`. */
  seed: string
}

export interface SandboxOptions {
  /** The address the sandbox names itself by in picture and storage addresses (its own by default). */
  sandboxPublicUrl: string | undefined
}

export const test = base.extend<JourneyOptions & { shot: (name: string) => Promise<void> }, { sandbox: SandboxHandle } & SandboxOptions>({
  seed: ['demo', { option: true }],
  sandboxPublicUrl: [undefined, { option: true, scope: 'worker' }],
  sandbox: [
    async ({ sandboxPublicUrl }, use, workerInfo) => {
      // E2E_PORT_BASE lets two runs on one machine use separate ports; a port another program holds is traded for
      // a free one, and the address is always the one this worker's own server printed.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-e2e-'))
      const own = await startOwnSandbox(Number(process.env.E2E_PORT_BASE || 8800) + workerInfo.workerIndex, {
        ...process.env,
        SANDBOX_DATA: dataDir,
        SANDBOX_DIST: path.join(root, 'dist'),
        SANDBOX_MODE: '1',
        ...(sandboxPublicUrl ? { SANDBOX_PUBLIC_URL: sandboxPublicUrl } : {}),
      })
      const url = own.url
      const handle: SandboxHandle = {
        url,
        async reset(seed = 'demo') {
          const r = await post<{ ok?: boolean }>(url + '/__sandbox/reset', { seed })
          if (!r.ok) throw new Error('sandbox reset failed: ' + JSON.stringify(r))
        },
        async sms(mobile, scene) {
          const q = new URLSearchParams({ mobile, ...(scene ? { scene } : {}) })
          const r = await fetch(`${url}/__sandbox/sms?${q}`)
          const body = (await r.json()) as { code?: string }
          if (!body.code) throw new Error('no SMS code for ' + mobile)
          return body.code
        },
        async advanceClock(ms) {
          await post(url + '/__sandbox/clock', { advanceMs: ms })
        },
        async setting(name, value) {
          await post(url + '/__sandbox/settings', { name, value })
        },
        async api(op, args = {}, token) {
          return post(`${url}/api/${op}`, args, token ? { Authorization: token } : {})
        },
        async operator(action, args = {}) {
          const r = await post<{ ok: boolean; message?: string; error?: string; data?: never }>(`${url}/__sandbox/operator/${action}`, args)
          if (!r.ok) throw new Error(`operator ${action}: ${r.error ?? 'refused'}`)
          return { message: r.message ?? '', data: r.data as never }
        },
        async log(contains) {
          const r = await fetch(`${url}/__sandbox/log${contains ? '?contains=' + encodeURIComponent(contains) : ''}`)
          const body = (await r.json()) as { lines?: string[] } | string[]
          return Array.isArray(body) ? body : (body.lines ?? [])
        },
      }
      await use(handle)
      await own.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },
  page: async ({ page, sandbox, seed }, use) => {
    // Every screen the journey visits runs under the server's content policy: any violation fails the journey.
    const violations: string[] = []
    await page.exposeFunction('__reportPolicyViolation', (line: string) => void violations.push(line))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __reportPolicyViolation(line: string): void }).__reportPolicyViolation
        report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} on ${location.pathname}${location.search} (${e.sourceFile}:${e.lineNumber})`)
      })
    })
    await sandbox.reset(seed)
    await use(page)
    expect(violations, 'content policy violations').toEqual([])
  },
  shot: async ({ page }, use) => {
    await use(async (name: string) => {
      fs.mkdirSync(path.join(root, 'e2e', 'screenshots'), { recursive: true })
      // Named after the route on top and the state the journey names.
      const route = await page.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => e.checkVisibility())
        return shown.at(-1)?.dataset.route ?? location.pathname
      })
      await page.screenshot({ path: path.join(root, 'e2e', 'screenshots', shotFile(route, name)), animations: 'disabled' })
      // After the screenshot, so that finite animations have run to their end and contrast is read as shown.
      const blocking = await checkAccessibility(page, name)
      expect.soft(blocking, `serious or critical accessibility violations on ${name}`).toEqual([])
    })
  },
})

const axeDir = path.join(root, 'test-results', 'axe')

/**
 * Runs axe over the page as it is shown and writes the screen's findings to test-results/axe/<name>.json
 * (summed up by scripts/axeReport.ts). Returns one line per serious or critical violation.
 */
async function checkAccessibility(page: Page, name: string): Promise<string[]> {
  let violations = await axeFindings(page)
  // A toast that begins to fade while axe reads the page is seen half transparent: a finding counts only when a
  // second reading, once the fades have ended, still has it.
  if (violations.some(blocks)) {
    const again = new Set((await axeFindings(page)).flatMap((v) => v.nodes.map((n) => v.id + ' ' + n.target)))
    violations = violations
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => again.has(v.id + ' ' + n.target)) }))
      .filter((v) => v.nodes.length > 0)
  }
  fs.mkdirSync(axeDir, { recursive: true })
  fs.writeFileSync(path.join(axeDir, `${name}.json`), JSON.stringify({ screen: name, url: page.url(), violations }, null, 2))
  return violations.filter(blocks).flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target}`))
}

interface AxeFinding {
  id: string
  impact: string
  help: string
  nodes: Array<{ target: string; summary: string }>
}

const blocks = (v: AxeFinding) => v.impact === 'serious' || v.impact === 'critical'

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Fades that have begun run to their end first.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]),
  )
  // Through the DevTools protocol, so the page's content policy (no inline scripts) does not stand in the way.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).setLegacyMode(true).analyze()
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
  }))
}

/**
 * Logs in through the API and puts the log-in keys into local storage the way the app stores them,
 * then opens `url`. Use it where a journey is not about logging in.
 */
export async function loginAs(
  page: Page,
  sandbox: SandboxHandle,
  who: { mobile: string; password: string },
  url = '/',
  waitUntil: 'load' | 'commit' = 'load',
): Promise<string> {
  const env = await sandbox.api<{ token: string; info: Record<string, unknown> }>('loginAccount', {
    mobile: who.mobile,
    password: who.password,
  })
  if (env.status !== 'ok') throw new Error('log-in failed: ' + env.message)
  const { token, info } = env.data
  await page.addInitScript(
    ([t, i, ts]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(i))
        localStorage.setItem('timestamp', JSON.stringify(ts))
      }
    },
    [token, info, Math.floor(Date.now() / 1000) * 1000] as const,
  )
  await page.goto(url, { waitUntil })
  return token
}

/** Waits until the page has drawn two more frames: its event handlers of the last input have run by then. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** How long a chosen picture may take to be made small (or sent as it is, past the phone's time limit) and stored. */
export const PICTURE_STORED_MS = PICTURE_LIMITS.timeoutMs + 15_000

export { expect }
