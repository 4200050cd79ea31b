/*
 * Covers one screen that serves three purposes by its type: SMS-code log-in, changing the trade
 * password and changing the log-in password. screenWith opens it in a given mode with an old
 * log-in already in storage, so tests can tell what opening and submitting do to it. Time is faked
 * throughout, which lets the countdown and the delayed navigation be checked exactly. The groups
 * follow the user's way: opening, asking for a code, submitting, then double taps and an unknown
 * type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createChangePasswordScreen } from './changePassword.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INFO = { user_id: 7 }

/**
 * Storage is filled before onLoad, because opening in mode 1 clears it; the three keys are what
 * the keysLeft column counts.
 */
function screenWith(type: string, script: FakeScript = {}) {
  const deps = makeDeps(script)
  deps.platform.storage.set('token', 'old')
  deps.platform.storage.set('userInfo', { user_id: 1 })
  deps.platform.storage.set('timestamp', 1)
  const screen = createChangePasswordScreen(deps)
  screen.onLoad({ type })
  return { ...deps, screen }
}

describe('modes', () => {
  // Columns are type, title, button text, number of storage keys left after opening, and the
  // autocomplete hint for the password field.
  it.each([
    ['1', '验证码登录', '验证码登录', 0, 'off'],
    ['2', '修改交易密码', '提交修改', 3, 'off'],
    ['3', '修改登录密码', '提交修改', 3, 'new-password'],
  ])('type %s is titled %s, its button reads %s', (type, title, button, keysLeft, autocomplete) => {
    const { screen, platform } = screenWith(type)
    expect(screen.state.title).toBe(title)
    expect(screen.buttonText.value).toBe(button)
    // The browser may offer to keep or generate a new log-in password, never a trade password.
    expect(screen.passwordAutocomplete.value).toBe(autocomplete)
    // Opening the SMS-code log-in logs out whoever was logged in.
    expect(platform.store.size).toBe(keysLeft)
  })
})

