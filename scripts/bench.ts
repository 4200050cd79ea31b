// Prints speed and size figures in one sitting: first-load size per route, Lighthouse mobile on the home tab as
// `npm start` serves it (first and return visit), sandbox throughput beside a bare node:http server, and the home
// list's long tasks and dropped frames at 4x CPU, and the frames dropped while a pushed and a popped screen slide at
// 4x CPU. Figures only; nothing here passes or fails.
// Needs a build (`npm run build`). BENCH_ONLY=size,lighthouse,throughput,scroll,motion picks parts (BENCH_PORT the
// sandbox's port, 8790 by default); MOTION_RUNS sets the motion runs (3); BENCH_RUNS sets the
// Lighthouse runs (5 by default) and SCROLL_RUNS the scroll runs (3); BENCH_DIST serves another build than dist/
// (to set two builds side by side).
import fs from 'node:fs'
import path from 'node:path'
import { call, median, root, startSandbox } from './bench/sandbox'
import { measureFirstLoad } from './bench/firstLoad'
import { lighthouseMedians, type LighthouseFigures } from './bench/lighthouse'
import { THROUGHPUT_ROUNDS, throughput } from './bench/throughput'
import { scrollFigures } from './bench/scroll'
import { motionFigures, type MotionFigures } from './bench/motion'
import { DEMO } from '../sandbox/db/seed/demo'

const only = new Set((process.env.BENCH_ONLY ?? 'size,lighthouse,throughput,scroll,motion').split(','))
const runs = Number(process.env.BENCH_RUNS || 5)
const scrollRuns = Number(process.env.SCROLL_RUNS || 3)
const motionRuns = Number(process.env.MOTION_RUNS || 3)
const port = Number(process.env.BENCH_PORT || 8790)
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    console.error('no build in dist/: run `npm run build` first')
    process.exit(1)
  }
  const sb = await startSandbox(port)
  try {
    const login = await call<{ token: string; info: unknown }>(sb.url, 'loginAccount', { mobile: DEMO.mobile, password: DEMO.password })
    const token = login.token
    const loggedIn = {
      token: JSON.stringify(token),
      userInfo: JSON.stringify(login.info ?? {}),
      timestamp: JSON.stringify(Date.now()),
    }

    if (only.has('size')) {
      console.log('First load per route (gzip, every script and style fetched until idle, late styles included):')
      for (const r of await measureFirstLoad(sb.url, loggedIn)) {
        console.log(`  ${r.name.padEnd(15)} JS ${kb(r.js).padStart(8)}  CSS ${kb(r.css).padStart(8)}  ${r.files} files`)
      }
    }

    if (only.has('lighthouse')) {
      const show = (label: string, f: LighthouseFigures) =>
        console.log(
          `  ${label.padEnd(13)} score ${f.score}, FCP ${(f.fcp / 1000).toFixed(2)} s, LCP ${(f.lcp / 1000).toFixed(2)} s, ` +
            `TBT ${Math.round(f.tbt)} ms, CLS ${f.cls.toFixed(3)}, ${kb(f.bytes)} transferred`,
        )
      console.log(`Lighthouse mobile on the home tab (${sb.url}/, medians of ${runs} runs):`)
      show('first visit', await lighthouseMedians(sb.url + '/', runs, false))
      show('return visit', await lighthouseMedians(sb.url + '/', runs, true))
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
      const { bareRate, rows } = await throughput(sb.url, token, cases)
      console.log(`Sandbox throughput, 50 connections, no compression asked (requests/s, medians of ${THROUGHPUT_ROUNDS} rounds of 3 s;`)
      console.log('  the comparisons are medians of the same comparison within each round):')
      console.log(`  bare node:http   ${String(Math.round(bareRate)).padStart(6)}  (its own process, getSearch's request and reply)`)
      for (const r of rows) {
        console.log(
          `  ${r.op.padEnd(15)}  ${String(Math.round(r.rps)).padStart(6)}  ${r.ofBare.toFixed(2)} of bare, ${r.timesSearch.toFixed(2)}x getSearch's time`,
        )
      }
    }

    if (only.has('scroll')) {
      // One run's dropped frames move a lot with the machine's load (by half or more between runs of one build):
      // each run is printed, and the median.
      const all = []
      for (let i = 0; i < scrollRuns; i++) all.push(await scrollFigures(sb.url, loggedIn))
      console.log(`Home list at 4x CPU, further pages arriving while it scrolls (${scrollRuns} runs):`)
      for (const s of all)
        console.log(
          `  ${s.pages} pages: long tasks ${s.longTasks.length} (over 50 ms: ${s.over50}, longest ${Math.round(s.longest)} ms), dropped frames ${s.dropped} of ${s.frames}`,
        )
      console.log(`  median: ${median(all.map((s) => s.over50))} tasks over 50 ms, ${median(all.map((s) => s.dropped))} dropped frames`)
    }

    if (only.has('motion')) {
      const all: Array<{ push: MotionFigures; pop: MotionFigures }> = []
      for (let i = 0; i < motionRuns; i++) all.push(await motionFigures(sb.url, loggedIn))
      const line = (f: MotionFigures) =>
        `dropped ${f.dropped} of ${f.frames} frames in ${Math.round(f.ms)} ms (main thread missed ${f.mainDropped}), first frame ${Math.round(f.startMs)} ms after the click or history move`
      console.log(`Screen slides at 4x CPU, home tab to a product and back (${motionRuns} runs, a fresh page each):`)
      for (const r of all) {
        console.log(`  push: ${line(r.push)}`)
        console.log(`  pop:  ${line(r.pop)}`)
      }
      console.log(`  median dropped frames: push ${median(all.map((r) => r.push.dropped))}, pop ${median(all.map((r) => r.pop.dropped))}`)
    }
  } finally {
    await sb.stop()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
