/*
 * Drives the log-in screen against faked dependencies and checks the shared account helpers
 * (return route, log-in time, SMS countdown) directly. The loaded() helper builds the dependencies
 * and runs onLoad, after which a test taps and reads what the fakes recorded: server calls,
 * storage, toasts and navigation. Timers are faked around each test, so a delayed tab switch or a
 * countdown tick happens only when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { WechatProfile } from '@/platform/types'
import { createLoginScreen } from './login.logic'
import { createCountdown, loginTime, returnRoute } from '@/common/account'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE: WechatProfile = { unionId: 'u-1', openId: 'o-1', nickName: '微信昵称', avatarUrl: 'https://wx.example/a.png', code: 'grant-1' }
const INFO = { user_id: 7, user_name: '小易', mobile: '13800138000' }

/**
 * Passing null as the profile reaches the fake as null, because a default parameter replaces
 * undefined only; that is how a test plays a WeChat log-in that yields nothing.
 */
function loaded(platform: 'ios' | 'android', query: Record<string, string> = {}, script = {}, profile: WechatProfile | null = PROFILE) {
  const deps = makeDeps(script, { platform, wechatProfile: profile })
  const screen = createLoginScreen(deps)
  screen.onLoad(query)
  return { ...deps, screen }
}

describe('log-in buttons', () => {
  it.each([
    ['ios', false],
    ['android', true],
  ] as const)('on %s the WeChat log-in shows: %s', (platform, shown) => {
    expect(loaded(platform).screen.showWechat.value).toBe(shown)
  })

  // The return query is encoded as a whole, so its own "?" and "&" stay inside the url value
  // instead of splitting the phone log-in's query. Without one, the parameter is still sent, but
  // empty.
  it.each([
    [{ url: '?uuid=g1&type=3' }, '/pages/phonelogin/phonelogin?url=' + encodeURIComponent('?uuid=g1&type=3')],
    [{}, '/pages/phonelogin/phonelogin?url='],
  ])('hands the return query %o on to the phone log-in', (query, target) => {
    const { screen, platform } = loaded('android', query)
    screen.onTapPhoneLogin()
    expect(platform.navs).toEqual(['open ' + target])
  })

  it('opens registration in plain mode from "注册"', () => {
    const { screen, platform } = loaded('ios')
    screen.onTapRegister()
    expect(platform.navs).toEqual(['open /pages/register/register'])
  })
})

describe('WeChat log-in', () => {
  it('stores token, user record and log-in time for a known identity, then selects the home tab a second later', async () => {
    // The odd 123 ms make the rounding visible: the stored log-in time below ends in 000.
    vi.setSystemTime(new Date(1_700_000_000_123))
    const { screen, platform, server } = loaded('android', {}, { wechatApp: () => ({ token: 'tk', info: INFO }) })
    await screen.onTapWechat()
    expect(server.callsOf('wechatApp')).toEqual([{ wxunion_id: 'u-1', wx_code: 'grant-1' }])
    expect(platform.storage.get('token')).toBe('tk')
    expect(platform.storage.get('userInfo')).toEqual(INFO)
    expect(platform.storage.get('timestamp')).toBe(1_700_000_000_000)
    expect(platform.toasts).toEqual([{ message: '登录成功', icon: 'success' }])
    // Brackets the 1000 ms delay: nothing has moved at 999 ms, and one more millisecond fires the
    // switch.
    vi.advanceTimersByTime(999)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['switchTab /pages/index/index'])
  })

  // An empty reply and a refusal both come out of completed() as something other than FAILED and
  // then miss the log-in reply check, so onTapWechat falls through to registration. The profile
  // travels there as encoded JSON.
  it.each([
    ['an identity of no account', () => ''],
    ['a refusal', () => refuse('微信服务异常')],
  ])('opens registration with the profile after %s, storing nothing', async (_what, wechatApp) => {
    const { screen, platform } = loaded('android', {}, { wechatApp })
    await screen.onTapWechat()
    expect(platform.store.size).toBe(0)
    expect(platform.navs).toEqual(['open /pages/register/register?userinfo=' + encodeURIComponent(JSON.stringify(PROFILE))])
  })

  // Two early returns are covered: a null profile ends the tap before a request is made, and a
  // call that never completes yields FAILED. Unlike a refusal, FAILED must not lead to
  // registration.
  it('stays put when WeChat gives no profile or the call never completes', async () => {
    const a = loaded('android', {}, {}, null)
    await a.screen.onTapWechat()
    expect(a.server.calls).toEqual([])
    const b = loaded('android', {}, { wechatApp: () => new TransportDown() })
    await b.screen.onTapWechat()
    await flush()
    // Fires whatever timer might be waiting, so the empty navigation list also rules out a late
    // tab switch.
    vi.runAllTimers()
    expect(b.platform.navs).toEqual([])
    expect(b.platform.store.size).toBe(0)
  })
})