describe('asking for the code', () => {
  it('checks the phone in mode 1 before asking', async () => {
    const { screen, server, platform } = screenWith('1', { userApplyCode: () => ({ sent: 1 }) })
    // Ten digits, one short of the valid number used below.
    screen.state.phone = '1380013800'
    await screen.onTapCode()
    expect(platform.toasts).toEqual([{ message: '请输入正确的手机号码', icon: 'none' }])
    screen.state.phone = '13800138000'
    await screen.onTapCode()
    // Two taps but one recorded request, which proves that the first tap stopped at the phone
    // check.
    expect(server.callsOf('userApplyCode')).toEqual([{ mobile: '13800138000', scene: 'home.login' }])
    expect(screen.state.iscount).toBe(true)
  })

  it.each([
    ['2', 'home.update.trader'],
    ['3', 'home.update.password'],
  ])('mode %s asks for a code of scene %s to the account phone', async (type, scene) => {
    const { screen, server } = screenWith(type, { userapplyUpdateCode: () => ({ sent: 1 }) })
    await screen.onTapCode()
    expect(server.callsOf('userapplyUpdateCode')).toEqual([{ scene }])
    expect(screen.state.iscount).toBe(true)
    vi.advanceTimersByTime(30_000)
    // After 30 seconds the count reads 30, as it does when 60 falls by one each second.
    expect(screen.state.count).toBe(30)
    // A tap during the countdown must not ask again, so the number of requests below stays at one.
    await screen.onTapCode()
    expect(server.callsOf('userapplyUpdateCode')).toHaveLength(1)
  })

  // The script functions return the failure itself: a refusal, an empty string, or a transport
  // error. In all three cases no code was sent, so the user must be able to ask again at once.
  it.each([
    ['a refusal', () => refuse('验证码发送过于频繁，请稍后再试')],
    ['an empty reply', () => ''],
    ['no reply', () => new TransportDown()],
  ])('starts no countdown after %s', async (_what, userapplyUpdateCode) => {
    const { screen } = screenWith('2', { userapplyUpdateCode })
    // Awaited without a catch, so the tap also has to resolve when the transport fails.
    await screen.onTapCode()
    expect(screen.state.iscount).toBe(false)
  })

  it('stops the countdown when the screen closes', async () => {
    const { screen } = screenWith('3', { userapplyUpdateCode: () => ({ sent: 1 }) })
    await screen.onTapCode()
    screen.onUnload()
    // Counts pending timers instead of reading the state, since a forgotten interval would keep
    // running after the screen has closed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown when the code reply arrives after the screen has closed', async () => {
    let answer: (v: unknown) => void = () => {}
    const { screen } = screenWith('2', { userapplyUpdateCode: () => new Promise((r) => (answer = r)) })
    const tap = screen.onTapCode()
    // The request must be under way before the screen closes; until then answer is still the empty
    // placeholder.
    await flush()
    screen.onUnload()
    answer({ sent: 1 })
    await tap
    expect(screen.state.iscount).toBe(false)
    // No timer may exist either: onUnload has already run, and nothing would stop a countdown
    // started afterwards.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('changing a password', () => {
  // Derived from the screen factory, so the table below stops compiling if a state field is
  // renamed.
  type S = ReturnType<typeof createChangePasswordScreen>['state']
  // Each row passes the checks that the earlier rows fail, which pins their order: new password,
  // confirmation, equality, length, code. Five characters are refused and six get through to the
  // missing code.
  it.each<[string, Partial<S>, string]>([
    ['an empty new password', { password: '', newpassword: 'abcdef', code: '1' }, '请输入新密码'],
    ['an empty confirmation', { password: 'abcdef', newpassword: '', code: '1' }, '请输入确认密码'],
    ['a different confirmation', { password: 'abcdef', newpassword: 'abcdeg', code: '1' }, '新密码与确认密码不一致'],
    ['five characters typed twice', { password: 'abcde', newpassword: 'abcde', code: '1' }, '密码长度不能小于6位'],
    ['six characters and no code', { password: 'abcdef', newpassword: 'abcdef', code: '' }, '请输入验证码'],
  ])('stops at %s', async (_what, fields, message) => {
    const { screen, server, platform } = screenWith('2')
    Object.assign(screen.state, fields)
    await screen.onTapSubmit()
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
    // Looks at all calls, not just userUpdate, so no request of any kind may precede the
    // validation.
    expect(server.calls).toEqual([])
  })

  it.each([
    ['2', 'trader'],
    ['3', 'password'],
  ])('mode %s sends scene %s and goes back 1.5 s after "修改成功"', async (type, scene) => {
    const { screen, server, platform } = screenWith(type, { userUpdate: () => true })
    Object.assign(screen.state, { password: 'fresh1', newpassword: 'fresh1', code: '654321' })
    await screen.onTapSubmit()
    // The scene here is the short form, unlike the longer scene names used when asking for the
    // code; the confirmation is not sent.
    expect(server.callsOf('userUpdate')).toEqual([{ scene, value: 'fresh1', code: '654321' }])
    expect(platform.toasts).toEqual([{ message: '修改成功', icon: 'success' }])
    vi.advanceTimersByTime(1499)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['back 1'])
  })

  it('stays after a refused change', async () => {
    const { screen, platform } = screenWith('3', { userUpdate: () => refuse('验证码错误或已失效') })
    Object.assign(screen.state, { password: 'fresh1', newpassword: 'fresh1', code: '000000' })
    await screen.onTapSubmit()
    // Fires whatever is pending, so a step back scheduled despite the refusal would show up in
    // navs.
    vi.runAllTimers()
    expect(platform.toasts).toEqual([{ message: '验证码错误或已失效', icon: 'none' }])
    expect(platform.navs).toEqual([])
  })

  // The field name passed to the handlers selects the value to judge: twelve characters draw the
  // upper hint on input, and two characters draw the lower hint on blur.
  it('shows the password hints on both fields', () => {
    const { screen, platform } = screenWith('3')
    screen.state.password = '123456789012'
    screen.onPasswordInput('password')
    screen.state.newpassword = '12'
    screen.onPasswordBlur('newpassword')
    expect(platform.toasts.map((t) => t.message)).toEqual(['密码长度不能大于12位', '密码长度不能小于6位'])
  })
})

describe('SMS-code log-in', () => {
  // The first row has a code but a short phone number, the second a full number without a code, so
  // each check is reached on its own.
  it.each([
    [{ phone: '1380013800', code: '123456' }, '请输入正确的手机号码'],
    [{ phone: '13800138000', code: '' }, '请输入验证码'],
  ])('stops at %o', async (fields, message) => {
    const { screen, platform, server } = screenWith('1')
    Object.assign(screen.state, fields)
    await screen.onTapSubmit()
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
    expect(server.calls).toEqual([])
  })

  it('stores the new log-in and selects the home tab 1.5 s later', async () => {
    // The clock stands 700 ms into a second, so the expected timestamp of 1_700_000_001_000 shows
    // that it is cut to the whole second and still kept in milliseconds.
    vi.setSystemTime(new Date(1_700_000_001_700))
    const { screen, platform, server } = screenWith('1', { loginMobile: () => ({ token: 'tk', info: INFO }) })
    // Stored after opening, since opening in mode 1 has already emptied the storage. Its absence
    // from the keys below shows that the log-in clears storage once more before writing its own
    // three entries.
    platform.storage.set('cartList', { goods: [1] })
    Object.assign(screen.state, { phone: '13800138000', code: '123456' })
    await screen.onTapSubmit()
    expect(server.callsOf('loginMobile')).toEqual([{ mobile: '13800138000', code: '123456' }])
    expect([...platform.store.keys()].sort()).toEqual(['timestamp', 'token', 'userInfo'])
    expect(platform.storage.get('timestamp')).toBe(1_700_000_001_000)
    expect(platform.toasts).toEqual([{ message: '登录成功', icon: 'success' }])
    vi.advanceTimersByTime(1500)
    expect(platform.navs).toEqual(['switchTab /pages/index/index'])
  })

  it('leaves the screen as it was after a refusal', async () => {
    const { screen, platform } = screenWith('1', { loginMobile: () => refuse('验证码错误或已失效') })
    Object.assign(screen.state, { phone: '13800138000', code: '123456' })
    await screen.onTapSubmit()
    vi.runAllTimers()
    // Opening removed the old log-in and the refusal wrote nothing, so the storage stays empty.
    expect(platform.store.size).toBe(0)
    expect(platform.navs).toEqual([])
    expect(screen.state.code).toBe('123456')
  })
})

describe('a second tap while the call is under way', () => {
  it.each([
    ['1', { phone: '13800138000', code: '123456' }, 'loginMobile', { token: 'tk', info: INFO }],
    ['3', { password: 'fresh1', newpassword: 'fresh1', code: '654321' }, 'userUpdate', true],
  ] as const)('mode %s sends one call, and the next tap after the reply sends again', async (type, fields, op, answer) => {
    let release: () => void = () => {}
    const { screen, server } = screenWith(type, {
      // The operation name comes from the table, so one test body serves both modes. Each call
      // replaces release with the resolver of its own promise.
      [op]: () => new Promise((r) => (release = () => r(answer))),
    })
    Object.assign(screen.state, fields)
    const first = screen.onTapSubmit()
    // Lets the first request reach the server, so that release answers it and the second tap
    // really meets a call under way.
    await flush()
    await screen.onTapSubmit()
    expect(server.callsOf(op)).toHaveLength(1)
    release()
    await first
    // Not awaited, because this third tap opens a new promise that nobody resolves; awaiting it
    // would hang the test.
    void screen.onTapSubmit()
    await flush()
    expect(server.callsOf(op)).toHaveLength(2)
  })

  it('is released when the call fails in transport', async () => {
    const { screen, server } = screenWith('1', { loginMobile: () => new TransportDown() })
    Object.assign(screen.state, { phone: '13800138000', code: '123456' })
    // The catch keeps a possible rejection from ending the test; what counts is that the second
    // tap sends a request again.
    await screen.onTapSubmit().catch(() => {})
    await screen.onTapSubmit().catch(() => {})
    expect(server.callsOf('loginMobile')).toHaveLength(2)
  })
})

describe('an unknown type', () => {
  it('has no title and sends nothing', async () => {
    const { screen, server } = screenWith('9')
    expect(screen.state.title).toBe('')
    // Fills the fields for both the log-in and the password change, so an empty value cannot be
    // the reason why nothing is sent.
    Object.assign(screen.state, { password: 'abcdef', newpassword: 'abcdef', code: '1', phone: '13800138000' })
    await screen.onTapCode()
    await screen.onTapSubmit()
    expect(server.calls).toEqual([])
  })
})
