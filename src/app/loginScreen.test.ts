// The screen stack when a log-in is missing or has expired: one log-in screen, however many calls are refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createAppStore } from '@/store'
import { createFakeServer, refuse, type FakeScript } from '@/testing/fakeServer'
import { flush, testConfig } from '@/testing/deps'
import { createIndexScreen } from '@/pages/index/index.logic'
import { createRegisterScreen } from '@/pages/register/register.logic'
import { createNavigator, memoryHistory } from './navigator'

// Delayed navigation moves only when a test advances the clock, so a second log-in screen that
// comes late can be looked for without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const expired = () => refuse('请先登录', 1001)

/**
 * Joins a real navigator to the fake platform and gives the server that same platform, so a screen
 * opened because of a refused call lands on the stack that `logins` counts.
 */
function phone(script: FakeScript, start = '/') {
  const nav = createNavigator({ history: memoryHistory(start), report: (e) => void console.error(e) })
  const platform = { ...createFakePlatform(), nav }
  const server = createFakeServer(script, platform)
  const logins = () => nav.stack.filter((e) => e.route.path === 'pages/login/login').length
  // Each call without an argument makes a new store. Pass one store to several screens when they
  // belong to the same run of the app. Work meant for after the first content runs at once here.
  return { nav, platform, api: server.api, logins, deps: (store = createAppStore()) => ({ api: server.api, platform, store, config: testConfig(), afterFirstContent: (task: () => unknown) => void task() }) }
}

describe('one log-in screen per expired session', () => {
  it('three calls refused together on the payment screen stack one log-in screen', async () => {
    const { api, platform, logins, nav } = phone(
      { orderInfo: expired, userPurse: expired, orderPay: expired },
      '/pagesA/nowBuy/nowBuy?orderid=o1&Zone=0',
    )
    platform.storage.set('token', 'dead')
    // `allSettled` waits for all three calls, where `Promise.all` would stop waiting at the first
    // rejection.
    await Promise.allSettled([api.orderInfo({ uuid: 'o1' }), api.userPurse(), api.orderPay({ platform: 'android', provider: 'wechat', uuid: 'o1', trader: '' })])
    vi.advanceTimersByTime(1000)
    expect(logins()).toBe(1)
    expect(nav.top()?.route.path).toBe('pages/login/login')
    // Checks again well after the first opening, so that a log-in screen stacked by a slower timer
    // is caught too.
    vi.advanceTimersByTime(5000)
    expect(logins()).toBe(1)
    // Only the log-in screen is shared: each refused call still shows its own message.
    expect(platform.toasts.map((t) => t.message)).toEqual(['请先登录', '请先登录', '请先登录'])
  })

  it('a first visit to the home tab opens one log-in screen: the home check and the refused cart count share it', async () => {
    const script: FakeScript = {
      systemIndex: () => ({ banner: [], notice: [] }),
      getSearch: () => ({ list: [] }),
      cartList: expired,
    }
    const { logins, deps } = phone(script)
    createIndexScreen(deps()).onLoad()
    await flush()
    // The flush before lets the replies settle so that their timers exist. The one after lets the
    // work those timers started finish.
    vi.advanceTimersByTime(200)
    await flush()
    expect(logins()).toBe(1)
    vi.advanceTimersByTime(3000)
    await flush()
    expect(logins()).toBe(1)
  })
})

describe('a registration logs the new user in for the rest of the run', () => {
  const home: FakeScript = {
    systemIndex: () => ({ banner: [], notice: [] }),
    getSearch: () => ({ list: [] }),
    cartList: () => [],
    loginRegister: () => ({ token: 'new-token', info: { user_id: 9 } }),
  }

  it('opened cold from the invitation link: the home tab it lands on keeps the new log-in', async () => {
    const { platform, nav, logins, deps } = phone(home, '/pages/register/register?iv=YV6666')
    // Both screens get this one store. The new log-in is known to the home tab through it, as the
    // second half of the test shows: the same stored token with a fresh store is not enough.
    const store = createAppStore()
    const register = createRegisterScreen(deps(store))
    register.onLoad({ iv: 'YV6666' })
    Object.assign(register.state, { phone: '13612345678', code: '123456', loginpwd: 'abcdef', yespwd: 'abcdef', paypwd: '135790' })
    await register.onTapRegister()
    // The registration moves to the home tab after a delay, so the top of the stack is only
    // checked once the clock has advanced.
    vi.advanceTimersByTime(1000)
    expect(nav.top()?.route.path).toBe('pages/index/index')
    // The home tab loads for the first time only now, and makes its log-in check.
    createIndexScreen(deps(store)).onLoad()
    vi.advanceTimersByTime(200)
    await flush()
    expect(logins()).toBe(0)
    expect(platform.storage.get('token')).toBe('new-token')

    // The next start of the app has no log-in time and asks for a log-in.
    const next = phone(home)
    // Acts out a restart: what was stored on the phone is carried over, while the store's memory
    // is not.
    for (const [k, v] of platform.store) next.platform.store.set(k, v)
    createIndexScreen(next.deps()).onLoad()
    vi.advanceTimersByTime(200)
    await flush()
    expect(next.logins()).toBe(1)
    // The copied token is gone as well, so asking for the log-in again empties the whole storage.
    expect(next.platform.store.size).toBe(0)
  })
})
