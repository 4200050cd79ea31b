/*
 * Runs the customer service screen against a scripted server and a fake platform, and checks what
 * it shows, copies and dials. Cases go through loaded, which builds the dependencies, starts the
 * load and waits for the reply to land. The assertions then read the calls and toasts that the
 * fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import type { FakePlatformOptions } from '@/platform/fake'
import { createContactCustomerServiceScreen } from './contactCustomerService.logic'

async function loaded(script: FakeScript, options: FakePlatformOptions = {}) {
  const deps = makeDeps(script, options)
  const screen = createContactCustomerServiceScreen(deps)
  screen.onLoad()
  // onLoad returns nothing to await, so the flush lets the systemSet reply reach the state before
  // a case reads it.
  await flush()
  return { ...deps, screen }
}

describe('customer service', () => {
  it('shows the hotline exactly as stored, and copies and dials exactly that text', async () => {
    const { screen, server, platform } = await loaded({ systemSet: () => ({ wechat_url: 'https://cdn.example/wx.png', mobile: ' 400-820 8820 ' }) })
    expect(server.callsOf('systemSet')).toEqual([{ name: 'customer' }])
    expect([screen.wechatUrl.value, screen.mobile.value]).toEqual(['https://cdn.example/wx.png', ' 400-820 8820 '])
    await screen.onTapCopy()
    screen.onTapCall()
    expect(platform.callsOf('clipboard.copy')).toEqual([[' 400-820 8820 ']])
    expect(platform.callsOf('dialer.call')).toEqual([[' 400-820 8820 ']])
    expect(platform.toasts).toEqual([{ message: '复制成功~', icon: 'none' }])
  })

  it('says "复制失败~" when the clipboard refuses', async () => {
    const { screen, platform } = await loaded({ systemSet: () => ({ mobile: '400' }) }, { clipboardOk: false })
    await screen.onTapCopy()
    expect(platform.toasts).toEqual([{ message: '复制失败~', icon: 'none' }])
  })

  it('after a refusal shows no picture and no number, and copies and dials an empty text', async () => {
    const { screen, platform } = await loaded({ systemSet: () => refuse('配置项不存在') })
    // Neither setting is a string after a refusal, so both computed texts fall back to empty, and
    // the two handlers pass that empty text on.
    expect([screen.wechatUrl.value, screen.mobile.value]).toEqual(['', ''])
    await screen.onTapCopy()
    screen.onTapCall()
    expect(platform.callsOf('clipboard.copy')).toEqual([['']])
    expect(platform.callsOf('dialer.call')).toEqual([['']])
  })
})
