/*
 * Checks how readConfig turns env values into settings: the defaults of an empty env, the clean-up
 * of given values, and the spellings that switch the sandbox off.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('build settings', () => {
  it('defaults to the sandbox on the page origin', () => {
    expect(readConfig({}, 'http://127.0.0.1:5173', '3.0.1', 120)).toEqual({
      apiBase: '/api',
      h5Base: 'http://127.0.0.1:5173',
      wxAppId: 'wxsandbox000000000',
      operatorName: 'Yelvoro商城运营方',
      sandbox: true,
      sandboxBase: '',
      version: '3.0.1',
      versionCode: 120,
    })
  })

  it('takes the env values and derives the sandbox base from the API base', () => {
    const c = readConfig(
      { VITE_API_BASE: 'https://mall.example/api/', VITE_H5_BASE: 'https://h5.mall.example/', VITE_WX_APPID: 'wx123', VITE_SANDBOX: '0' },
      'http://ignored',
      '3.0.1',
      120,
    )
    expect(c).toMatchObject({
      apiBase: 'https://mall.example/api',
      h5Base: 'https://h5.mall.example',
      wxAppId: 'wx123',
      sandbox: false,
      sandboxBase: 'https://mall.example',
    })
  })

  // The sandbox is on unless switched off by name, so an empty value leaves it on; case does not
  // matter.
  it.each([
    ['1', true],
    ['', true],
    ['on', true],
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['no', false],
  ])('reads VITE_SANDBOX=%j as %s', (v, on) => {
    expect(readConfig({ VITE_SANDBOX: v }, '', '3.0.1', 120).sandbox).toBe(on)
  })
})
