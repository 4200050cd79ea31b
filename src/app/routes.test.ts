/*
 * Compares the screen table with the app's source tree on disk, so a route or view without a table
 * row fails here. The scans read files through sourceFiles and look up what they find with
 * findRoute, collecting misses in a list so that a failure names them. The remaining cases pin
 * facts of the table itself: unique paths, home first, tab order, pull-down routes and sample
 * titles.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findRoute, HOME_PATH, routes, TAB_ITEMS, tabRoutes } from './routes'

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The app's own source files, tests and test helpers left out. */
function sourceFiles(): string[] {
  // The recursive listing yields directories too, with paths relative to SRC; the extension filter
  // drops the former and the join makes the latter readable.
  return (fs.readdirSync(SRC, { recursive: true }) as string[])
    .map((f) => path.join(SRC, f))
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts') && !f.includes(`${path.sep}testing${path.sep}`))
}

describe('screen table', () => {
  it('holds each route once', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes[0]?.path).toBe(HOME_PATH)
  })

  it('resolves every route that the app names', () => {
    const named = new Set<string>()
    for (const file of sourceFiles()) {
      // A route path starts with "/"; import paths ("@/pages/...", "../pages/...") do not. Comments are left out.
      const code = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '')
      // The capture starts after the slash and stops at the first character that fits no segment,
      // so "/pagesA/orderPay?id=1" adds "pagesA/orderPay".
      for (const m of code.matchAll(/(?<![@.\w])\/(pages[AB]?\/[A-Za-z]+(?:\/[A-Za-z]+)?)/g)) named.add(m[1]!)
    }
    // Without this floor, a pattern that stopped matching would leave the set empty and let the
    // next check pass.
    expect(named.size).toBeGreaterThan(10)
    expect([...named].filter((path) => !findRoute('/' + path))).toEqual([])
  })

  it('has a route row for every screen view', () => {
    const views = sourceFiles().filter((f) => /\/src\/pages[AB]?\/.+\.vue$/.test(f))
    // A view counts as routed by its own path or by its folder, so a file inside
    // "pagesA/orderPay/" is covered by the two-segment route "pagesA/orderPay".
    const unrouted = views
      .map((f) => f.slice(f.indexOf('/src/') + 5, -'.vue'.length))
      .filter((path) => !findRoute('/' + path) && !findRoute('/' + path.slice(0, path.lastIndexOf('/'))))
    expect(unrouted).toEqual([])
  })

  it('flags exactly the four tabs as tab and quit screens, in tab order', () => {
    const flagged = routes.filter((r) => r.meta.isTabBar || r.meta.isQuit)
    expect(flagged.every((r) => r.meta.isTabBar && r.meta.isQuit && r.tab !== null)).toBe(true)
    expect(tabRoutes.map((r) => r.path)).toEqual(TAB_ITEMS.map((t) => t.path))
    expect(TAB_ITEMS.map((t) => t.label)).toEqual(['首页', '分类', '购物车', '我的'])
  })

  it('enables pull-down refresh on three routes only', () => {
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pagesA/shareZone/shareZone',
      'pagesB/assetDetails/assetDetails',
    ])
  })

  it.each([
    ['pages/index/index', null],
    ['pages/shopcart/shopcart', '购物车'],
    ['pages/userCenter/userCenter', '个人中心'],
    ['pages/phonelogin/phonelogin', null],
    ['pagesA/newExclusive/newExclusive', '116新人专享'],
    ['pagesB/peptideGoldBond/peptideGoldBond', '我的肽金券'],
  ])('%s carries the navigation bar title %s', (path, title) => {
    expect(findRoute('/' + path)?.title).toBe(title)
  })
})
