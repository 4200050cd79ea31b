/*
 * Checks the settings screen against scripted replies and a fake platform: what it shows after
 * loading, where its entries lead, and how logging out unfolds. The shared helper prepares
 * storage, creates the screen, loads it and waits for the user reply. Timers are faked around each
 * test, so the delayed restart after a log-out is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createSettingScreen } from './setting.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { user_id: 1, user_name: '小易', avatar: 'https://cdn.example/a.png', iv: 'YV8888' }

/**
 * The version has to be stored before onLoad, which reads it once. Leaving the argument out stands
 * for a cleared storage.
 */
async function loaded(script: FakeScript, version?: string) {
  const deps = makeDeps(script)
  if (version !== undefined) deps.platform.storage.set('version', version)
  const screen = createSettingScreen(deps)
  screen.onLoad()
  await flush()
  return { ...deps, screen }
}

describe('settings', () => {
  it('shows the user, the own invitation code and the stored version', async () => {
    const { screen } = await loaded({ userInfo: () => USER }, '2.1.30')
    expect(screen.state.userInfo.iv).toBe('YV8888')
    expect(screen.avatar.value).toBe(USER.avatar)
    expect(screen.state.version).toBe('2.1.30')
  })

  // The screen has no toast for a failed load, so the single message comes from the layer below
  // it.
  it('keeps an empty record and version after a refusal and a cleared storage', async () => {
    const { screen, platform } = await loaded({ userInfo: () => refuse('服务繁忙') })
    expect(screen.state.userInfo).toEqual({})
    expect(screen.avatar.value).toBe('')
    expect(screen.state.version).toBe('')
    expect(platform.toasts).toEqual([{ message: '服务繁忙', icon: 'none' }])
  })

  // The const assertion keeps the handler names as literal types, which lets them index the screen
  // object in a type-checked way.
  it.each([
    ['onTapAddress', '/pagesA/shippingAddress/shippingAddress'],
    ['onTapLoginPassword', '/pagesB/changePassword/changePassword?type=3'],
    ['onTapTradePassword', '/pagesB/changePassword/changePassword?type=2'],
    ['onTapPrivacy', '/pages/privacypolicy/privacypolicy'],
    ['onTapAgreement', '/pages/privacyAgreement/privacyAgreement'],
  ] as const)('%s opens %s', async (handler, url) => {
    const { screen, platform } = await loaded({ userInfo: () => USER })
    screen[handler]()
    expect(platform.navs).toEqual(['open ' + url])
  })

  it('logs out: storage empty at once, "退出成功", restart at the log-in screen a second later', async () => {
    const { screen, platform, server } = await loaded({ userInfo: () => USER }, '2.1.30')
    for (const k of ['token', 'userInfo', 'timestamp', 'cartList', 'qrcode', 'protocol'] as const) platform.storage.set(k, 'x')
    // Counted after loading, so the equality at the end proves that logging out sends nothing to
    // the server.
    const calls = server.calls.length
    screen.onTapLogout()
    // Checked before the clock moves: storage and toast must not depend on the delay.
    expect(platform.store.size).toBe(0)
    expect(platform.toasts).toEqual([{ message: '退出成功', icon: 'success' }])
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['restart /pages/login/login'])
    // A restart replaces the whole stack, so no page is left to go back to.
    expect(platform.nav.depth()).toBe(1)
    expect(server.calls.length).toBe(calls)
  })
})
