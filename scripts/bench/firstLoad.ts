// First-load size per route: the page's own styles and every script and style the page fetches until it is idle,
// the late styles included.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from './sandbox'

/** The routes measured, the product detail on the product `uuid` (one that exists: a missing one draws less). */
export const routes = (uuid: string): Array<[string, string]> => [
  ['home', '/pages/index/index'],
  ['product detail', `/pagesA/shopDetial/shopDetial?uuid=${encodeURIComponent(uuid)}&type=3`],
  ['category', '/pages/classify/classify'],
  ['cart', '/pages/shopcart/shopcart'],
]

/**
 * Bytes come from compressing the built file here at level 9, so the figure does not depend on how
 * the server sends it.
 */
const gzipOf = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

export interface RouteLoad {
  name: string
  js: number
  css: number
  files: number
}

/** `dist` is the build that `url` serves. */
export async function measureFirstLoad(url: string, dist: string, loggedIn: Record<string, string>, list: Array<[string, string]>): Promise<RouteLoad[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] })
  const rows: RouteLoad[] = []
  try {
    for (const [name, route] of list) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(loggedIn)})) localStorage.setItem(k, v)`)
      const page = await context.newPage()
      const seen = new Set<string>()
      page.on('request', (req) => {
        const p = new URL(req.url()).pathname
        if (/\.(js|css)$/.test(p)) seen.add(p)
      })
      await page.goto(url + route, { waitUntil: 'networkidle' })
      await page.waitForTimeout(1500) // styles loaded after the first paint arrive a moment later
      let js = 0
      let css = 0
      for (const text of await page.$$eval('style', (styles) => styles.map((s) => s.textContent ?? ''))) css += zlib.gzipSync(text, { level: 9 }).length
      for (const p of seen) {
        const file = path.join(dist, p)
        if (!fs.existsSync(file)) continue
        if (p.endsWith('.css')) css += gzipOf(file)
        else js += gzipOf(file)
      }
      rows.push({ name, js, css, files: seen.size })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return rows
}