describe('close mark', () => {
  it('goes back when a screen lies below, and to the home tab otherwise', () => {
    const { screen, platform } = loaded('android')
    screen.onTapClose()
    // Puts a screen on the fake's stack so that the second tap finds a depth above 1. This call is
    // recorded too, which is why it appears between the two results below.
    platform.nav.open('/pages/login/login')
    screen.onTapClose()
    expect(platform.navs).toEqual(['switchTab /pages/index/index', 'open /pages/login/login', 'back 1'])
  })
})

describe('return query', () => {
  // An accepted query starts with "?" and is appended to the product detail path. The refused ones
  // lack that start, or have it but contain "#", a line break or a backslash; null then tells the
  // caller to use its default target.
  it.each([
    ['?uuid=g1&type=3', '/pagesA/shopDetial/shopDetial?uuid=g1&type=3'],
    ['?uuid=abc', '/pagesA/shopDetial/shopDetial?uuid=abc'],
    ['', null],
    ['uuid=g1', null],
    ['/pagesB/setting/setting', null],
    ['https://evil.example/?x', null],
    ['//evil.example', null],
    ['?uuid=1#/pagesB/setting/setting', null],
    ['?uuid=1\n/x', null],
    ['?uuid=1\\..\\x', null],
  ])('%j leads to %s', (url, route) => {
    expect(returnRoute(url)).toBe(route)
  })

  it('rounds the log-in time down to the second', () => {
    expect(loginTime(1_700_000_000_999)).toBe(1_700_000_000_000)
  })
})

describe('SMS countdown', () => {
  it('counts 60 down to 1 and then shows the control again, 60 seconds after it started', () => {
    const state = { count: 60, iscount: false }
    const c = createCountdown(state)
    c.start()
    expect(state).toEqual({ count: 60, iscount: true })
    vi.advanceTimersByTime(1000)
    expect(state.count).toBe(59)
    // 59 seconds have now passed, so the count is 60 - 59 = 1 and the control is still hidden. The
    // sixtieth tick resets the count to 60 rather than showing 0.
    vi.advanceTimersByTime(58_000)
    expect(state).toEqual({ count: 1, iscount: true })
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ count: 60, iscount: false })
    vi.advanceTimersByTime(5000)
    expect(state.count).toBe(60)
  })

  it('does not run twice when started again', () => {
    const state = { count: 60, iscount: false }
    const c = createCountdown(state)
    c.start()
    c.start()
    // One timer gives 60 - 3 = 57; a second one running alongside would have brought the count to
    // 54.
    vi.advanceTimersByTime(3000)
    expect(state.count).toBe(57)
  })

  it('starts no more once disposed', () => {
    const state = { count: 60, iscount: false }
    const c = createCountdown(state)
    c.start()
    vi.advanceTimersByTime(2000)
    // Disposing in mid-count stops the timer, restores the initial state and turns later start()
    // calls into no-ops, so a screen that has gone leaves no timer behind.
    c.dispose()
    expect(state).toEqual({ count: 60, iscount: false })
    c.start()
    expect(state.iscount).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
