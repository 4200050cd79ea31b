// The H5 build's platform: Vant feedback, Web Storage, browser facilities, and sandbox bridges in sandbox mode.
import { createWebSession, createWebStorage, memoryStore, type KeyValueStore } from './web/storage'
import type { FeedbackPort, NavPort, Platform } from './types'
import { createAppInfo, createBrowser, createClipboard, createDialer, createImagePicker, createQrcode, createUploadPost } from './web/device'
import { createVantFeedback } from './web/feedback'
import { compressPicture, type PreparePicture } from './web/picture'

export { loadFeedbackStyles } from './web/feedback'
export { setUpInstallable } from './web/installable'
import type { Chooser } from './web/sheet'

/** The sandbox's payment, WeChat and share stand-ins, fetched with the first use of one. */
const bridges = () => import('./web/bridges')

/** The build settings the platform needs; `main.ts` passes them from the app's config. */
export interface WebPlatformConfig {
  sandbox: boolean
  sandboxBase: string
  version: string
  versionCode: number
  /** How long a bridge call or an upload may take before it counts as failed. */
  timeoutMs: number
}

export interface WebPlatformOptions {
  nav: NavPort
  config: WebPlatformConfig
  feedback?: FeedbackPort
  /** Shows a bridge sheet; the Vant sheet, loaded on first use, unless a test passes another. */
  choose?: Chooser
  fetch?: typeof fetch
  /** Turns a chosen picture into the one uploaded; compression unless a test passes another. */
  preparePicture?: PreparePicture
  localStorage?: KeyValueStore
  sessionStorage?: KeyValueStore
}

/** Web Storage, or memory when the browser refuses it (some private modes throw on access). */
function webStore(get: () => Storage): KeyValueStore {
  try {
    const s = get()
    const probe = '__yelvoro_probe__'
    s.setItem(probe, '1')
    s.removeItem(probe)
    return s
  } catch {
    return memoryStore()
  }
}

const lazySheet: Chooser = async (sheet) => (await import('./web/mountSheet')).mountSheet(sheet)

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const config = options.config
  const fetchFn: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init))
  const bridgeOptions = {
    sandbox: config.sandbox,
    sandboxBase: config.sandboxBase,
    choose: options.choose ?? lazySheet,
    fetch: fetchFn,
    timeoutMs: config.timeoutMs,
  }
  const feedback = options.feedback ?? createVantFeedback()
  return {
    storage: createWebStorage(options.localStorage ?? webStore(() => window.localStorage)),
    session: createWebSession(options.sessionStorage ?? webStore(() => window.sessionStorage)),
    feedback,
    nav: options.nav,
    app: createAppInfo(options.nav, config.version, config.versionCode),
    browser: createBrowser(),
    clipboard: createClipboard(),
    dialer: createDialer(),
    // A stand-in whose code cannot be fetched fails, as the phone's bridge would.
    payment: { pay: (provider, info) => bridges().then((b) => b.createPaymentBridge(bridgeOptions).pay(provider, info), () => 'fail' as const) },
    wechat: { login: () => bridges().then((b) => b.createWechatBridge(bridgeOptions).login(), () => null) },
    share: { toWechat: (share) => bridges().then((b) => b.createShareBridge(bridgeOptions).toWechat(share), () => 'fail' as const) },
    images: createImagePicker(feedback, options.preparePicture ?? compressPicture),
    upload: createUploadPost(fetchFn, config.timeoutMs),
    qrcode: createQrcode(),
  }
}
