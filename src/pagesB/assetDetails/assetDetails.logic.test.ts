/*
 * Drives the asset statement through paging, tab changes, pull-down and the waiting display, with
 * a fake server supplying the bills. opened covers the usual start, loading page 1 and letting the
 * reply land; tests that must control when a reply arrives build the screen themselves and hold
 * back the promises. Results are read from the state, the computed rows and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { makeBill, makeBills } from '@/testing/wallet'
import { createAssetDetailsScreen } from './assetDetails.logic'

async function opened(script: FakeScript) {
  const deps = makeDeps(script)
  const screen = createAssetDetailsScreen(deps)
  screen.onLoad()
  await flush()
  return { ...deps, screen }
}

describe('asset statement', () => {
  it('loads page 1 of the cash statement; a short page ends the list', async () => {
    const { screen, server, platform } = await opened({ userBill: () => ({ list: makeBills(4) }) })
    expect(server.callsOf('userBill')).toEqual([{ page: 1, limit: 10, type: 'cash' }])
    // The page number moves on after any list, even a short one; load turns false because 4 rows
    // are fewer than the 10 asked for.
    expect(screen.state).toMatchObject({ page: 2, load: false })
    expect(screen.morePages()).toBe(false)
    expect(platform.loadingShown).toBe(false)
    screen.onReachBottom()
    await flush()
    expect(server.callsOf('userBill')).toHaveLength(1)
  })

  it('asks for the next page after a full one, and stops at an empty page', async () => {
    // n counts the calls: a full first page leaves more to fetch, and the empty second page ends
    // the list.
    const { screen, server } = await opened({ userBill: (_a, n) => ({ list: n === 1 ? makeBills(10) : [] }) })
    expect(screen.morePages()).toBe(true)
    screen.onReachBottom()
    // The second call comes while the first is still in flight and must be dropped; otherwise page
    // 2 would be requested twice.
    screen.onReachBottom()
    await flush()
    expect(server.callsOf('userBill').map((a) => a.page)).toEqual([1, 2])
    expect(screen.state).toMatchObject({ load: false, page: 3 })
    expect(screen.rows.value).toHaveLength(10)
  })

  it('switching to beans empties the list and shows page 1 of the bean statement', async () => {
    const { screen, server } = await opened({
      userBill: (a) => ({ list: a.type === 'bean' ? [makeBill({ title: '肽豆转赠', number: -250 })] : makeBills(10) }),
    })
    screen.onTapTab(2)
    await flush()
    expect(server.callsOf('userBill').at(-1)).toEqual({ page: 1, limit: 10, type: 'bean' })
    // Beans are shown in units like money, so -250 becomes -2.5, and a negative amount is not
    // incoming.
    expect(screen.rows.value).toEqual([{ title: '肽豆转赠', time: '2026-12-22 10:00:00', label: '数量', amount: -2.5, incoming: false }])
  })

  // Columns are tab index, bill entry and expected row. 30 is 0.3 in cash but stays 30 in points;
  // the estimate label needs both status 0 and the cash tab; an amount of 0 does not count as
  // incoming.
  it.each([
    [0, { number: 30, status: 1 }, { label: '数量', amount: 0.3, incoming: true }],
    [1, { number: 30, status: 1 }, { label: '数量', amount: 30, incoming: true }],
    [0, { number: 35620, status: 0 }, { label: '预估收益', amount: 356.2, incoming: true }],
    [2, { number: 35620, status: 0 }, { label: '数量', amount: 356.2, incoming: true }],
    [0, { number: 0, status: 1 }, { label: '数量', amount: 0, incoming: false }],
  ])('tab %i shows %o as %o', async (tab, entry, shown) => {
    const { screen } = await opened({ userBill: () => ({ list: [makeBill(entry)] }) })
    // Tapping tab 0 while it is already selected loads again as well, so all cases take the same
    // path.
    screen.onTapTab(tab)
    await flush()
    expect(screen.rows.value[0]).toMatchObject(shown)
  })

  it('a reply for the tab left behind is dropped', async () => {
    // Collects the resolvers in request order, so the test can answer the newer request before the
    // older one.
    const replies: Array<(v: unknown) => void> = []
    const deps = makeDeps({ userBill: () => new Promise((r) => replies.push(r)) })
    const screen = createAssetDetailsScreen(deps)
    screen.onLoad()
    await flush()
    screen.onTapTab(1)
    await flush()
    replies[1]!({ list: [makeBill({ number: 5 })] })
    await flush()
    // The late cash reply holds ten rows; were it accepted, the single row of the points tab would
    // no longer stand alone.
    replies[0]!({ list: makeBills(10) })
    await flush()
    expect(screen.rows.value.map((r) => r.amount)).toEqual([5])
  })

  it('pull-down starts again at page 1 and stops its indicator; a refused page adds nothing', async () => {
    const { screen, platform, server } = await opened({ userBill: (_a, n) => (n === 2 ? refuse('服务繁忙') : { list: makeBills(3) }) })
    screen.onPullDownRefresh()
    await flush()
    expect(server.callsOf('userBill').at(-1)).toMatchObject({ page: 1 })
    // The refresh empties the list before it asks, so after a refusal the three earlier rows are
    // gone.
    expect(screen.state.detailList).toEqual([])
    expect(platform.loadingShown).toBe(false)
    // One stop after the opening load and one after the refused refresh: the indicator has to stop
    // on failure too.
    expect(platform.callsOf('nav.stopPullDownRefresh').length).toBeGreaterThanOrEqual(2)
    screen.onPullDownRefresh()
    await flush()
    expect(screen.rows.value).toHaveLength(3)
  })

  it.each([
    ['rows', () => ({ list: makeBills(2) }), 'rows'],
    ['an empty page', () => ({ list: [] }), 'empty'],
    ['a refusal', () => refuse('服务繁忙'), 'empty'],
  ])('waits behind skeleton rows for the first page, then shows %s', async (_name, userBill, phase) => {
    // answer becomes usable only once the request has been made, which is why each case flushes
    // before calling it.
    let answer: () => void = () => {}
    const deps = makeDeps({ userBill: () => new Promise((r) => (answer = () => r(userBill()))) })
    const screen = createAssetDetailsScreen(deps)
    screen.onLoad()
    await flush()
    expect(screen.phase.value).toBe('waiting')
    answer()
    await flush()
    expect(screen.phase.value).toBe(phase)
  })
})
