/*
 * Fills in the real-name form, submits it and checks the toast, the request and the way back. The
 * screen tests for an empty name, then an empty number, then the form of the name, and the first
 * failure ends the submission before any request. The clock is fake because the screen goes back
 * 1500 ms after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createRealAuthenticationScreen } from './realAuthentication.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function screenWith(script: FakeScript = {}) {
  const deps = makeDeps(script)
  return { ...deps, screen: createRealAuthenticationScreen(deps) }
}

describe('real-name submission', () => {
  // The first row leaves both fields empty and still expects one toast, because the name is tested
  // first. The last three rows have a number, so only the name can stop them.
  it.each([
    [{ name: '', card: '' }, '请输入姓名'],
    [{ name: '张三', card: '' }, '请输入身份证号'],
    [{ name: 'Zhang San', card: '11010519491231002X' }, '请输入正确的姓名'],
    [{ name: '张三3', card: '11010519491231002X' }, '请输入正确的姓名'],
    [{ name: '<b>张三</b>', card: '11010519491231002X' }, '请输入正确的姓名'],
  ])('stops at %o with one message', async (fields, message) => {
    const { screen, platform, server } = screenWith()
    Object.assign(screen.state, fields)
    await screen.onTapSubmit()
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
    expect(server.calls).toEqual([])
  })

  it('sends name and number as typed, then goes back 1.5 s after "提交成功"', async () => {
    const { screen, platform, server } = screenWith({ certiFication: () => true })
    // The lowercase x must go out unchanged: the screen does not convert the number.
    Object.assign(screen.state, { name: '张三', card: '11010519491231002x' })
    await screen.onTapSubmit()
    expect(server.callsOf('certiFication')).toEqual([{ real_name: '张三', idcard: '11010519491231002x' }])
    expect(platform.toasts).toEqual([{ message: '提交成功', icon: 'success' }])
    vi.advanceTimersByTime(1499)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['back 1'])
  })

  // U+20000 takes two UTF-16 units and U+3400 lies outside the basic block of Chinese characters,
  // so a name check by single units or by that block alone would refuse them. The third name
  // contains a middle dot.
  it.each([['陈\u{20000}明'], ['李\u3400'], ['阿依古丽·买买提']])('sends the rare-character name %s as typed', async (name) => {
    const { screen, server } = screenWith({ certiFication: () => true })
    Object.assign(screen.state, { name, card: '11010519491231002X' })
    await screen.onTapSubmit()
    expect(server.callsOf('certiFication')).toEqual([{ real_name: name, idcard: '11010519491231002X' }])
  })

  it('stays with the server message after a refusal', async () => {
    const { screen, platform } = screenWith({ certiFication: () => refuse('身份证号格式不正确') })
    Object.assign(screen.state, { name: '张三', card: '123' })
    await screen.onTapSubmit()
    // Runs any pending timer, so the empty navs below prove that a refusal schedules no way back.
    vi.runAllTimers()
    expect(platform.toasts).toEqual([{ message: '身份证号格式不正确', icon: 'none' }])
    expect(platform.navs).toEqual([])
    expect(screen.state.card).toBe('123')
  })
})
