/*
 * Checks the bank card form by filling its state, tapping confirm and reading the recorded
 * requests, toasts and navigations. A lock on the button decides which taps reach the server: it
 * stays closed after a success and opens again after a refusal or a failure. Faked timers make the
 * delayed step back observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createAddBankCardScreen } from './addBankCard.logic'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function screenWith(script: FakeScript) {
  const deps = makeDeps(script)
  return { ...deps, screen: createAddBankCardScreen(deps) }
}

describe('add bank card', () => {
  // The second tap comes after the first has fully succeeded, so it is the lock left closed that
  // holds the count at one request.
  it('sends the five fields under their wire names, then goes back 1.5 s after "添加成功"; more taps add nothing', async () => {
    const { screen, server, platform } = screenWith({ bankcardBind: () => ({ uuid: 'c1' }) })
    Object.assign(screen.state, { cardname: '招商银行', card: '6225880000000005', name: '张小易', phone: '13800138000', cardsite: '朝阳支行' })
    await screen.onTapConfirm()
    await screen.onTapConfirm()
    expect(server.callsOf('bankcardBind')).toEqual([
      { card_name: '招商银行', card_num: '6225880000000005', username: '张小易', mobile: '13800138000', address: '朝阳支行' },
    ])
    expect(platform.toasts).toEqual([{ message: '添加成功', icon: 'success' }])
    vi.advanceTimersByTime(1499)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['back 1'])
  })

  it('sends empty fields as they are and stays with the server message', async () => {
    const { screen, server, platform } = screenWith({ bankcardBind: () => refuse('请输入开户银行名称') })
    await screen.onTapConfirm()
    // Runs whatever is scheduled, so a step back wrongly queued after the refusal would show up in
    // navs.
    vi.runAllTimers()
    expect(server.callsOf('bankcardBind')).toEqual([{ card_name: '', card_num: '', username: '', mobile: '', address: '' }])
    expect(platform.toasts).toEqual([{ message: '请输入开户银行名称', icon: 'none' }])
    expect(platform.navs).toEqual([])
    expect(screen.state.isclick).toBe(true)
  })

  it('can be tapped again after a transport failure', async () => {
    const { screen } = screenWith({ bankcardBind: () => new TransportDown() })
    // The failure may come out of the handler as a rejection; swallowing it lets the test go on to
    // check that the lock was released.
    await screen.onTapConfirm().catch(() => undefined)
    await flush()
    expect(screen.state.isclick).toBe(true)
  })
})
