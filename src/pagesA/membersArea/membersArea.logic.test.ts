/*
 * Loads the members' zone with a fake user and product list, then compares the product groups,
 * badges and avatar. Grouping happens on a delay after the reply, so tests that read the groups
 * flush the request first and then advance the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { makeProduct } from '@/testing/catalogue'
import { createMembersAreaScreen } from './membersArea.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A and D share relation 1 and B has relation 2; C has relation 0 and belongs to neither group.
 */
const A = makeProduct({ zone: 0, relation: 1 })
const B = makeProduct({ zone: 0, relation: 2 })
const C = makeProduct({ zone: 0, relation: 0 })
const D = makeProduct({ zone: 0, relation: 1 })

/**
 * onLoad runs before onShow, as on a real page; the one onShow accounts for the single request
 * seen after setup.
 */
function setup(list: unknown = { list: [A, B, C, D] }, user: Record<string, unknown> = { user_name: '小易', level: 2, mlevel: 3 }) {
  const deps = makeDeps({ userInfo: () => user, getSearch: () => list })
  const screen = createMembersAreaScreen(deps)
  screen.onLoad()
  screen.onShow()
  return { ...deps, screen }
}

describe("members' zone", () => {
  it('groups products by relation 500 ms after the reply, leaving other relations out', async () => {
    const { screen, server } = setup()
    await flush()
    expect(server.callsOf('getSearch')).toEqual([{ page: 1, limit: 100, zone: 0 }])
    // The reply has arrived but the delay has not passed, so the group is still empty.
    expect(screen.state.shopList1).toEqual([])
    vi.advanceTimersByTime(500)
    expect(screen.state.shopList1).toEqual([A, D])
    expect(screen.state.shopList2).toEqual([B])
  })

  // level and mlevel are looked up separately, and numbers without a badge, such as 0, 3 for level
  // and 5 for mlevel, give an empty string.
  it.each([
    [1, 1, '会员', '黄金'],
    [2, 3, 'VIP', '钻石'],
    [2, 4, 'VIP', '皇冠'],
    [0, 0, '', ''],
    [3, 5, '', ''],
  ])('level %i and mlevel %i show the badges "%s" and "%s"', async (level, mlevel, a, b) => {
    const { screen } = setup(undefined, { level, mlevel })
    await flush()
    expect(screen.levelBadge.value).toBe(a)
    expect(screen.mlevelBadge.value).toBe(b)
  })

  // An empty, null or absent avatar comes out as the same empty string, even though a user name is
  // present.
  it.each([
    [{ avatar: '/oss/avatar/a.png' }, '/oss/avatar/a.png'],
    [{ avatar: '' }, ''],
    [{ avatar: null }, ''],
    [{}, ''],
  ])('user %o shows the avatar "%s" ("" is the default picture, never an initial)', async (user, shown) => {
    const { screen } = setup(undefined, { user_name: '小易', ...user })
    await flush()
    expect(screen.avatar.value).toBe(shown)
  })

  it('fetches the user and products again each time it shows', async () => {
    const { screen, server } = setup()
    await flush()
    screen.onShow()
    await flush()
    expect(server.callsOf('userInfo')).toHaveLength(2)
    expect(server.callsOf('getSearch')).toHaveLength(2)
  })

  it('keeps the groups after a failed reply and shows an empty VIP group', async () => {
    let fail = false
    // fail is read on each call, so the first show succeeds and the second is refused. The only
    // product has relation 1, which leaves the second group empty from the start.
    const deps = makeDeps({ userInfo: () => ({}), getSearch: () => (fail ? refuse('繁忙') : { list: [A] }) })
    const screen = createMembersAreaScreen(deps)
    screen.onLoad()
    screen.onShow()
    await flush()
    vi.advanceTimersByTime(500)
    fail = true
    screen.onShow()
    await flush()
    // The full delay is let pass again, so a late regrouping after the refusal would be caught.
    vi.advanceTimersByTime(500)
    expect(screen.state.shopList1).toEqual([A])
    expect(screen.state.shopList2).toEqual([])
  })

  it('opens a product as a members zone product', async () => {
    const { screen, platform } = setup()
    // No flush is needed, as the address is built from the tapped product alone.
    screen.onTapGoods(A)
    expect(platform.navs).toEqual([`open /pagesA/shopDetial/shopDetial?uuid=${A.uuid}&type=0`])
  })
})
