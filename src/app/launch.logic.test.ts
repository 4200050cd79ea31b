/*
 * Runs the launch check against a scripted server and a recording platform, then reads back what
 * was stored, shown and opened. Each case scripts only the `systemInfo` reply and, where it
 * matters, the phone's platform. Together the cases fix the order of the steps: ask, store the
 * installed version, compare, offer the update, open the link. They also cover replies that end
 * the check early, links that must not be opened, and a reply that arrives after the storage was
 * cleared.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '../testing/deps'
import { runLaunchCheck } from './launch'

/**
 * The outer `version` is the record and the inner one its number. Overrides go into the inner
 * object. The default 2.1.30 equals the installed version, so a case that wants the dialog has to
 * override it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  version: { version: '2.1.30', is_ios: 0, ios_source: 'https://apps.example/ios', android_source: 'https://dl.example/app.apk', ...over },
})

describe('launch version check', () => {
  it.each([
    ['ios', 'app.ios'],
    ['android', 'app.android'],
  ] as const)('asks for the newest version with the platform argument of %s', async (platform, arg) => {
    const deps = makeDeps({ systemInfo: () => record() }, { platform })
    await runLaunchCheck(deps)
    expect(deps.server.callsOf('systemInfo')).toEqual([{ platform: arg }])
  })

  it('the same version stores the installed version and shows no dialog', async () => {
    const deps = makeDeps({ systemInfo: () => record() })
    await runLaunchCheck(deps)
    expect(deps.platform.storage.get('version')).toBe('2.1.30')
    expect(deps.platform.dialogs).toEqual([])
  })

  it.each([
    ['an older version', '2.1.29'],
    ['a newer version', '2.2.0'],
    ['a differently written version', '2.1.30 '],
  ])('%s on the server offers the update with a confirm-only dialog', async (_, version) => {
    // The check compares text for inequality and does not rank versions: 2.1.29 and 2.2.0 both
    // differ from 2.1.30, and so does 2.1.30 with a trailing space.
    const deps = makeDeps({ systemInfo: () => record({ version }) })
    await runLaunchCheck(deps)
    expect(deps.platform.dialogs).toEqual([expect.objectContaining({ title: '更新提示', content: '版本更新', showCancel: false })])
    // Storing has to come before the dialog, because the check waits there for the user's answer
    // and the version would stay unstored for as long as the dialog is open.
    const order = deps.platform.calls.map((c) => c.facility).filter((f) => f === 'storage.set' || f === 'feedback.confirm')
    expect(order).toEqual(['storage.set', 'feedback.confirm'])
  })

  it.each([
    ['is_ios 1 on an Android phone opens the iOS link', 'android', 1, 'https://apps.example/ios'],
    ['is_ios 0 on an iPhone opens the Android link', 'ios', 0, 'https://dl.example/app.apk'],
  ] as const)('%s', async (_, platform, is_ios, link) => {
    // The reply's `is_ios` picks the link and the phone's platform does not: 1 takes `ios_source`
    // even on Android. Version 3.0.0 gets the check past the comparison.
    const deps = makeDeps({ systemInfo: () => record({ version: '3.0.0', is_ios }) }, { platform })
    await runLaunchCheck(deps)
    expect(deps.platform.callsOf('browser.open')).toEqual([[link]])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '', null])('the link %j is never opened', async (android_source) => {
    // `is_ios` stays 0 in the default record, so `android_source` is the link the check reads.
    const deps = makeDeps({ systemInfo: () => record({ version: '3.0.0', android_source }) })
    await runLaunchCheck(deps)
    expect(deps.platform.dialogs).toHaveLength(1)
    expect(deps.platform.callsOf('browser.open')).toEqual([])
  })

  it.each([
    ['no version record', () => ({})],
    ['an empty reply', () => ''],
    ['a refusal', () => refuse('系统繁忙')],
  ])('%s: the installed version is stored first and no dialog shows', async (_, reply) => {
    const deps = makeDeps({ systemInfo: reply })
    await runLaunchCheck(deps)
    expect(deps.platform.storage.get('version')).toBe('2.1.30')
    expect(deps.platform.dialogs).toEqual([])
  })

  it('a reply that comes after a log-out or an expired log-in cleared the storage stores no version, and still offers the update', async () => {
    // The placeholder is replaced by the promise's `resolve` once the server runs the script, so
    // the test decides when the reply arrives.
    let answer = (_: unknown) => {}
    const deps = makeDeps({ systemInfo: () => new Promise((resolve) => (answer = resolve)) })
    const check = runLaunchCheck(deps)
    // The request has to reach the server before `answer` is called, otherwise the placeholder
    // would swallow the reply and `check` would never settle.
    await flush()
    deps.platform.storage.clear()
    answer(record({ version: '2.2.0' }))
    await check
    expect(deps.platform.storage.get('version')).toBeUndefined()
    expect(deps.platform.dialogs).toHaveLength(1)
  })

  it('a transport failure ends the check quietly beyond the client’s own toast', async () => {
    const deps = makeDeps({ systemInfo: () => new TransportDown() })
    await expect(runLaunchCheck(deps)).resolves.toBeUndefined()
    await flush()
    expect(deps.platform.dialogs).toEqual([])
    // The check shows no toast itself, so a second one here would mean that the failure was
    // reported twice.
    expect(deps.platform.toasts).toHaveLength(1)
  })
})
