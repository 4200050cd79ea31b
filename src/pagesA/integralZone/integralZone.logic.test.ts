/*
 * Runs the points mall against a fake search that cuts pages of ten from a product list, and
 * checks which pages are asked and which load status results.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { makeProducts } from '@/testing/catalogue'
import { createIntegralZoneScreen } from './integralZone.logic'

function setup(total: number, failPage = 0) {
  const all = makeProducts(total, { zone: 1, price: 0, point: 500 })
  const deps = makeDeps({
    // The refusal needs the call number to equal the page: with failPage 2 the second call fails,
    // while the retry of page 2 is call 3 and succeeds. The default 0 matches no page.
    getSearch: (a, n) => (Number(a.page) === failPage && n === Number(a.page) ? refuse('繁忙') : { list: all.slice((Number(a.page) - 1) * 10, Number(a.page) * 10) }),
  })
  const screen = createIntegralZoneScreen(deps)
  screen.onLoad()
  return { ...deps, screen }
}

/**
 * Six rounds go past the last page, so surplus requests would show up in the call log.
 */
async function scrollToEnd(screen: ReturnType<typeof createIntegralZoneScreen>, times = 6) {
  for (let i = 0; i < times; i++) {
    screen.onReachBottom()
    await flush()
  }
}

describe('points mall', () => {
  it.each([
    [23, [1, 2, 3]],
    [20, [1, 2, 3]],
    [4, [1]],
  ])('with %i products asks pages %j, then nothing more', async (total, pages) => {
    const { screen, server } = setup(total)
    await flush()
    // A full first page cannot tell whether more follow, so 20 products need an empty page 3 to
    // end the list, while 4 end it at once.
    expect(screen.state.loadStatus).toBe(total < 10 ? 'nomore' : 'loadmore')
    await scrollToEnd(screen)
    expect(server.callsOf('getSearch')).toEqual(pages.map((page) => ({ page, limit: 10, zone: 1 })))
    expect(screen.state.shopList).toHaveLength(total)
    expect(screen.state.loadStatus).toBe('nomore')
  })

  it('keeps "loadmore" between pages and asks the same page again after a failure', async () => {
    const { screen, server } = setup(30, 2)
    await flush()
    screen.onReachBottom()
    await flush()
    expect(screen.state.loadStatus).toBe('loadmore')
    // The page number stays at 2 after the refusal, so the tap asks for that page again and no
    // products are skipped.
    expect(screen.state.page).toBe(2)
    screen.onTapLoadMore()
    await flush()
    expect(server.callsOf('getSearch').map((a) => a.page)).toEqual([1, 2, 2])
    expect(screen.state.shopList).toHaveLength(20)
  })

  it('opens a product in the points mall layout', async () => {
    const { screen, platform } = setup(1)
    await flush()
    screen.onTapGoods(screen.state.shopList[0]!)
    expect(platform.navs).toEqual([`open /pagesA/shopDetial/shopDetial?uuid=${screen.state.shopList[0]!.uuid}&type=1`])
  })
})
