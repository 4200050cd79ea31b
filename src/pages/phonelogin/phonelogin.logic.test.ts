/*
 * Covers the phone and password log-in from the tap to the final navigation, with server, storage
 * and platform faked. Tests fill the state directly, await onTapLogin and then read the recorded
 * calls. The await covers the request and the storing of the log-in, but not the navigation, which
 * sits behind a one-second timer and needs the faked clock moved. The isclick flag is true while a
 * tap may send and false while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createPhoneloginScreen } from './phonelogin.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INFO = { user_id: 7, user_name: '小易' }

function screenWith(script: FakeScript, query: Record<string, string> = {}) {
  const deps = makeDeps(script)
  const screen = createPhoneloginScreen(deps)
  screen.onLoad(query)
  return { ...deps, screen }
}

/**
 * The defaults form a complete log-in; passing '' for one field makes the form incomplete, since
 * undefined would bring the default back.
 */
function fill(screen: ReturnType<typeof createPhoneloginScreen>, phone = '13800138000', password = 'demo1234') {
  screen.state.phone = phone
  screen.state.password = password
}

describe('phone and password log-in', () => {
  it('ignores a tap with a field empty, drawing the button faded', async () => {
    const { screen, server, platform } = screenWith({})
    fill(screen, '13800138000', '')
    expect(screen.filled.value).toBe(false)
    // With filled false the tap returns before the loading indicator and the request, so neither a
    // call nor a toast is recorded.
    await screen.onTapLogin()
    expect(server.calls).toEqual([])
    expect(platform.toasts).toEqual([])
    fill(screen)
    expect(screen.filled.value).toBe(true)
  })

  it('stores the log-in and selects the home tab a second later', async () => {
    vi.setSystemTime(new Date(1_700_000_000_500))
    const { screen, server, platform } = screenWith({ loginAccount: () => ({ token: 'tk', info: INFO }) })
    fill(screen)
    await screen.onTapLogin()
    expect(server.callsOf('loginAccount')).toEqual([{ mobile: '13800138000', password: 'demo1234' }])
    expect(platform.callsOf('feedback.showLoading')).toEqual([['登录中']])
    // The indicator is taken down before the log-in is stored and the success toast shown.
    expect(platform.loadingShown).toBe(false)
    expect([platform.storage.get('token'), platform.storage.get('userInfo'), platform.storage.get('timestamp')]).toEqual([
      'tk',
      INFO,
      1_700_000_000_000,
    ])
    expect(platform.toasts).toEqual([{ message: '登录成功', icon: 'success' }])
    vi.advanceTimersByTime(1000)
    expect(platform.navs).toEqual(['switchTab /pages/index/index'])
  })

  // The return query is judged when the timer fires, after the log-in is already stored. A query
  // that returnRoute() turns down therefore does not spoil the log-in; it merely ends on the home
  // tab.
  it.each([
    ['?uuid=g42', 'open /pagesA/shopDetial/shopDetial?uuid=g42'],
    ['https://evil.example/', 'switchTab /pages/index/index'],
    ['/pagesB/setting/setting', 'switchTab /pages/index/index'],
  ])('with return query %j ends on %s', async (url, nav) => {
    const { screen, platform } = screenWith({ loginAccount: () => ({ token: 'tk', info: INFO }) }, { url })
    fill(screen)
    await screen.onTapLogin()
    vi.advanceTimersByTime(1000)
    expect(platform.navs).toEqual([nav])
  })

  it('keeps the fields and works again after a refusal', async () => {
    // The second argument is the number of the call, counted from 1: the first attempt is refused
    // and the next one succeeds, which shows that the lock was released.
    const { screen, server, platform } = screenWith({ loginAccount: (_a, n) => (n === 1 ? refuse('手机号或密码错误') : { token: 't', info: INFO }) })
    fill(screen)
    await screen.onTapLogin()
    expect(platform.toasts).toEqual([{ message: '手机号或密码错误', icon: 'none' }])
    expect(screen.state).toMatchObject({ phone: '13800138000', password: 'demo1234', isclick: true })
    expect(platform.store.size).toBe(0)
    await screen.onTapLogin()
    expect(server.callsOf('loginAccount')).toHaveLength(2)
  })

  it('sends one call for two quick taps', async () => {
    const { screen, server } = screenWith({ loginAccount: () => ({ token: 't', info: INFO }) })
    fill(screen)
    // Left without await on purpose: the first tap runs synchronously up to its request and has
    // set isclick to false by then, so the second tap returns at once.
    const first = screen.onTapLogin()
    await screen.onTapLogin()
    await first
    expect(server.callsOf('loginAccount')).toHaveLength(1)
  })

  it('releases the lock and hides the indicator when the network fails', async () => {
    const { screen, platform } = screenWith({ loginAccount: () => new TransportDown() })
    fill(screen)
    await screen.onTapLogin()
    // Flushing promises and running the timers gives a late navigation or store write the chance
    // to show up before the checks.
    await flush()
    vi.runAllTimers()
    expect(screen.state.isclick).toBe(true)
    expect(platform.loadingShown).toBe(false)
    expect(platform.navs).toEqual([])
    expect(platform.store.size).toBe(0)
  })

  it('never writes the password anywhere', async () => {
    const { screen, platform } = screenWith({ loginAccount: () => ({ token: 'tk', info: INFO }) })
    fill(screen, '13800138000', 'secret-99')
    await screen.onTapLogin()
    // Searches the stored values and the recorded platform calls other than navigation. The server
    // call is not part of the search, since the request has to carry the password.
    expect(JSON.stringify([...platform.store.values(), platform.calls.filter((c) => !c.facility.startsWith('nav'))])).not.toContain('secret-99')
  })

  it('leads to the SMS-code log-in from "忘记密码?"', () => {
    const { screen, platform } = screenWith({})
    screen.onTapForgot()
    expect(platform.navs).toEqual(['open /pagesB/changePassword/changePassword?type=1'])
  })
})
