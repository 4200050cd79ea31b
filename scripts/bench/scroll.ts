// The home list at 4x CPU slowdown: long tasks after each page reply and frames dropped while up to four further
// pages arrive, scrolled by the mouse wheel or by a finger's fling (touch events sent as the screen would: a quick
// swipe up, after which the browser flings on). SCROLL_TRACE=<file> also writes a Chromium performance trace.
import { chromium, type CDPSession } from 'playwright-core'
import { chromiumPath } from './sandbox'

/** What the page records while the list scrolls. */
interface BenchRecord {
  longTasks: number[]
  frames: number[]
  recording: boolean
}

export type ScrollInput = 'wheel' | 'touch'

/** A finger swiping 500 px up in about 100 ms and leaving the screen. */
async function fling(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 640 }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 640 - i * 50 }] })
    await new Promise((r) => setTimeout(r, 8))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function scrollFigures(url: string, loggedIn: Record<string, string>, input: ScrollInput = 'wheel', pages = 4) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // A script as text: functions handed over from this file would carry the TypeScript runner's name helpers.
    await context.addInitScript(`
      for (const [k, v] of Object.entries(${JSON.stringify(loggedIn)})) localStorage.setItem(k, v)
      const b = { longTasks: [], frames: [], recording: false }
      window.__bench = b
      new PerformanceObserver((list) => {
        if (b.recording) for (const e of list.getEntries()) b.longTasks.push(e.duration)
      }).observe({ type: 'longtask' })
      let last = 0
      requestAnimationFrame(function tick(t) {
        if (b.recording && last) b.frames.push(t - last)
        last = t
        requestAnimationFrame(tick)
      })`)
    const page = await context.newPage()
    await page.goto(url + '/pages/index/index', { waitUntil: 'networkidle' })
    await page.locator('[data-testid="waterfall"] .cell').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const trace = process.env.SCROLL_TRACE
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'loading', 'v8.execute', 'latencyInfo', 'input', 'benchmark', 'cc', 'viz', 'disabled-by-default-devtools.timeline.stack'] })
    await page.evaluate('window.__bench.recording = true')
    const footer = page.locator('[data-testid="load-more"]')
    // Pages are counted by the list's replies: the number of cards also grows while an earlier page is still being
    // drawn card by card.
    let replies = 0
    page.on('response', (r) => {
      if (r.url().endsWith('/api/getSearch')) replies++
    })
    for (let i = 0; i < pages; i++) {
      // A list at its end gets no further page: waiting for one would only record idle frames.
      if ((await footer.getAttribute('data-status')) === 'nomore') break
      const before = replies
      const deadline = Date.now() + 20_000
      while (replies === before && Date.now() < deadline) {
        if (input === 'wheel') {
          await page.mouse.wheel(0, 2400)
          await page.waitForTimeout(300)
        } else {
          await fling(cdp)
          await page.waitForTimeout(600)
        }
      }
      await page.waitForTimeout(600) // the frames right after the cards arrive are what counts
    }
    if (trace) await browser.stopTracing()
    const b = (await page.evaluate('window.__bench')) as BenchRecord
    const frame = 1000 / 60
    const dropped = b.frames.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0)
    // Every reply counts: a fling's glide can bring two pages in one go.
    return { pages: replies, longTasks: b.longTasks, longest: Math.max(0, ...b.longTasks), over50: b.longTasks.filter((d) => d > 50).length, dropped, frames: b.frames.length }
  } finally {
    await browser.close()
  }
}
