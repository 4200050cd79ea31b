/*
 * Drives the categories screen against scripted server replies and a recording platform, with no
 * view mounted. Each case shows the tab, flushes the pending replies, and then reads the screen's
 * state or the requests the server received. The setup helper can hold back product replies, which
 * lets a test settle them in an order of its own and check that only the latest selection fills
 * the list. Other cases cover failed replies, a category list that shrinks or is empty, and where
 * taps lead.
 */
import { describe, expect, it } from 'vitest'
import { beforeFirstContent, flush, makeDeps, refuse } from '@/testing/deps'
import { makeProducts } from '@/testing/catalogue'
import type { ProductRecord } from '../../../contract/catalogue'
import { createClassifyScreen } from './classify.logic'

const CATS = ['服饰', '美妆', '食品', '家居'].map((title, i) => ({ uuid: 'c' + i, title }))
/**
 * The sizes differ, so a list from the wrong category cannot pass for the right one, and c3 is
 * empty to reach the no-data state.
 */
const GOODS: Record<string, ProductRecord[]> = { c0: makeProducts(3), c1: makeProducts(2), c2: makeProducts(4), c3: [] }

/**
 * The category list comes from a function that runs on each request, so a test can change what a
 * later show receives.
 */
function setup(cats = () => ({ list: CATS })) {
  const pending: Array<{ uuid: string; resolve: () => void }> = []
  let hold = false
  const deps = makeDeps({
    categoryList: cats,
    categoryInfo: (a) => {
      const reply = { list: GOODS[String(a.uuid)] ?? [] }
      // The flag is read when a request arrives: one made before holding was switched on is
      // answered straight away.
      if (!hold) return reply
      return new Promise((r) => pending.push({ uuid: String(a.uuid), resolve: () => r(reply) }))
    },
  })
  const screen = createClassifyScreen(deps)
  return { ...deps, screen, pending, holdReplies: (h: boolean) => (hold = h) }
}

describe('categories', () => {
  it('loads the categories on show and the first category products', async () => {
    const { screen, server } = setup()
    screen.onShow()
    await flush()
    expect(server.callsOf('categoryList')).toEqual([{ source: 'self' }])
    expect(server.callsOf('categoryInfo')).toEqual([{ page: 1, limit: 1000, uuid: 'c0' }])
    expect(screen.state.shopList).toEqual(GOODS.c0)
    expect(screen.state.nodata).toBe(false)
  })

  it("shows the first row's picture at once and the others' once the first content is up", async () => {
    const { deps, release } = beforeFirstContent(makeDeps({ categoryList: () => ({ list: CATS }), categoryInfo: () => ({ list: GOODS.c0 }) }))
    const screen = createClassifyScreen(deps)
    screen.onShow()
    await flush()
    expect(screen.state.shopList).toHaveLength(3)
    expect(screen.state.laterPictures).toBe(false)
    release()
    expect(screen.state.laterPictures).toBe(true)
  })

  it('marks an empty category as having no data', async () => {
    const { screen, platform } = setup()
    screen.onShow()
    await flush()
    screen.onTapCate(3)
    expect(platform.loadingShown).toBe(true)
    await flush()
    expect(screen.state.shopList).toEqual([])
    expect(screen.state.nodata).toBe(true)
  })

  it('keeps the third category selected when the tab shows again, and fetches its products again', async () => {
    const { screen, server } = setup()
    screen.onShow()
    await flush()
    screen.onTapCate(2)
    await flush()
    screen.onShow()
    await flush()
    expect(screen.state.cateli).toBe(2)
    // The second c2 comes from showing the tab again: the selection survives, but its products are
    // still fetched anew.
    expect(server.callsOf('categoryInfo').map((a) => a.uuid)).toEqual(['c0', 'c2', 'c2'])
    expect(screen.state.shopList).toEqual(GOODS.c2)
  })

  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('shows the latest selection when replies arrive %s', async (_n, order) => {
    const { screen, pending, holdReplies } = setup()
    screen.onShow()
    await flush()
    holdReplies(true)
    screen.onTapCate(1)
    screen.onTapCate(2)
    await flush()
    // Entry 0 is the request for c1 and entry 1 the one for c2. In reverse order c1 answers last,
    // with request number 2 while the latest is 3, so its two products are dropped.
    for (const i of order) pending[i]!.resolve()
    await flush()
    expect(screen.state.cateli).toBe(2)
    expect(screen.state.shopList).toEqual(GOODS.c2)
  })

  it('keeps the old rows until the reply, and after a failed reply', async () => {
    const deps = makeDeps({ categoryList: () => ({ list: CATS }), categoryInfo: (a) => (a.uuid === 'c1' ? refuse('繁忙') : { list: GOODS[String(a.uuid)] }) })
    const screen = createClassifyScreen(deps)
    screen.onShow()
    await flush()
    screen.onTapCate(1)
    await flush()
    // The selection moves at the tap, before any reply, so after the refusal category 1 is marked
    // while the rows of c0 stay.
    expect(screen.state.cateli).toBe(1)
    expect(screen.state.shopList).toEqual(GOODS.c0)
  })

  it('moves a selection past the end of a shorter list back to the first category', async () => {
    let cats = CATS
    const { screen, server } = setup(() => ({ list: cats }))
    screen.onShow()
    await flush()
    screen.onTapCate(3)
    await flush()
    cats = CATS.slice(0, 2)
    screen.onShow()
    await flush()
    // Index 3 no longer fits a list of two, so it falls back to 0 before the products are
    // requested.
    expect(screen.state.cateli).toBe(0)
    expect(server.callsOf('categoryInfo').at(-1)).toMatchObject({ uuid: 'c0' })
    expect(screen.state.shopList).toEqual(GOODS.c0)
  })

  it('asks for no products when there are no categories', async () => {
    const { screen, server } = setup(() => ({ list: [] }))
    screen.onShow()
    await flush()
    expect(server.callsOf('categoryInfo')).toHaveLength(0)
    expect(screen.state.shopList).toEqual([])
    // The no-data mark belongs to a category that answered with an empty list; without categories
    // it stays off.
    expect(screen.state.nodata).toBe(false)
  })

  it('opens search and a product as a self-purchase product', async () => {
    const { screen, platform } = setup()
    screen.onShow()
    await flush()
    screen.onTapSearch()
    screen.onTapGoods(GOODS.c0![0]!)
    expect(platform.navs).toEqual(['open /pagesA/search/search', `open /pagesA/shopDetial/shopDetial?uuid=${GOODS.c0![0]!.uuid}&type=3`])
  })
})
