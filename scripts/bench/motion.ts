// A push (home tab to a product) and a pop (the browser's back) at 4x CPU slowdown: frames the compositor dropped
// while each screen slid, read from a Chromium trace between the animation's start and end, beside the frames the
// main thread missed over the same time (its own work: the slide runs off it) and the wait from the tap to the first
// moving frame.
// Runs alone with `BENCH_ONLY=motion npm run bench` (after a build); MOTION_RUNS sets the runs (3),
// MOTION_TRACE=<folder> keeps each run's trace.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from './sandbox'

export interface MotionFigures {
  /** Frames the compositor dropped in ways that show (a smoothness-affecting drop) while the screens moved. */
  dropped: number
  /** Frames the compositor produced or dropped in that time. */
  frames: number
  /** Frames the main thread missed in that time (its own work; the slide itself runs off it). */
  mainDropped: number
  /** From the tap's click (or the history move) to the first frame of the slide. */
  startMs: number
  /** How long the slide ran. */
  ms: number
}

/** What the page records: each screen animation's start and end, and the main thread's frame times. */
const RECORDER = `
  const rec = { motions: [], frames: [], input: 0 }
  window.__motion = rec
  // The event that starts a push (the tap's click) or a pop (the history move).
  for (const type of ['click', 'popstate']) addEventListener(type, (e) => (rec.input = e.timeStamp), true)
  const animate = Element.prototype.animate
  Element.prototype.animate = function (...args) {
    const a = animate.apply(this, args)
    if (this.classList.contains('screen-moving')) {
      const m = { input: rec.input, start: null, end: null, ms: a.effect.getTiming().duration }
      rec.motions.push(m)
      a.ready.then(() => (m.start = a.startTime))
      a.finished.then(() => (m.end = performance.now()), () => (m.end = performance.now()))
    }
    return a
  }
  requestAnimationFrame(function tick(t) {
    rec.frames.push(t)
    requestAnimationFrame(tick)
  })`

interface Recorded {
  motions: Array<{ input: number; start: number | null; end: number | null; ms: number }>
  frames: number[]
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  args?: { frame_reporter?: { state?: string; affects_smoothness?: boolean; frame_sequence?: number; frame_type?: string } }
}

const FRAME_MS = 1000 / 60

async function slide(page: Page, act: () => Promise<void>, label: string) {
  const before = ((await page.evaluate('window.__motion.motions.length')) as number) ?? 0
  await page.evaluate((l) => performance.mark(l), label)
  const at = (await page.evaluate((l) => performance.getEntriesByName(l)[0]!.startTime, label)) as number
  await act()
  await page.waitForFunction((n) => {
    const m = (globalThis as unknown as { __motion: Recorded }).__motion.motions[n]
    return !!m && m.end !== null && m.start !== null
  }, before)
  // Frames after the end are drawn too, so that the last frames of the slide have been reported.
  await page.waitForTimeout(300)
  const rec = (await page.evaluate('window.__motion')) as Recorded
  return { at, motion: rec.motions[before]!, frames: rec.frames }
}

export async function motionFigures(url: string, loggedIn: Record<string, string>): Promise<{ push: MotionFigures; pop: MotionFigures }> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] })
  const keep = process.env.MOTION_TRACE
  const tracePath = keep
    ? path.join(keep, `motion-${Date.now()}.json`)
    : path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-motion-')), 'trace.json')
  if (keep) fs.mkdirSync(keep, { recursive: true })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: 'no-preference' })
    await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(loggedIn)})) localStorage.setItem(k, v)`)
    await context.addInitScript(RECORDER)
    const page = await context.newPage()
    await page.goto(url + '/pages/index/index', { waitUntil: 'networkidle' })
    const card = page.locator('[data-route="pages/index/index"] .goods-card').first()
    await card.waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await browser.startTracing(page, { path: tracePath, categories: ['benchmark', 'blink.user_timing', 'cc', 'viz'] })
    const push = await slide(page, () => card.tap(), 'bench-push')
    await page.waitForLoadState('networkidle')
    const pop = await slide(page, () => page.evaluate('history.back()'), 'bench-pop')
    await browser.stopTracing()

    const raw = JSON.parse(fs.readFileSync(tracePath, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
    const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? [])
    // The page's clock against the trace's: the push mark is in both.
    const mark = events.find((e) => e.name === 'bench-push' && e.ph === 'R') ?? events.find((e) => e.name === 'bench-push')
    if (!mark) throw new Error('the trace holds no bench-push mark')
    const offsetUs = mark.ts - push.at * 1000
    const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter)

    const figures = (r: Awaited<ReturnType<typeof slide>>): MotionFigures => {
      // The slide runs on the compositor from its start for its duration; the page hears of its end later.
      const start = r.motion.start!
      const end = start + r.motion.ms
      const inside = reports.filter((e) => {
        const t = (e.ts - offsetUs) / 1000
        return t >= start && t < end
      })
      // A frame is reported twice where the main thread had work in it: the compositor's frame, and a forked copy
      // for the main thread's part, which the main thread's own figure counts (the recorder's frame loop makes every
      // main-thread frame count for smoothness there).
      const byFrame = new Map<number, { dropped: boolean; drawn: boolean }>()
      for (const e of inside) {
        const f = e.args!.frame_reporter!
        const key = f.frame_sequence ?? e.ts
        const seen = byFrame.get(key) ?? { dropped: false, drawn: false }
        if (f.state === 'STATE_DROPPED' && f.affects_smoothness && f.frame_type !== 'FORKED') seen.dropped = true
        if (f.state !== 'STATE_NO_UPDATE_DESIRED') seen.drawn = true
        byFrame.set(key, seen)
      }
      const frames = [...byFrame.values()]
      const main = r.frames.filter((t) => t >= start && t <= end)
      let mainDropped = 0
      for (let i = 1; i < main.length; i++) mainDropped += Math.max(0, Math.round((main[i]! - main[i - 1]!) / FRAME_MS) - 1)
      return {
        dropped: frames.filter((f) => f.dropped).length,
        frames: frames.filter((f) => f.drawn).length,
        mainDropped,
        startMs: start - r.motion.input,
        ms: end - start,
      }
    }
    return { push: figures(push), pop: figures(pop) }
  } finally {
    await browser.close()
    if (!keep) fs.rmSync(path.dirname(tracePath), { recursive: true, force: true })
  }
}
