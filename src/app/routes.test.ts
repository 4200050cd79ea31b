import { describe, expect, it } from 'vitest'
import { findRoute, routes, TAB_ITEMS, tabRoutes } from './routes'

describe('screen table', () => {
  it('holds 54 distinct routes in registration order', () => {
    expect(routes).toHaveLength(54)
    expect(new Set(routes.map((r) => r.path)).size).toBe(54)
    expect(routes[0]?.path).toBe('pages/index/index')
    expect(routes[7]?.path).toBe('pagesA/orderPay')
    expect(routes[17]?.path).toBe('pagesA/shopDetial/shopDetial')
    expect(routes[32]?.path).toBe('pagesB/changePassword/changePassword')
    expect(routes[53]?.path).toBe('pagesB/ticketRecord/ticketRecord')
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
