// Prints speed and size figures in one sitting, of the H5 build as a deployment serves it: the build on a plain
// static host, its operations on the sandbox at another address (another site). First-load size per route,
// Lighthouse mobile first visits of the home, a product detail and the categories, tap to content for ten common
// moves at 4x CPU, the frames dropped while a pushed and a popped screen slide at 4x CPU, the home list's scroll by
// wheel and by touch fling at 4x CPU, sandbox throughput beside a bare server sending the same reply byte for byte,
// and the live listeners after 30 product-detail openings. Figures only; nothing here passes or fails.
// Makes its own build (for the API's address). BENCH_ONLY=size,lighthouse,taps,motion,scroll,throughput,listeners
// picks parts; BENCH_RUNS sets the Lighthouse runs (5), TAP_RUNS the tap runs (3), MOTION_RUNS the slide runs (3),
// SCROLL_RUNS the scroll runs (3).
// BENCH_PORT_BASE (8790) is the sandbox's port; the static host takes the next one and the bare server the one after.
// BENCH_DIST measures a build already made (for that sandbox address) instead.
import fs from 'node:fs'
import { chromium } from 'playwright-core'
import { call, chromiumPath, median, startSandbox } from './bench/sandbox'
import { measureFirstLoad, routes } from './bench/firstLoad'
import { lighthouseMedians } from './bench/lighthouse'
import { THROUGHPUT_ROUNDS, throughput } from './bench/throughput'
import { scrollFigures, type ScrollInput } from './bench/scroll'
import { buildFor, startStaticHost } from './bench/staticHost'
import { tapFigures, type TapFigure } from './bench/taps'
import { liveCounts, openAndCloseDetail } from './bench/listeners'
import { motionFigures, type MotionFigures } from './bench/motion'
import { DEMO } from '../sandbox/db/seed/demo'

const only = new Set((process.env.BENCH_ONLY ?? 'size,lighthouse,taps,motion,scroll,throughput,listeners').split(','))
const runs = Number(process.env.BENCH_RUNS || 5)
const tapRuns = Number(process.env.TAP_RUNS || 3)
const scrollRuns = Number(process.env.SCROLL_RUNS || 3)
const motionRuns = Number(process.env.MOTION_RUNS || 3)
const portBase = Number(process.env.BENCH_PORT_BASE || 8790)
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const s2 = (ms: number) => (ms / 1000).toFixed(2) + ' s'

