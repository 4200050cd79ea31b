/*
 * Tests the share zone's two halves: the daily sign-in block, driven by signList and signCreate,
 * and the paged product list, driven by getSearch. The sign-in cases follow the button through
 * none, grey, active and done and count the requests a tap causes. The product cases check the
 * bean arithmetic, paging, refresh and the detail address.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { makeProducts } from '@/testing/catalogue'
import { beanGift, createShareZoneScreen } from './shareZone.logic'

/**
 * Calling both onLoad and onShow leads to one signList and one first-page request, which the
 * counts below rely on.
 */
function setup(extra: FakeScript = {}, total = 14) {
  const all = makeProducts(total, { zone: 2, give_bean_num: 150, sign_num: 30 })
  const deps = makeDeps({
    signList: () => ({ total: 250, log: [] }),
    // Pages hold ten products: with 14 in all, page 1 takes indexes 0 to 9 and page 2 the
    // remaining four.
    getSearch: (a) => ({ list: all.slice((Number(a.page) - 1) * 10, Number(a.page) * 10) }),
    ...extra,
  })
  const screen = createShareZoneScreen(deps)
  screen.onLoad()
  screen.onShow()
  return { ...deps, screen, all }
}

describe('share zone sign-in block', () => {
  it.each([
    ['no status yet', null, '', 'none', 0],
    ['nothing bought', { total: 0, log: [] }, '您还未购买以下商品', 'grey', 0],
    ['beans to release', { total: 250, log: [] }, '今日可释放肽豆数量', 'active', 250],
    ['signed today', { total: 250, log: [{ amount: 250 }] }, '今日可释放肽豆数量', 'done', 250],
  ])('%s', async (_n, status, hint, button, total) => {
    // A null status becomes a promise that does not settle, which keeps the block in its state
    // before a reply.
    const { screen } = setup({ signList: () => (status === null ? new Promise(() => {}) : status) })
    await flush()
    expect(screen.hint.value).toBe(hint)
    expect(screen.button.value).toBe(button)
    expect(screen.total.value).toBe(total)
  })

  it('signs in, shows the success toast and asks the status again', async () => {
    // signCreate flips this flag, so the next signList carries a log entry and the button can
    // become done.
    let signed = false
    const { screen, server, platform } = setup({
      signList: () => ({ total: 250, log: signed ? [{ amount: 250 }] : [] }),
      signCreate: () => {
        signed = true
        return { amount: 250 }
      },
    })
    await flush()
    screen.onTapSign()
    await flush()
    expect(server.callsOf('signCreate')).toEqual([{}])
    expect(platform.toasts).toEqual([{ message: '签到成功', icon: 'success' }])
    expect(screen.button.value).toBe('done')
    // The button is done by now, so this tap must not send a second signCreate.
    screen.onTapSign()
    await flush()
    expect(server.callsOf('signCreate')).toHaveLength(1)
  })

  it('leaves the block as it was after a refused sign-in, so the shopper can tap again', async () => {
    const { screen, server } = setup({ signCreate: () => refuse('今日已签到') })
    await flush()
    screen.onTapSign()
    await flush()
    expect(screen.button.value).toBe('active')
    // Still one request: a refused sign-in does not ask for the status again, and the button stays
    // active.
    expect(server.callsOf('signList')).toHaveLength(1)
    screen.onTapSign()
    await flush()
    expect(server.callsOf('signCreate')).toHaveLength(2)
  })

  it('does nothing on the grey button', async () => {
    const { screen, server } = setup({ signList: () => ({ total: 0, log: [] }) })
    await flush()
    screen.onTapSign()
    expect(server.callsOf('signCreate')).toHaveLength(0)
  })
})

describe('share zone products', () => {
  // The gift is the daily amount times the days: 150 × 30 = 4500. A daily amount of 0 promises 0.
  it.each([
    [150, 30, 4500],
    [0, 30, 0],
    [125, 3, 375],
  ])('a gift of %i a day for %i days promises %i hundredths', (give_bean_num, sign_num, beans) => {
    expect(beanGift({ give_bean_num, sign_num })).toBe(beans)
  })

  it('pages until a short page, and pull-down restarts without asking the status again', async () => {
    const { screen, server } = setup()
    await flush()
    // Page 2 brings four products, fewer than ten, so the list ends at 14 with "nomore".
    screen.onReachBottom()
    await flush()
    expect(screen.state.shopList).toHaveLength(14)
    expect(screen.state.loadStatus).toBe('nomore')
    screen.onPullDownRefresh()
    await flush()
    expect(server.callsOf('getSearch').map((a) => [a.page, a.zone])).toEqual([[1, 2], [2, 2], [1, 2]])
    // The refresh replaces the 14 products with page 1 alone; being a full page, it sets the
    // status back to "loadmore".
    expect(screen.state.shopList).toHaveLength(10)
    expect(screen.state.loadStatus).toBe('loadmore')
    expect(server.callsOf('signList')).toHaveLength(1)
  })

  it('opens a product as a share-zone product', async () => {
    const { screen, platform, all } = setup()
    await flush()
    screen.onTapGoods(all[0]!)
    expect(platform.navs).toEqual([`open /pagesA/shopDetial/shopDetial?uuid=${all[0]!.uuid}&type=2`])
  })
})
