// The phone app's build settings: identity, WeChat and Alipay registrations, and the addresses the app talks to.
// capacitor.config.ts, the app build and the native-project step all read them from here.

export interface AppSettings {
  /** Android application id and iOS bundle id. */
  appId: string
  appName: string
  /** The mobile app's AppID on the WeChat open platform (not the official account's). */
  wechatAppId: string
  /** The iOS universal link registered with WeChat, an https address ending in "/". */
  wechatUniversalLink: string
  /** The URL scheme Alipay returns to after an app payment. */
  alipayScheme: string
  /** Base of every server operation, absolute: an app has no origin of its own to be relative to. */
  apiBase: string
  /** Base of the H5 site; its host is also the host of the app links. */
  h5Base: string
  /** Further origins the app may send to besides the API (the picture storage when it is elsewhere), space-separated. */
  uploadOrigins: string[]
}

export type SettingsEnv = Record<string, string | undefined>

export const DEFAULT_SETTINGS: AppSettings = {
  appId: 'com.yelvoro.app',
  appName: 'Yelvoro',
  wechatAppId: 'wx0000000000000000',
  wechatUniversalLink: 'https://m.yelvoro.example/wxapp/',
  alipayScheme: 'yelvoroalipay',
  apiBase: 'https://m.yelvoro.example/api',
  h5Base: 'https://m.yelvoro.example',
  uploadOrigins: [],
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/
const WECHAT_APP_ID = /^wx[0-9a-zA-Z]{16}$/
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*$/

function absolute(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, not "${value}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address, not "${value}"`)
  return value.replace(/\/+$/, '')
}

function checked(name: string, value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new Error(`${name} must be ${what}, not "${value}"`)
  return value
}

/** The settings from the environment, each checked; a setting left out takes its default. */
export function appSettings(env: SettingsEnv = process.env): AppSettings {
  const pick = (name: string, fallback: string) => env[name]?.trim() || fallback
  const d = DEFAULT_SETTINGS
  const link = absolute('WECHAT_UNIVERSAL_LINK', pick('WECHAT_UNIVERSAL_LINK', d.wechatUniversalLink))
  return {
    appId: checked('APP_ID', pick('APP_ID', d.appId), APP_ID, 'a reverse-domain id such as com.example.app'),
    appName: pick('APP_NAME', d.appName),
    wechatAppId: checked('WECHAT_APP_ID', pick('WECHAT_APP_ID', d.wechatAppId), WECHAT_APP_ID, '"wx" and 16 letters or digits'),
    wechatUniversalLink: link + '/',
    alipayScheme: checked('ALIPAY_SCHEME', pick('ALIPAY_SCHEME', d.alipayScheme), SCHEME, 'a URL scheme (letters first)'),
    apiBase: absolute('VITE_API_BASE', pick('VITE_API_BASE', d.apiBase)),
    h5Base: absolute('VITE_H5_BASE', pick('VITE_H5_BASE', d.h5Base)),
    uploadOrigins: pick('APP_UPLOAD_ORIGINS', '')
      .split(/\s+/)
      .filter(Boolean)
      .map((o) => new URL(absolute('APP_UPLOAD_ORIGINS', o)).origin),
  }
}

/** The settings that were left at their defaults, which point at no real server or registration. */
export function defaultedSettings(env: SettingsEnv = process.env): string[] {
  return ['APP_ID', 'WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK', 'ALIPAY_SCHEME', 'VITE_API_BASE', 'VITE_H5_BASE'].filter((n) => !env[n]?.trim())
}

/** The content policy of the app's page: its own files, calls to the API (and storage), pictures from the network. */
export function appContentPolicy(s: Pick<AppSettings, 'apiBase' | 'uploadOrigins'>): string {
  const api = new URL(s.apiBase).origin
  const connect = [`'self'`, api, ...s.uploadOrigins.filter((o) => o !== api)].join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self'`,
    // Product pictures, avatars and videos come from the server's storage and whatever hosts it names.
    `img-src 'self' data: blob: https: ${api}`,
    `media-src 'self' blob: https: ${api}`,
    `font-src 'self' data:`,
    `connect-src ${connect}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ')
}