async function main(): Promise<void> {
  const staticUrl = `http://127.0.0.1:${portBase + 1}`
  const sb = await startSandbox(portBase, { SANDBOX_APP_ORIGINS: staticUrl })
  const ownBuild = !process.env.BENCH_DIST
  let dist = process.env.BENCH_DIST ?? ''
  let host: Awaited<ReturnType<typeof startStaticHost>> | null = null
  try {
    if (ownBuild) dist = buildFor(sb.url + '/api')
    host = await startStaticHost(dist, portBase + 1)
    const login = await call<{ token: string; info: unknown }>(sb.url, 'loginAccount', { mobile: DEMO.mobile, password: DEMO.password })
    const token = login.token
    const loggedIn = { token: JSON.stringify(token), userInfo: JSON.stringify(login.info ?? {}), timestamp: JSON.stringify(Date.now()) }
    // The first product of the home list: the detail measured is one that exists, and the one a tap opens.
    const product = (await call<{ list: Array<{ uuid: string }> }>(sb.url, 'getSearch', { zone: 3, page: 1, limit: 10 })).list[0]?.uuid ?? ''
    const detailRoute = routes(product)[1]?.[1] ?? ''
    console.log(`Build on a static host at ${host.url}, operations on the sandbox at ${sb.url}; product ${product}.`)

    if (only.has('size')) {
      console.log('First load per route (gzip, every script and style fetched until idle, late styles included):')
      for (const r of await measureFirstLoad(host.url, dist, loggedIn, routes(product))) {
        console.log(`  ${r.name.padEnd(15)} JS ${kb(r.js).padStart(8)}  CSS ${kb(r.css).padStart(8)}  ${r.files} files`)
      }
    }

    if (only.has('lighthouse')) {
      console.log(`Lighthouse 12.8 mobile, first visit (simulated slow 4G, 4x CPU; medians of ${runs} runs):`)
      for (const [name, route] of [
        ['home', '/'],
        ['product detail', detailRoute],
        ['category', '/pages/classify/classify'],
      ] as const) {
        const f = await lighthouseMedians(host.url + route, runs, false)
        console.log(
          `  ${name.padEnd(15)} score ${f.score}, FCP ${s2(f.fcp)}, LCP ${s2(f.lcp)}, TBT ${Math.round(f.tbt)} ms, CLS ${f.cls.toFixed(3)}, ${kb(f.bytes)} transferred`,
        )
      }
    }

    if (only.has('taps')) {
      const all: TapFigure[][] = []
      for (let i = 0; i < tapRuns; i++) all.push(await tapFigures(host.url, sb.url, loggedIn, product))
      console.log(`Tap to content at 4x CPU (ms from the tap to the first frame showing the next screen; ${tapRuns} runs, then the median):`)
      for (const [i, move] of (all[0] ?? []).entries()) {
        const ms = all.map((r) => r[i]?.ms ?? NaN)
        const own = move.own ? ` (${move.own} ms of it the screen's own wait)` : ''
        console.log(`  ${move.name.padEnd(26)} ${ms.map((m) => String(Math.round(m)).padStart(5)).join(' ')}  median ${String(Math.round(median(ms))).padStart(4)} ms${own}`)
      }
    }

    if (only.has('motion')) {
      const all: Array<{ push: MotionFigures; pop: MotionFigures }> = []
      for (let i = 0; i < motionRuns; i++) all.push(await motionFigures(host.url, loggedIn))
      const line = (f: MotionFigures) =>
        `dropped ${f.dropped} of ${f.frames} frames in ${Math.round(f.ms)} ms (main thread missed ${f.mainDropped}), first frame ${Math.round(f.startMs)} ms after the click or history move`
      console.log(`Screen slides at 4x CPU, home tab to a product and back (${motionRuns} runs, a fresh page each):`)
      for (const r of all) {
        console.log(`  push: ${line(r.push)}`)
        console.log(`  pop:  ${line(r.pop)}`)
      }
      console.log(`  median dropped frames: push ${median(all.map((r) => r.push.dropped))}, pop ${median(all.map((r) => r.pop.dropped))}`)
    }

    if (only.has('scroll')) {
      // One run's dropped frames move a lot with the machine's load (by half or more between runs of one build):
      // each run is printed, and the median.
      for (const input of ['wheel', 'touch'] as ScrollInput[]) {
        const all = []
        for (let i = 0; i < scrollRuns; i++) all.push(await scrollFigures(host.url, loggedIn, input))
        console.log(`Home list at 4x CPU, scrolled by ${input === 'wheel' ? 'the mouse wheel' : 'touch flings'}, further pages arriving (${scrollRuns} runs):`)
        for (const s of all)
          console.log(
            `  ${s.pages} pages: long tasks ${s.longTasks.length} (over 50 ms: ${s.over50}, longest ${Math.round(s.longest)} ms), dropped frames ${s.dropped} of ${s.frames}`,
          )
        console.log(`  median: ${median(all.map((s) => s.over50))} tasks over 50 ms, ${median(all.map((s) => s.dropped))} dropped frames`)
      }
    }

    if (only.has('throughput')) {
      const categories = await call<{ list: Array<{ uuid: string }> }>(sb.url, 'categoryList', { source: 'self' })
      const cases: Array<[string, object]> = [
        ['getSearch', { zone: 3, page: 1, limit: 10 }],
        ['goodSsearch', { keyword: '', page: 1, limit: 10 }],
        ['categoryInfo', { uuid: categories.list[0]?.uuid ?? '', page: 1, limit: 10 }],
        ['noticeList', { page: 1, limit: 10 }],
        ['videoList', { page: 1, limit: 10 }],
        ['systemIndex', {}],
        ['userInfo', {}],
        ['orderList', { status: '', page: 1, limit: 10 }],
        ['userBill', { type: 'cash', page: 1, limit: 10 }],
        ['userGroup', {}],
        ['userRank', { scene: 'spread' }],
      ]
      const t = await throughput(sb.url, token, cases, portBase + 2)
      console.log(`Sandbox throughput, 50 connections, no compression asked (requests/s, medians of ${THROUGHPUT_ROUNDS} rounds of 3 s;`)
      console.log('  the comparisons are medians of the same comparison within each round):')
      console.log(
        `  bare node:http   ${String(Math.round(t.bareRate)).padStart(6)}  (its own process; getSearch's request, and its reply byte for byte: ${t.headerCount} headers, ${t.replyBytes} bytes, no chunking)`,
      )
      for (const r of t.rows) {
        console.log(`  ${r.op.padEnd(15)}  ${String(Math.round(r.rps)).padStart(6)}  ${r.ofBare.toFixed(2)} of bare, ${r.timesSearch.toFixed(2)}x getSearch's time`)
      }
    }

    if (only.has('listeners')) {
      const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] })
      try {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
        await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(loggedIn)})) localStorage.setItem(k, v)`)
        const page = await context.newPage()
        await page.goto(host.url + '/', { waitUntil: 'networkidle' })
        const cdp = await context.newCDPSession(page)
        const start = await liveCounts(page, cdp)
        await openAndCloseDetail(page, 1)
        const first = await liveCounts(page, cdp)
        await openAndCloseDetail(page, 29)
        const end = await liveCounts(page, cdp)
        console.log('Live after product-detail openings (each opened from the home list and closed; after a garbage collection):')
        for (const [label, c] of [['home, before', start], ['after 1 opening', first], ['after 30 openings', end]] as const)
          console.log(`  ${label.padEnd(18)} ${c.listeners} event listeners, ${c.nodes} nodes, ${c.screens} screens mounted`)
      } finally {
        await browser.close()
      }
    }
  } finally {
    await host?.stop()
    await sb.stop()
    if (ownBuild && dist) fs.rmSync(dist, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
