/*
 * Drives the search screen against a scripted server and checks which replies reach the list. Most
 * cases go through setup, which has already called onLoad, so the request for the empty keyword is
 * under way before a case begins and the first flush lets it finish. The two ordering cases build
 * their own deps with replies held back, so they can answer overlapping requests in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { makeProduct } from '@/testing/catalogue'
import { createSearchScreen } from './search.logic'

const HOT = [makeProduct({ zone: 3 }), makeProduct({ zone: 1, price: 0, point: 300 })]
const TEA = [makeProduct({ title: '云南古树红茶', zone: 3 })]

/**
 * Keywords are compared exactly: '红茶' gives TEA, but ' 红茶' with its leading space falls through to
 * the empty list, so trimming the input would make the "as typed" case fail.
 */
function setup(handler = (kw: string) => (kw === '' ? HOT : kw === '红茶' ? TEA : [])) {
  const deps = makeDeps({ goodSsearch: (a) => handler(String(a.keyword)) })
  const screen = createSearchScreen(deps)
  screen.onLoad()
  return { ...deps, screen }
}

describe('search', () => {
  it('shows the recommended list for the empty keyword when it loads', async () => {
    const { screen, server } = setup()
    await flush()
    expect(server.callsOf('goodSsearch')).toEqual([{ keyword: '' }])
    expect(screen.state.shopList).toEqual(HOT)
  })

  it('searches the keyword as typed, and an unmatched one empties the list', async () => {
    const { screen, server } = setup()
    await flush()
    screen.state.keyword = ' 红茶'
    screen.onTapSearch()
    await flush()
    expect(server.callsOf('goodSsearch').at(-1)).toEqual({ keyword: ' 红茶' })
    expect(screen.state.shopList).toEqual([])
    screen.state.keyword = '红茶'
    screen.onTapSearch()
    await flush()
    expect(screen.state.shopList).toEqual(TEA)
  })

  it('searches the new keyword when the bottom is reached without tapping search', async () => {
    const { screen } = setup()
    await flush()
    screen.state.keyword = '红茶'
    screen.onReachBottom()
    await flush()
    expect(screen.state.shopList).toEqual(TEA)
  })

  it('keeps the list after a failed search', async () => {
    // The empty keyword still succeeds, so HOT is on screen before 'x' is refused. The search is
    // started by onReachBottom because onTapSearch empties the list first and would leave nothing
    // to keep.
    const { screen } = setup((kw) => (kw === '' ? HOT : (refuse('繁忙') as never)))
    await flush()
    screen.state.keyword = 'x'
    screen.onReachBottom()
    await flush()
    expect(screen.state.shopList).toEqual(HOT)
  })

  it('shows only the reply to the latest search', async () => {
    const resolvers: Record<string, (v: unknown) => void> = {}
    const deps = makeDeps({ goodSsearch: (a) => new Promise((r) => (resolvers[String(a.keyword)] = r)) })
    const screen = createSearchScreen(deps)
    screen.onLoad()
    screen.state.keyword = '红茶'
    screen.onTapSearch()
    await flush()
    // The second request is answered before the first; the late HOT must then be dropped instead
    // of replacing TEA.
    resolvers['红茶']!(TEA)
    await flush()
    resolvers['']!(HOT)
    await flush()
    expect(screen.state.shopList).toEqual(TEA)
  })

  it('waits behind a skeleton for the latest search only, and shows the empty state when it finds nothing', async () => {
    const resolvers: Record<string, (v: unknown) => void> = {}
    const deps = makeDeps({ goodSsearch: (a) => new Promise((r) => (resolvers[String(a.keyword)] = r)) })
    const screen = createSearchScreen(deps)
    screen.onLoad()
    screen.state.keyword = '红茶'
    screen.onTapSearch()
    await flush()
    // The overtaken reply must not end the wait, which belongs to the request for '红茶'.
    resolvers['']!(HOT)
    await flush()
    expect(screen.phase.value).toBe('waiting')
    resolvers['红茶']!([])
    await flush()
    expect(screen.phase.value).toBe('empty')
  })

  it('opens a result in its own zone', async () => {
    const { screen, platform } = setup()
    await flush()
    screen.onTapGoods(HOT[1]!)
    expect(platform.navs).toEqual([`open /pagesA/shopDetial/shopDetial?uuid=${HOT[1]!.uuid}&type=1`])
  })
})
