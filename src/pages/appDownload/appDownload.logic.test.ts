/*
 * Drives the download screen with a scripted Version reply and reads which addresses reached the
 * browser. The reply is asynchronous, so a test flushes after onLoad before it taps.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps } from '@/testing/deps'
import { createAppDownloadScreen } from './appDownload.logic'

const LINKS = { android: { url: 'https://dl.example/app.apk' }, ios: { url: 'https://apps.example/yelvoro' } }

describe('app download', () => {
  it('opens each platform link in the browser once the announcement has arrived', async () => {
    const deps = makeDeps({ Version: () => LINKS })
    const screen = createAppDownloadScreen(deps)
    screen.onTapAndroid()
    // Tapped before onLoad, state.version is still null, so the optional chain yields no address
    // to open.
    expect(deps.platform.callsOf('browser.open')).toEqual([])
    screen.onLoad()
    await flush()
    screen.onTapAndroid()
    screen.onTapIos()
    expect(deps.platform.callsOf('browser.open')).toEqual([['https://dl.example/app.apk'], ['https://apps.example/yelvoro']])
  })

  it('opens no link that is not a web address', async () => {
    // Two ways to have no web link: a scheme other than http for Android, and an iOS entry without
    // any url.
    const deps = makeDeps({ Version: () => ({ android: { url: 'intent://x' }, ios: {} }) })
    const screen = createAppDownloadScreen(deps)
    screen.onLoad()
    await flush()
    screen.onTapAndroid()
    screen.onTapIos()
    expect(deps.platform.callsOf('browser.open')).toEqual([])
  })
})
