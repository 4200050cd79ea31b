// A platform for tests: every facility is recorded, and answers can be scripted.
import type { BridgeResult, Platform, PickedImage, Query, StorageKey, StorageValue, WechatProfile } from './types'

/**
 * One recorded call: the facility as "group.method", such as "nav.open", and the arguments in the
 * order they were given.
 */
export interface FakeCall {
  facility: string
  args: unknown[]
}

/**
 * An option left out takes the default written where it is used. Most are read at the call, so a
 * test can change them through the platform's options; the fields of app are fixed at creation,
 * except webQuery.
 */
export interface FakePlatformOptions {
  platform?: 'ios' | 'android'
  isH5?: boolean
  webQuery?: string
  userAgent?: string
  version?: string
  /** Answer of every confirm dialog (default true). */
  confirm?: boolean | (() => boolean)
  clipboardOk?: boolean
  payResult?: BridgeResult
  shareResult?: BridgeResult
  /**
   * Left out or null, the log-in gives null, as when nobody logged in.
   */
  wechatProfile?: WechatProfile | null
  pickedImages?: PickedImage[]
  uploadOk?: boolean
}

/**
 * The platform the screens use, with the records a test reads afterwards. Both live on one object,
 * so a test needs no second handle.
 */
export type FakePlatform = Platform & {
  calls: FakeCall[]
  /** Calls of one facility, e.g. calls('feedback.toast'). */
  callsOf(facility: string): unknown[][]
  toasts: Array<{ message: string; icon: string }>
  dialogs: Array<{ title?: string; content: string; showCancel?: boolean }>
  /** Navigation calls as "open /pages/x/x?a=1", "back 1", "switchTab /pages/index/index" ... */
  navs: string[]
  /**
   * Values are held as JSON text; a test that fills the map directly must put JSON in it, for
   * example '"T1"' for the string T1.
   */
  store: Map<StorageKey, string>
  sessionStore: Map<string, string>
  loadingShown: boolean
  options: FakePlatformOptions
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = []
  const store = new Map<StorageKey, string>()
  // Stays true from the first clear on, even when values are stored again later.
  let cleared = false
  const sessionStore = new Map<string, string>()
  const toasts: FakePlatform['toasts'] = []
  const dialogs: FakePlatform['dialogs'] = []
  const navs: string[] = []
  // Routes on the stack, root first; the root a test starts on is not known.
  const stack: string[] = ['']
  // Drops the query, so "/a/b?x=1" and "/a/b?x=2" count as the same route on the stack.
  const routeOf = (url: string) => url.split('?')[0] ?? ''
  const rec = (facility: string, ...args: unknown[]) => calls.push({ facility, args })

  // The object has a name because showLoading and hideLoading write loadingShown back to it.
  const p: FakePlatform = {
    calls,
    callsOf: (f) => calls.filter((c) => c.facility === f).map((c) => c.args),
    toasts,
    dialogs,
    navs,
    store,
    sessionStore,
    loadingShown: false,
    options,
    storage: {
      // Parses anew at each read, so a caller that changes the object it got does not change the
      // stored one. Reads are not recorded.
      get<T>(key: StorageKey) {
        const raw = store.get(key)
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set(key: StorageKey, value: StorageValue) {
        rec('storage.set', key, value)
        store.set(key, JSON.stringify(value))
      },
      clear() {
        rec('storage.clear')
        cleared = true
        store.clear()
      },
      cleared: () => cleared,
    },
    session: {
      // Session access goes straight to the map and leaves no entry in calls.
      get: (k) => sessionStore.get(k),
      set: (k, v) => void sessionStore.set(k, v),
      remove: (k) => void sessionStore.delete(k),
    },
    feedback: {
      toast(message, o) {
        rec('feedback.toast', message, o)
        toasts.push({ message, icon: o?.icon ?? 'none' })
      },
      async confirm(o) {
        rec('feedback.confirm', o)
        dialogs.push({ title: o.title, content: o.content, showCancel: o.showCancel })
        // A function is asked at each dialog, so a test can answer yes to the first and no to the
        // second.
        const a = options.confirm ?? true
        return typeof a === 'function' ? a() : a
      },
      showLoading(m) {
        rec('feedback.showLoading', m)
        p.loadingShown = true
      },
      hideLoading() {
        rec('feedback.hideLoading')
        p.loadingShown = false
      },
    },
    nav: {
      open(url) {
        rec('nav.open', url)
        navs.push('open ' + url)
        stack.push(routeOf(url))
      },
      replace(url) {
        rec('nav.replace', url)
        navs.push('replace ' + url)
        // Swaps the top route and keeps the depth.
        stack.splice(stack.length - 1, 1, routeOf(url))
      },
      back(delta = 1) {
        rec('nav.back', delta)
        navs.push('back ' + delta)
        // The root always stays: from three routes, back 1 leaves two, while back 5 gives max(1,
        // -2) = 1 and leaves the root alone.
        stack.splice(Math.max(1, stack.length - delta))
      },
      switchTab(url) {
        rec('nav.switchTab', url)
        navs.push('switchTab ' + url)
        // Emptied in place, since depth and isOpen read this same array.
        stack.splice(0, stack.length, routeOf(url))
      },
      restart(url) {
        rec('nav.restart', url)
        navs.push('restart ' + url)
        stack.splice(0, stack.length, routeOf(url))
      },
      stopPullDownRefresh() {
        rec('nav.stopPullDownRefresh')
      },
      depth: () => stack.length,
      isOpen: (path) => stack.includes(routeOf(path)),
    },
    app: {
      version: options.version ?? '2.1.30',
      versionCode: 100,
      platform: options.platform ?? 'android',
      userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
      isH5: options.isH5 ?? true,
      webQuery: () => options.webQuery ?? '',
      quit: () => rec('app.quit'),
    },
    browser: {
      open(url) {
        rec('browser.open', url)
        // The call is recorded even when the link is refused; the result tells whether it is an
        // http(s) one.
        return /^https?:\/\//i.test(url)
      },
      redirect(url) {
        rec('browser.redirect', url)
        return /^https?:\/\//i.test(url)
      },
    },
    clipboard: {
      async copy(text) {
        rec('clipboard.copy', text)
        return options.clipboardOk ?? true
      },
    },
    dialer: { call: (phone) => void rec('dialer.call', phone) },
    payment: {
      async pay(provider, info) {
        rec('payment.pay', provider, info)
        return options.payResult ?? 'success'
      },
    },
    wechat: {
      async login() {
        rec('wechat.login')
        return options.wechatProfile === undefined ? null : options.wechatProfile
      },
    },
    share: {
      async toWechat(o) {
        rec('share.toWechat', o)
        return options.shareResult ?? 'success'
      },
    },
    images: {
      async pick(count) {
        rec('images.pick', count)
        // Gives no more than asked for, so a test of "too many pictures" must script more than the
        // screen has room for.
        return (options.pickedImages ?? []).slice(0, count)
      },
    },
    upload: {
      async post(url, fields, fileField, file, fileName) {
        rec('upload.post', url, fields, fileField, file, fileName)
        const ok = options.uploadOk ?? true
        // A refused upload resolves with status 403; it does not reject.
        return { ok, status: ok ? 200 : 403 }
      },
    },
    qrcode: {
      async toDataURL(text, size, qrOptions) {
        rec('qrcode.toDataURL', text, size, qrOptions)
        return 'data:image/png;base64,QR'
      },
    },
  }
  return p
}

/** Parses "open /a/b?x=1" style entries back into path and query. */
export function parseNav(entry: string): { verb: string; path: string; query: Query } {
  // "open /a/b?x=1" gives the verb open, the path /a/b and the query { x: '1' }; "back 1" gives
  // the path "1" and an empty query. A key that occurs twice keeps its last value.
  const [verb = '', url = ''] = entry.split(' ')
  const [path = '', qs = ''] = url.split('?')
  return { verb, path, query: Object.fromEntries(new URLSearchParams(qs)) }
}
