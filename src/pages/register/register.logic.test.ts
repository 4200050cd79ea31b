/*
 * Follows registration through the faked dependencies: opening with an invitation code or a WeChat
 * profile, the password hints, the SMS code and the final request. The screenWith() helper runs
 * onLoad, fill() writes a valid form into the state, and a test then spoils one thing or scripts
 * one server reply. The SMS request and the registration are each guarded against a second tap.
 * Countdown and log-in wait on timers, so they advance only with the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createRegisterScreen, readProfile } from './register.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE = { unionId: 'u-9', openId: 'o-9', nickName: '微信新人', avatarUrl: 'https://wx.example/9.png' }
const REPLY = { token: 'new-token', info: { user_id: 9, iv: 'YVABCDEF' } }

function screenWith(script: FakeScript = {}, query: Record<string, string> = {}) {
  const deps = makeDeps(script)
  const screen = createRegisterScreen(deps)
  screen.onLoad(query)
  return { ...deps, screen }
}

type Screen = ReturnType<typeof createRegisterScreen>
/**
 * The default form passes the checks with both log-in passwords and the trade password at exactly
 * six characters, the shortest length accepted. Values in over replace single fields.
 */
function fill(screen: Screen, over: Partial<Screen['state']> = {}) {
  Object.assign(screen.state, {
    phone: '13612345678',
    code: '123456',
    loginpwd: 'abcdef',
    yespwd: 'abcdef',
    paypwd: '135790',
    intcode: 'YV6666',
    ...over,
  })
}

describe('opening the screen', () => {
  it('fills and locks the invitation code from the query', () => {
    const { screen } = screenWith({}, { iv: 'YV6666' })
    expect(screen.state).toMatchObject({ intcode: 'YV6666', iscode: true, wxlogin: null })
  })

  it('reads the WeChat profile into WeChat mode, and ignores text that is not one', () => {
    expect(screenWith({}, { userinfo: JSON.stringify(PROFILE) }).screen.state.wxlogin).toEqual(PROFILE)
    // Text that fails to parse must not throw out of onLoad; the screen stays in plain mode, as if
    // no profile had been handed over.
    expect(screenWith({}, { userinfo: '{not json' }).screen.state.wxlogin).toBeNull()
    // Parsing is not enough: an object holding nothing but an openId is refused, and so is the
    // JSON value null, which parses without error but is no object.
    expect(readProfile('{"openId":"o"}')).toBeNull()
    expect(readProfile('null')).toBeNull()
  })
})

describe('password length hints', () => {
  // Four steps give two toasts. Eleven characters pass and the twelfth warns; an empty field
  // counts as shorter than six and warns on blur, while exactly six passes.
  it('warns at the twelfth character while typing and below six on leaving the field', () => {
    const { screen, platform } = screenWith()
    screen.state.paypwd = '12345678901'
    screen.onPasswordInput('paypwd')
    screen.state.paypwd = '123456789012'
    screen.onPasswordInput('paypwd')
    screen.state.loginpwd = ''
    screen.onPasswordBlur('loginpwd')
    screen.state.yespwd = '123456'
    screen.onPasswordBlur('yespwd')
    expect(platform.toasts.map((t) => t.message)).toEqual(['密码长度不能大于12位', '密码长度不能小于6位'])
  })
})

