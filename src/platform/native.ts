// The phone app's platform: the system's storage, browser, clipboard, dialer, camera, WeChat and Alipay through
// Capacitor plugins; Vant feedback, uploads and QR codes as in the H5 build. Also the shell's native side: status bar,
// splash, back key and app links.
import { Style } from '@capacitor/status-bar'
import type { FeedbackPort, NavPort, Platform } from './types'
import { createWebSession, memoryStore, type KeyValueStore } from './web/storage'
import { createQrcode, createUploadPost } from './web/device'
import { createVantFeedback } from './web/feedback'
import { compressPicture, type PreparePicture } from './web/picture'
import { loadNativeStorage, type NativeStorage } from './native/storage'
import { createNativeBrowser, createNativeClipboard, createNativeDialer, createNativeImagePicker, loadAppInfo } from './native/device'
import { createNativePayment, createNativeShare, createNativeWechat } from './native/social'
import type { NativePlugins } from './native/plugins'

export { capacitorPlugins, systemName } from './native/capacitor'
export type { NativePlugins } from './native/plugins'

export interface NativePlatformOptions {
  nav: NavPort
  plugins: NativePlugins
  system: 'ios' | 'android'
  /** The version this build was made as; the installed app's own answer comes first. */
  config: { version: string; versionCode: number; timeoutMs: number }
  feedback?: FeedbackPort
  fetch?: typeof fetch
  preparePicture?: PreparePicture
  sessionStorage?: KeyValueStore
  userAgent?: string
  report?: (error: unknown) => void
}

export type NativePlatform = Platform & { storage: NativeStorage }

/** The platform, once the stored values and the installed version have been read (before the first screen). */
export async function createNativePlatform(o: NativePlatformOptions): Promise<NativePlatform> {
  const report = o.report ?? ((e: unknown) => console.error(e))
  const fetchFn: typeof fetch = o.fetch ?? ((input, init) => fetch(input, init))
  const feedback = o.feedback ?? createVantFeedback()
  const [storage, app] = await Promise.all([
    loadNativeStorage(o.plugins.preferences, report),
    loadAppInfo(o.plugins.app, o.system, o.config, o.userAgent ?? navigator.userAgent),
  ])
  return {
    storage,
    session: createWebSession(o.sessionStorage ?? sessionStore()),
    feedback,
    nav: o.nav,
    app,
    browser: createNativeBrowser(o.plugins.appLauncher, report),
    clipboard: createNativeClipboard(o.plugins.clipboard),
    dialer: createNativeDialer(o.plugins.appLauncher, report),
    payment: createNativePayment(o.plugins, feedback),
    wechat: createNativeWechat(o.plugins, feedback),
    share: createNativeShare(o.plugins, feedback),
    images: createNativeImagePicker(o.plugins.camera, feedback, o.preparePicture ?? compressPicture, fetchFn),
    upload: createUploadPost(fetchFn, o.config.timeoutMs),
    qrcode: createQrcode(),
  }
}

function sessionStore(): KeyValueStore {
  try {
    return window.sessionStorage
  } catch {
    return memoryStore()
  }
}

/** The path and query of an address on the H5 site, or null for any other address. */
export function appLinkPath(url: string, h5Base: string): string | null {
  let link: URL
  let base: URL
  try {
    link = new URL(url)
    base = new URL(h5Base)
  } catch {
    return null
  }
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return null
  if (link.host !== base.host) return null
  const prefix = base.pathname.replace(/\/+$/, '')
  if (prefix && !link.pathname.startsWith(prefix + '/')) return null
  const path = link.pathname.slice(prefix.length)
  return path === '/' || path === '' ? null : path + link.search
}

export interface NativeShellOptions {
  plugins: Pick<NativePlugins, 'app' | 'splash' | 'statusBar'>
  system: 'ios' | 'android'
  h5Base: string
  /** The Android back key. */
  onBackKey: () => void
  /** A link on the H5 site opened the app (or was opened while it ran): the path and query of its screen. */
  openLink: (path: string) => void
  report?: (error: unknown) => void
  now?: () => number
}

/** A second report of the same link within this time is the same opening. */
const SAME_LINK_MS = 3000

export interface NativeShell {
  /** The first screen has drawn: the splash goes, and the link the app was started with (if any) opens. */
  firstScreenDrawn(): void
}

export function startNativeShell(o: NativeShellOptions): NativeShell {
  const report = o.report ?? ((e: unknown) => console.error(e))
  const { app, splash, statusBar } = o.plugins
  // Dark text on the status bar. On iOS the page runs under it (immersive: the system reports the safe areas, which
  // the screens keep free); Android's web view reports no status bar height, so the page starts below a white bar.
  if (o.system === 'android') {
    void statusBar.setOverlaysWebView({ overlay: false }).catch(report)
    void statusBar.setBackgroundColor({ color: '#ffffff' }).catch(report)
  }
  void statusBar.setStyle({ style: Style.Light }).catch(report)
  void app.addListener('backButton', () => o.onBackKey()).catch(report)
  // iOS can report the link the app was started with both as the launch address and as an event.
  let last = { url: '', at: -Infinity }
  const open = (url: string) => {
    const path = appLinkPath(url, o.h5Base)
    const at = (o.now ?? Date.now)()
    if (!path || (url === last.url && at - last.at < SAME_LINK_MS)) return
    last = { url, at }
    o.openLink(path)
  }
  void app.addListener('appUrlOpen', (e) => open(e.url)).catch(report)
  let drawn = false
  return {
    firstScreenDrawn() {
      if (drawn) return
      drawn = true
      void splash.hide().catch(report)
      void app.getLaunchUrl().then((launch) => launch?.url && open(launch.url), report)
    },
  }
}
