/*
 * Checks the licence screen from request to stored picture address, then the address test by
 * itself. The screen stores an address only if isPictureAddress accepts it, so the two groups
 * cover the same rule from both ends.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { createLicenseScreen, isPictureAddress } from './license.logic'

describe('business licence', () => {
  it('asks for the "license" group and shows its picture', async () => {
    const deps = makeDeps({ systemSet: () => ({ content: 'https://cdn.example/license.jpg' }) })
    const screen = createLicenseScreen(deps)
    expect(screen.state.content).toBe('')
    screen.onLoad()
    await flush()
    expect(deps.server.callsOf('systemSet')).toEqual([{ name: 'license' }])
    expect(screen.state.content).toBe('https://cdn.example/license.jpg')
  })

  // Content that fails the address test, a record without content and a refused request all leave
  // the initial empty string.
  it.each([
    [() => ({ content: 'javascript:alert(1)' })],
    [() => ({})],
    [() => refuse('配置项不存在')],
  ])('shows no picture for reply %#', async (systemSet) => {
    const deps = makeDeps({ systemSet })
    const screen = createLicenseScreen(deps)
    screen.onLoad()
    await flush()
    expect(screen.state.content).toBe('')
  })

  // A single leading slash stays on this site. Two slashes name another host, and browsers read a
  // backslash after the slash the same way, so both forms are refused.
  it.each([
    ['https://cdn.example/l.jpg', true],
    ['http://127.0.0.1:8780/seed/core/license.svg', true],
    ['/seed/core/license.svg', true],
    ['//evil.example/l.jpg', false],
    ['/\\evil.example', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is a picture address: %s', (v, ok) => {
    expect(isPictureAddress(v)).toBe(ok)
  })
})
