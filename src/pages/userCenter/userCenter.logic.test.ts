/*
 * Exercises the "me" tab with a scripted server and a fake platform that records navigation and
 * toasts. Tests of fetched data call onShow and then flush, since onShow starts both requests
 * without returning a promise, and read the computed values afterwards. Shortcut, grid and log-in
 * tests need no fetch and call the handlers directly. The last group checks the type size chosen
 * for a balance figure.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { makeUser } from '@/testing/wallet'
import { createUserCenterScreen, figureSize } from './userCenter.logic'

/**
 * Stores a token unless null is passed; leaving the argument out, or passing undefined, gives the
 * default 'tok'. The dependencies are returned beside the screen so that tests can read the
 * recorded calls.
 */
function screenWith(script: FakeScript = {}, token: string | null = 'tok') {
  const deps = makeDeps(script)
  if (token !== null) deps.platform.storage.set('token', token)
  return { ...deps, screen: createUserCenterScreen(deps) }
}

describe('user centre', () => {
  // The ordinary-user badge appears only when all three levels are 0. Level 7 has no name and is
  // not 0, so that row ends with no badge at all.
  it.each([
    [{ level: 0, mlevel: 0, slevel: 0 }, ['普通用户']],
    [{ level: 2, mlevel: 4, slevel: 1 }, ['VIP', '皇冠', '店长']],
    [{ level: 1, mlevel: 0, slevel: 4 }, ['会员', '区域总监']],
    [{ level: 0, mlevel: 2, slevel: 0 }, ['铂金']],
    [{ level: 7, mlevel: 0, slevel: 0 }, []],
  ])('shows the badges of %o', async (levels, badges) => {
    const { screen } = screenWith({ userInfo: () => makeUser(levels), userPurse: () => ({}) })
    screen.onShow()
    await flush()
    expect(screen.badges.value).toEqual(badges)
  })

  it('keeps the name, the sign button and each figure behind a skeleton until its own first reply, failed or not', async () => {
    // Receives the resolver once userInfo is called, so the test decides when the user record
    // arrives while the purse has already been refused.
    let answerUser: (v: unknown) => void = () => {}
    const { screen } = screenWith({ userInfo: () => new Promise((r) => (answerUser = r)), userPurse: () => refuse('请先登录', 1001) })
    expect(screen.pending.value).toEqual({ user: true, purse: true })
    screen.onShow()
    await flush()
    // The refused purse counts as answered, because its flag is set in a finally block; the user
    // record is still open.
    expect(screen.pending.value).toEqual({ user: true, purse: false })
    answerUser(makeUser())
    await flush()
    expect(screen.pending.value).toEqual({ user: false, purse: false })
    screen.onShow()
    // Checked without a flush, while the second pair of requests is still running: a flag once set
    // is not taken back, so a later show brings no skeleton.
    expect(screen.pending.value).toEqual({ user: false, purse: false })
  })

  it('fetches both records on every show and shows money and beans in yuan, points as they come', async () => {
    // Read by the script at each call, so changing it between two shows gives the second fetch a
    // new amount.
    let cash = 128800
    const { screen, server } = screenWith({
      userInfo: () => makeUser({ has_sign: 1 }),
      userPurse: () => ({ cash, cash_frozen: 35620, point: 250, bean: 250 }),
    })
    // Before any reply the purse is an empty object, and each figure reads 0.
    expect(screen.balances.value.map((b) => b.value)).toEqual([0, 0, 0, 0])
    screen.onShow()
    await flush()
    // Frozen cash 35620 becomes 356.2, beans 250 become 2.5 and cash 128800 becomes 1288, each
    // divided by 100. The same 250 as points stays 250.
    expect(screen.balances.value).toEqual([
      { caption: '预估收益', value: 356.2, size: 'normal' },
      { caption: '积分', value: 250, size: 'normal' },
      { caption: '肽豆', value: 2.5, size: 'normal' },
      { caption: '余额', value: 1288, size: 'normal' },
    ])
    expect(screen.signed.value).toBe(true)
    cash = 128450
    screen.onShow()
    await flush()
    expect(screen.balances.value[3]!.value).toBe(1284.5)
    expect(server.callsOf('userPurse')).toHaveLength(2)
    expect(server.callsOf('userInfo')).toHaveLength(2)
  })

  it('keeps what it had when a fetch is refused', async () => {
    const { screen, platform } = screenWith({ userInfo: () => refuse('服务繁忙'), userPurse: () => refuse('服务繁忙') })
    screen.onShow()
    await flush()
    // With no record stored, all levels read as 0, which gives the ordinary-user badge.
    expect(screen.badges.value).toEqual(['普通用户'])
    expect(screen.balances.value.map((b) => b.value)).toEqual([0, 0, 0, 0])
    expect(platform.toasts.map((t) => t.message)).toContain('服务繁忙')
  })

  // A missing orders record and counters of 0 both give null, so the view has one value to test
  // for "no badge".
  it.each([
    [undefined, [null, null, null, null]],
    [{ wait_pay: 0, wait_post: 0, wait_accept: 0, refunds: 0 }, [null, null, null, null]],
    [{ wait_pay: 2, wait_post: 0, wait_accept: 1, refunds: 3 }, [2, null, 1, 3]],
  ])('order shortcut badges for %o', async (orders, badges) => {
    const { screen } = screenWith({ userInfo: () => ({ ...makeUser(), orders }), userPurse: () => ({}) })
    screen.onShow()
    await flush()
    expect(screen.shortcuts.value.map((s) => s.badge)).toEqual(badges)
  })

  it('opens the order list on the tab of each shortcut, and every order without an index', () => {
    const { screen, platform } = screenWith()
    for (let i = 0; i < 4; i++) screen.onTapShortcut(i)
    screen.onTapAllOrders()
    expect(platform.navs).toEqual([
      'open /pagesB/orderForm/orderForm?idx=0',
      'open /pagesB/orderForm/orderForm?idx=1',
      'open /pagesB/orderForm/orderForm?idx=2',
      'open /pagesB/afterSale/afterSale',
      'open /pagesB/orderForm/orderForm',
    ])
  })

  it('lays each grid page out column by column and opens only entries with a target', () => {
    const { screen, platform } = screenWith()
    // Rows take alternate entries: the first row holds entries 0, 2, 4, 6 and 8 of the page, the
    // second 1, 3, 5, 7 and 9.
    const [page1, page2] = screen.gridRows.value
    expect(page1!.map((row) => row.map((e) => e.name))).toEqual([
      ['申请提现', '积分肽豆', '转赠肽豆', '邀请好友', '收货地址'],
      ['资金流水', '我的团队', '奖励分红', '推广达人', '消费达人'],
    ])
    // Page two has four named entries and six blanks, so its first row is entries 0 and 2 followed
    // by three empty cells.
    expect(page2![0]!.map((e) => e.name)).toEqual(['实名认证', '申请商户', '', '', ''])
    expect(screen.state.botcolumn[1]![3]).toMatchObject({ name: 'VIP直营店', nal: 5 })
    // Entry 3 has a name but no route and entry 9 is a blank cell; neither may navigate.
    screen.onTapEntry(1, 3)
    screen.onTapEntry(1, 9)
    expect(platform.navs).toEqual([])
    screen.onTapEntry(0, 0)
    screen.onTapEntry(1, 2)
    expect(platform.navs).toEqual(['open /pagesB/requestWithdrawal/requestWithdrawal', 'open /pagesB/applyBusiness/applyBusiness'])
    screen.onSwipe(1)
    expect(screen.state.botid).toBe(1)
  })

  it('puts the log-in screen on top when it loads without a token, and does nothing else at load', () => {
    const without = screenWith({}, null)
    without.screen.onLoad()
    expect(without.platform.navs).toEqual(['open /pages/login/login?url='])
    without.screen.onLoad()
    // The second load finds the log-in screen already requested, so no further one is stacked.
    expect(without.platform.navs).toHaveLength(1)
    const logged = screenWith()
    logged.screen.onLoad()
    expect(logged.platform.navs).toEqual([])
    // Loading sends no request even with a token; fetching belongs to onShow.
    expect(logged.server.calls).toEqual([])
  })

  // The const assertion keeps the handler names as literal types, which lets screen[handler] be
  // called with full type checking.
  it.each([
    ['onTapSetting', '/pagesB/setting/setting'],
    ['onTapAvatar', '/pagesB/personalDetails/personalDetails'],
    ['onTapSign', '/pagesA/shareZone/shareZone'],
  ] as const)('%s opens %s', (handler, url) => {
    const { screen, platform } = screenWith()
    screen[handler]()
    expect(platform.navs).toEqual(['open ' + url])
  })
})

describe('figureSize', () => {
  // The length counts the decimal point: 12345.67 has 8 characters and is still small, while
  // 1234567.89 has 10 and is smaller. 123456 sits on the upper limit of normal, at 6.
  it.each([
    [1288, 'normal'],
    [123456, 'normal'],
    [1284.5, 'normal'],
    [1234567, 'small'],
    [12345.67, 'small'],
    [123456789, 'smaller'],
    [1234567.89, 'smaller'],
  ] as const)('%s is set %s', (value, size) => {
    expect(figureSize(value)).toBe(size)
  })
})
