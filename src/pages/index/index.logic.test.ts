/*
 * Runs the home screen's logic under fake timers against a scripted server, without a view. Most
 * cases start from a helper that logs the visitor in, loads the screen and steps past the 200 ms
 * delay, so that page 1 is already in the list when the test begins. The cases then follow the
 * opening requests, the paging with its failures and overlapping requests, the pull-down refresh,
 * and the navigation. Tests about the opening itself build the screen by hand, because they must
 * look at the state before that delay has passed or before the first content is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { beforeFirstContent, flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { makeProducts } from '@/testing/catalogue'
import { createIndexScreen } from './index.logic'

// The product request and the log-in check sit behind a timer, which now fires only when a test
// advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A server with `total` self-purchase products, paged by 10. */
function catalogue(total: number, extra: FakeScript = {}): FakeScript {
  // The products are made once per server, so repeated requests for one page return the same rows.
  // With 25 products, page 3 is the slice from 20 to 30 and holds only 5.
  const all = makeProducts(total)
  return {
    systemIndex: () => ({ banner: [{ cover: 'a' }, { cover: 'b' }], notice: [{ uuid: 'n1', title: '公告一' }, { uuid: 'n2', title: '公告二' }] }),
    getSearch: (args) => ({ list: all.slice((Number(args.page) - 1) * 10, Number(args.page) * 10) }),
    cartList: () => [{}, {}, {}],
    ...extra,
  }
}

/**
 * The log-in time must be stored before the screen loads, or the check after the delay would clear
 * the storage and open the log-in screen. The first flush lets the opening replies arrive; the
 * second, after the 200 ms, lets page 1 arrive.
 */
async function loaded(script: FakeScript, loggedIn = true) {
  const deps = makeDeps(script)
  if (loggedIn) deps.platform.storage.set('timestamp', 1700000000000)
  const screen = createIndexScreen(deps)
  screen.onLoad()
  await flush()
  vi.advanceTimersByTime(200)
  await flush()
  return { ...deps, screen }
}

