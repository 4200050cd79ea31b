// The H5 build's platform: Vant feedback, Web Storage, browser facilities, and sandbox bridges in sandbox mode.
import { config as buildConfig, type AppConfig } from '../common/config'
import { REQUEST_TIMEOUT_MS } from '../common/http.interceptor'
import { createWebSession, createWebStorage, memoryStore, type KeyValueStore } from '../common/storage'
import type { FeedbackPort, NavPort, Platform } from './types'
import { createPaymentBridge, createShareBridge, createWechatBridge } from './web/bridges'
import { createAppInfo, createBrowser, createClipboard, createDialer, createImagePicker, createQrcode, createUploadPost } from './web/device'
import { createVantFeedback } from './web/feedback'
import type { Chooser } from './web/sheet'

export interface WebPlatformOptions {
  nav: NavPort
  config?: Pick<AppConfig, 'sandbox' | 'sandboxBase' | 'version' | 'versionCode'>
  feedback?: FeedbackPort
  /** Shows a bridge sheet; the Vant sheet, loaded on first use, unless a test passes another. */
  choose?: Chooser
  fetch?: typeof fetch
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
  const config = options.config ?? buildConfig
  const fetchFn: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init))
  const bridgeOptions = {
    sandbox: config.sandbox,
    sandboxBase: config.sandboxBase,
    choose: options.choose ?? lazySheet,
    fetch: fetchFn,
    timeoutMs: REQUEST_TIMEOUT_MS,
  }
  return {
    storage: createWebStorage(options.localStorage ?? webStore(() => window.localStorage)),
    session: createWebSession(options.sessionStorage ?? webStore(() => window.sessionStorage)),
    feedback: options.feedback ?? createVantFeedback(),
    nav: options.nav,
    app: createAppInfo(options.nav, config.version, config.versionCode),
    browser: createBrowser(),
    clipboard: createClipboard(),
    dialer: createDialer(),
    payment: createPaymentBridge(bridgeOptions),
    wechat: createWechatBridge(bridgeOptions),
    share: createShareBridge(bridgeOptions),
    images: createImagePicker(),
    upload: createUploadPost(fetchFn, REQUEST_TIMEOUT_MS),
    qrcode: createQrcode(),
  }
}
