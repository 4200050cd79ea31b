// Lighthouse mobile (simulated slow 4G, 4x CPU) on one address: a first visit and a return visit, medians of n runs.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath, median } from './sandbox'

export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

async function once(url: string, returnVisit: boolean): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: FLAGS, logLevel: 'silent' })
  try {
    const opts = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'] }
    // A return visit comes after a visit of its own in the same browser, with the cache and storage kept.
    if (returnVisit) await lighthouse(url, { ...opts, disableStorageReset: true })
    const run = await lighthouse(url, { ...opts, disableStorageReset: returnVisit })
    if (!run) throw new Error('lighthouse gave no result')
    const a = run.lhr.audits
    const num = (id: string) => Number(a[id]?.numericValue ?? NaN)
    return {
      score: Math.round((run.lhr.categories.performance?.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes: num('total-byte-weight'),
    }
  } finally {
    chrome.kill()
  }
}

export async function lighthouseMedians(url: string, runs: number, returnVisit: boolean): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await once(url, returnVisit))
  const pick = (k: keyof LighthouseFigures) => median(all.map((r) => r[k]))
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes') }
}