describe('home loading', () => {
  it('shows banners, notice titles, the cart badge and the first page', async () => {
    const { screen, server, store } = await loaded(catalogue(25))
    expect(screen.state.banner).toHaveLength(2)
    expect(screen.counter.value).toBe('1/2')
    expect(screen.state.noticeli).toEqual(['公告一', '公告二'])
    expect(store.state.cartnum).toBe(3)
    expect(server.callsOf('getSearch')).toEqual([{ page: 1, limit: 10, zone: 3 }])
    expect(server.callsOf('cartList')).toEqual([{ source: 'point' }])
    expect(screen.state.shopList).toHaveLength(10)
    // This is the page to ask for next, not the one last shown.
    expect(screen.state.page).toBe(2)
  })

  // The room is given up for a different reason in each case: 25 products put rows in the list,
  // while 0 products leave it empty but turn the footer to "nomore".
  it.each([
    ['a first page', 25, false],
    ['an empty list', 0, false],
  ])('keeps the room of the list until %s arrives', async (_label, total, reservedAfter) => {
    const deps = makeDeps(catalogue(total))
    deps.platform.storage.set('timestamp', 1)
    const screen = createIndexScreen(deps)
    screen.onLoad()
    expect(screen.listReserved.value).toBe(true)
    await flush()
    vi.advanceTimersByTime(200)
    await flush()
    expect(screen.listReserved.value).toBe(reservedAfter)
  })

  it('asks for the cart badge and draws the later banners once the first content is up', async () => {
    const { deps, release } = beforeFirstContent(makeDeps(catalogue(25)))
    deps.platform.storage.set('timestamp', 1)
    const screen = createIndexScreen(deps)
    screen.onLoad()
    await flush()
    expect(screen.state.banner).toHaveLength(2)
    expect(screen.state.laterBanners).toBe(false)
    // The banners have arrived by now, but the cart request has not even been sent: it waits for
    // the same signal as the later banners.
    expect(deps.server.callsOf('cartList')).toEqual([])
    release()
    await flush()
    expect(screen.state.laterBanners).toBe(true)
    expect(deps.store.state.cartnum).toBe(3)
  })

  it('waits 200 ms before asking for products', async () => {
    const deps = makeDeps(catalogue(5))
    deps.platform.storage.set('timestamp', 1)
    createIndexScreen(deps).onLoad()
    await flush()
    vi.advanceTimersByTime(199)
    await flush()
    expect(deps.server.callsOf('getSearch')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(deps.server.callsOf('getSearch')).toHaveLength(1)
  })

  it('sends a first-time visitor to the log-in screen with the page query, after asking for products without a token', async () => {
    const deps = makeDeps(catalogue(5), { isH5: true, webQuery: '?uuid=g1&isshare=1' })
    // An unrelated stored value, there to show that the check empties the whole storage and not
    // just the log-in entries.
    deps.platform.storage.set('userInfo', { a: 1 })
    createIndexScreen(deps).onLoad()
    vi.advanceTimersByTime(200)
    await flush()
    // The product request goes out although nobody is logged in; it simply carries no
    // Authorization header.
    expect(deps.server.calls.find((c) => c.op === 'getSearch')!.headers.Authorization).toBeUndefined()
    expect(deps.platform.callsOf('storage.clear')).toHaveLength(1)
    expect(deps.platform.storage.get('userInfo')).toBeUndefined()
    // The query is encoded as a whole, so its own "&" and "=" stay inside the single url
    // parameter.
    expect(deps.platform.navs).toEqual(['open /pages/login/login?url=' + encodeURIComponent('?uuid=g1&isshare=1')])
  })

  it('removes the badge for an empty cart and leaves it alone when the cart reply fails', async () => {
    expect((await loaded(catalogue(1, { cartList: () => [] }))).store.state.cartnum).toBe(0)
    // A refused reply never reaches the store's setter, so the badge keeps the value a new store
    // starts with, whereas an empty cart sets it to 0.
    expect((await loaded(catalogue(1, { cartList: () => refuse('失败') }))).store.state.cartnum).toEqual({})
  })

  it('keeps an empty carousel and notice bar when systemIndex carries neither', async () => {
    const { screen } = await loaded(catalogue(1, { systemIndex: () => ({}) }))
    // The position starts at 1 whatever the number of banners, hence "1/0" for an empty carousel.
    expect(screen.counter.value).toBe('1/0')
    expect(screen.state.noticeli).toEqual([])
  })

  it('follows the carousel in its counter', async () => {
    const { screen } = await loaded(catalogue(1))
    screen.onSwiperChange(1)
    expect(screen.counter.value).toBe('2/2')
  })
})

describe('home paging', () => {
  // A page with fewer than 10 rows ends the list, so 7 products need one request and 23 need
  // three. When the total is a multiple of 10 the last full page cannot tell that it is the last:
  // 20 products take a third request, which comes back empty.
  it.each([
    [7, 1, 1],
    [10, 2, 2],
    [23, 3, 3],
    [20, 3, 3],
  ])('with %i products asks %i pages and then nothing more', async (total, pages) => {
    const { screen, server } = await loaded(catalogue(total))
    // Six attempts are more than any row needs, so the surplus ones show that a finished list
    // sends no further requests.
    for (let i = 0; i < 6; i++) {
      screen.onReachBottom()
      await flush()
    }
    expect(server.callsOf('getSearch').map((a) => a.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(screen.state.shopList).toHaveLength(total)
    expect(screen.state.load).toBe(false)
    expect(screen.state.loadStatus).toBe('nomore')
  })

  it('shows "loading" in the footer between pages', async () => {
    const { screen } = await loaded(catalogue(30))
    expect(screen.state.loadStatus).toBe('loadmore')
    screen.onReachBottom()
    await flush()
    // Page 2 has already arrived here. The footer reads "loading" between pages, even with no
    // request under way, because this screen turns that option on for its pager.
    expect(screen.state.loadStatus).toBe('loading')
  })

  it('asks for the same page again after a reply without a list, and after a transport failure', async () => {
    // Starts as null so that page 1 loads normally inside the helper; the failures begin with page
    // 2.
    let fail: 'refuse' | 'down' | null = null
    const all = makeProducts(30)
    const { screen, server } = await loaded(
      catalogue(0, {
        getSearch: (a) => (fail === 'refuse' ? refuse('繁忙') : fail === 'down' ? new TransportDown() : { list: all.slice((Number(a.page) - 1) * 10, Number(a.page) * 10) }),
      }),
    )
    fail = 'refuse'
    screen.onReachBottom()
    await flush()
    fail = 'down'
    screen.onReachBottom()
    await flush()
    fail = null
    screen.onReachBottom()
    await flush()
    // Page 2 is asked for three times: refused, lost in transport, then answered. The page number
    // moves on only after a list has arrived, so no rows are skipped or doubled.
    expect(server.callsOf('getSearch').map((a) => a.page)).toEqual([1, 2, 2, 2])
    expect(screen.state.shopList).toHaveLength(20)
    expect(screen.state.page).toBe(3)
  })

  // Both calls come before any reply can arrive, so the second has to be turned away by the
  // request still in progress.
  it('does not ask for a page twice while it is on its way', async () => {
    let release: () => void = () => {}
    const all = makeProducts(30)
    const { screen, server } = await loaded(
      catalogue(0, {
        getSearch: (a) =>
          Number(a.page) === 1 ? { list: all.slice(0, 10) } : new Promise((r) => (release = () => r({ list: all.slice(10, 20) }))),
      }),
    )
    screen.onReachBottom()
    screen.onReachBottom()
    await flush()
    // The function held here is set only when the request for page 2 reaches the server, which is
    // why the flush has to come first.
    release()
    await flush()
    expect(server.callsOf('getSearch')).toHaveLength(2)
    expect(screen.state.shopList).toHaveLength(20)
  })

  // Two requests overlap here, and the answer to the older one must change neither the list nor
  // the indicator. The replies are held in request order: entry 0 is the old page 3, entry 1 the
  // new page 1.
  it('pull-down restarts at page 1, drops a page still on its way, and stops the indicator on its own reply', async () => {
    const all = makeProducts(40)
    const held: Array<() => void> = []
    let holding = false
    const { screen, server, platform } = await loaded(
      catalogue(0, {
        getSearch: (a) => {
          const page = { list: all.slice((Number(a.page) - 1) * 10, Number(a.page) * 10) }
          return holding ? new Promise((r) => held.push(() => r(page))) : page
        },
      }),
    )
    screen.onReachBottom()
    await flush()
    holding = true
    screen.onReachBottom() // page 3, held
    await flush()
    screen.onPullDownRefresh() // page 1 again, held
    await flush()
    const stops = () => platform.callsOf('nav.stopPullDownRefresh').length
    // Counting from this point keeps stops made by earlier page loads out of the comparison.
    const before = stops()
    held[0]!() // the old page 3 arrives first
    await flush()
    expect(stops()).toBe(before)
    held[1]!()
    await flush()
    expect(stops()).toBe(before + 1)
    expect(server.callsOf('getSearch').map((a) => a.page)).toEqual([1, 2, 3, 1])
    expect(server.callsOf('systemIndex')).toHaveLength(2)
    // The refresh asks again for banners and notices but not for the cart, so the badge request
    // stays at one.
    expect(server.callsOf('cartList')).toHaveLength(1)
    expect(screen.state.shopList.map((p) => p.uuid)).toEqual(all.slice(0, 10).map((p) => p.uuid))
    // Had the late page 3 been accepted, the list would hold its rows and the next page would be
    // wrong; after the refresh the next page is 2 again.
    expect(screen.state.page).toBe(2)
  })

  // Tapping the footer is stricter than reaching the bottom: it works only in the "loadmore"
  // state, while scrolling also goes on from "loading".
  it('lets the footer load more only while it offers more', async () => {
    const { screen, server } = await loaded(catalogue(30))
    screen.onTapLoadMore()
    await flush()
    expect(server.callsOf('getSearch')).toHaveLength(2)
    screen.onTapLoadMore() // the footer now reads "loading"
    await flush()
    expect(server.callsOf('getSearch')).toHaveLength(2)
  })
})

describe('home navigation', () => {
  // The numbers are positions in the tile list, so reordering the tiles changes these
  // expectations. Only tile 1 switches tabs.
  it.each([
    [0, 'open /pagesA/membersArea/membersArea'],
    [1, 'switchTab /pages/classify/classify'],
    [2, 'open /pagesA/shareZone/shareZone'],
    [3, 'open /pagesA/videoZone/videoZone'],
    [4, 'open /pagesA/integralZone/integralZone'],
  ])('tile %i leads to %s', async (i, nav) => {
    const { screen, platform } = await loaded(catalogue(1))
    screen.onTapTile(i)
    expect(platform.navs).toEqual([nav])
  })

  // The trailing type=3 is the self-purchase zone, the same value the product requests send as
  // their zone.
  it('opens search, licence, notices and a product as a self-purchase product', async () => {
    const { screen, platform } = await loaded(catalogue(1))
    screen.onTapSearch()
    screen.onTapLicense()
    screen.onTapNotice()
    screen.onTapGoods(screen.state.shopList[0]!)
    expect(platform.navs).toEqual([
      'open /pagesA/search/search',
      'open /pagesA/license/license',
      'open /pagesA/systematic/systematic',
      `open /pagesA/shopDetial/shopDetial?uuid=${screen.state.shopList[0]!.uuid}&type=3`,
    ])
  })
})