describe('SMS code', () => {
  it('asks for the phone first', async () => {
    const { screen, platform, server } = screenWith()
    await screen.onTapCode()
    expect(platform.toasts).toEqual([{ message: '请输入手机号', icon: 'none' }])
    expect(server.calls).toEqual([])
  })

  // A refusal is still a completed request, so it starts the countdown just as a sent code does.
  // The wait thus also holds back a user who was told to try later.
  it.each([
    ['sent', () => ({ sent: 1 })],
    ['refused', () => refuse('验证码发送过于频繁，请稍后再试')],
  ])('starts the 60-second countdown when the request was %s', async (_what, userApplyCode) => {
    const { screen, server } = screenWith({ userApplyCode })
    screen.state.phone = '13612345678'
    await screen.onTapCode()
    expect(server.callsOf('userApplyCode')).toEqual([{ mobile: '13612345678', scene: 'home.login' }])
    expect(screen.state).toMatchObject({ iscount: true, count: 60 })
    // A tap during the countdown is dropped, which leaves the number of requests at one.
    await screen.onTapCode()
    expect(server.callsOf('userApplyCode')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(screen.state).toMatchObject({ iscount: false, count: 60 })
  })

  it('starts nothing when the request never completes, and ignores taps while it is on its way', async () => {
    // Lets the test decide when the request ends. The real resolver is assigned once the fake
    // server handles the call, so the flush below has to come before release(), or release() would
    // still be the empty function.
    let release: () => void = () => {}
    const { screen, server } = screenWith({ userApplyCode: () => new Promise<TransportDown>((r) => (release = () => r(new TransportDown()))) })
    screen.state.phone = '13612345678'
    const first = screen.onTapCode()
    await flush()
    // The countdown has not started yet, so this tap is held back by a guard on the pending
    // request and not by iscount.
    await screen.onTapCode()
    release()
    await first
    expect(server.callsOf('userApplyCode')).toHaveLength(1)
    expect(screen.state.iscount).toBe(false)
  })
})

describe('registering', () => {
  // Each case departs from the valid form in one respect. The short log-in password is set in both
  // fields, because otherwise the comparison of the two would stop the tap first and the length
  // check would go untested.
  it.each<[string, Partial<Screen['state']>, string]>([
    ['an empty code', { code: '' }, '请填写完整注册内容'],
    ['an empty invitation code', { intcode: '' }, '请填写完整注册内容'],
    ['different log-in passwords', { yespwd: 'abcdeg' }, '两次输入密码不一致'],
    ['a five-character log-in password', { loginpwd: 'abcde', yespwd: 'abcde' }, '密码长度不能小于6位'],
    ['a five-character trade password', { paypwd: '13579' }, '密码长度不能小于6位'],
  ])('stops at %s', async (_what, over, message) => {
    const { screen, platform, server } = screenWith()
    fill(screen, over)
    await screen.onTapRegister()
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
    expect(server.calls).toEqual([])
    // The faulty input stays in the form, so the user can correct it without typing everything
    // again.
    expect(screen.state).toMatchObject(over)
  })

  it('sends plain mode without WeChat fields; six-character passwords pass', async () => {
    const { screen, server } = screenWith({ loginRegister: () => REPLY })
    fill(screen)
    await screen.onTapRegister()
    // The repeated password serves the local comparison and is not sent. The invitation code goes
    // out as iv and the trade password as trader.
    expect(server.callsOf('loginRegister')).toEqual([
      { mobile: '13612345678', code: '123456', password: 'abcdef', trader: '135790', platform: 'app', iv: 'YV6666' },
    ])
  })

  it('sends the four WeChat fields in WeChat mode', async () => {
    const { screen, server } = screenWith({ loginRegister: () => REPLY }, { userinfo: JSON.stringify(PROFILE) })
    fill(screen)
    await screen.onTapRegister()
    // Compares just the listed fields; the phone, code and passwords are covered by the plain-mode
    // test.
    expect(server.callsOf('loginRegister')[0]).toMatchObject({
      platform: 'wechat.app',
      wxunion_id: 'u-9',
      wxapp_openid: 'o-9',
      avatar: 'https://wx.example/9.png',
      nick_name: '微信新人',
    })
  })

  it('logs the new user in a second later: storage cleared, token and user record, no log-in time', async () => {
    const { screen, platform } = screenWith({ loginRegister: () => REPLY })
    // Leftovers from earlier use, planted so that the key list below proves the storage was
    // cleared and not merely added to.
    platform.storage.set('timestamp', 1)
    platform.storage.set('cartList', { goods: [] })
    fill(screen)
    await screen.onTapRegister()
    expect(platform.toasts).toEqual([{ message: '注册成功', icon: 'success' }])
    // Nothing is stored while the success toast is showing; clearing, storing and the tab switch
    // come together when the second is up.
    expect(platform.storage.get('token')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect([...platform.store.keys()].sort()).toEqual(['token', 'userInfo'])
    expect(platform.storage.get('token')).toBe('new-token')
    expect(platform.navs).toEqual(['switchTab /pages/index/index'])
  })

  it('keeps the form after a refusal and sends once for two quick taps', async () => {
    const { screen, server, platform } = screenWith({ loginRegister: () => refuse('邀请码不存在') })
    fill(screen)
    // Not awaited, so the second tap arrives while the first request is still pending and finds
    // isclick false.
    const first = screen.onTapRegister()
    await screen.onTapRegister()
    await first
    expect(server.callsOf('loginRegister')).toHaveLength(1)
    expect(platform.toasts).toEqual([{ message: '邀请码不存在', icon: 'none' }])
    expect(screen.state).toMatchObject({ isclick: true, phone: '13612345678', loginpwd: 'abcdef' })
    // Runs a delayed log-in if one had been scheduled; after a refusal there must be none.
    vi.runAllTimers()
    expect(platform.navs).toEqual([])
  })

  it('releases the lock when the network fails', async () => {
    const { screen } = screenWith({ loginRegister: () => new TransportDown() })
    fill(screen)
    await screen.onTapRegister()
    // Without this release the button would stay dead after a lost connection, and the user would
    // have to reopen the screen and fill in the form again.
    expect(screen.state.isclick).toBe(true)
  })
})
