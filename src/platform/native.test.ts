// The phone app's platform against recording fakes of every plugin: what each port sends, and how every answer
// (success, failure, cancel, not installed) becomes the platform's result.
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake'
import type { FeedbackPort } from './types'
import { appLinkPath, createNativePlatform, startNativeShell, type NativePlugins } from './native'
import { memoryStore } from './web/storage'
import { NOT_A_PICTURE } from './web/device'
import { NO_WECHAT } from './native/social'

/**
 * A scripted answer is a value to resolve with, an Error to reject with, or a function that gets
 * the call's argument and returns or throws either.
 */
type Answer = unknown | ((args: unknown) => unknown)

/** Plugins that record every call as "Plugin.method" with its argument and answer from a script (default: resolve {}). */
function recordingPlugins(script: Record<string, Answer> = {}) {
  const calls: Array<[string, unknown]> = []
  // Holds one listener per event; registering again for the same event replaces the earlier one.
  const listeners = new Map<string, (e: unknown) => void>()
  const prefs = new Map<string, string>()
  const answer = (name: string, args: unknown): Promise<unknown> => {
    // Recorded before the script is consulted, so rejected and still pending calls are in the list
    // too.
    calls.push([name, args])
    const a = script[name]
    try {
      const value = typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : a
      // A returned Error rejects just like a thrown one. A returned promise is passed on, which
      // lets a test hold a call open; undefined becomes {}.
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? {})
    } catch (e) {
      return Promise.reject(e)
    }
  }
  // Methods given in own win; any other name becomes a method that records and answers. That
  // includes "then", so a plugin object itself must not be awaited: it would look like a promise
  // that never settles.
  const plugin = (name: string, own: Record<string, (args: never) => Promise<unknown>> = {}) =>
    new Proxy(own, { get: (t, m: string) => t[m] ?? ((args: unknown) => answer(`${name}.${m}`, args)) })
  // The preferences change the map only after the scripted answer has resolved, so a refused write
  // leaves prefs untouched and a held one changes it late, as a real store would.
  const plugins = {
    app: plugin('App', {
      addListener: ((event: string, fn: (e: unknown) => void) => {
        // Only the event's name is recorded; the function is kept in listeners for fire.
        calls.push(['App.addListener', event])
        listeners.set(event, fn)
        return Promise.resolve({ remove: async () => undefined })
      }) as never,
    }),
    appLauncher: plugin('AppLauncher'),
    camera: plugin('Camera'),
    clipboard: plugin('Clipboard'),
    preferences: plugin('Preferences', {
      get: (({ key }: { key: string }) => answer('Preferences.get', key).then(() => ({ value: prefs.get(key) ?? null }))) as never,
      set: (({ key, value }: { key: string; value: string }) =>
        answer('Preferences.set', key).then(() => void prefs.set(key, value))) as never,
      clear: (() => answer('Preferences.clear', undefined).then(() => prefs.clear())) as never,
    }),
    splash: plugin('SplashScreen'),
    statusBar: plugin('StatusBar'),
    wechat: plugin('YelvoroWechat'),
    alipay: plugin('YelvoroAlipay'),
  } as unknown as NativePlugins
  return {
    plugins,
    calls,
    prefs,
    callsOf: (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a),
    // Plays the system's part: calls the registered listener at once, and does nothing when the
    // event has none.
    fire: (event: string, e: unknown) => listeners.get(event)?.(e),
  }
}

/**
 * Keeps the toast texts alone; confirm says yes, and the loading calls do nothing.
 */
function recordingFeedback() {
  const toasts: string[] = []
  const feedback: FeedbackPort = { toast: (m) => void toasts.push(m), confirm: async () => true, showLoading() {}, hideLoading() {} }
  return { feedback, toasts }
}

/**
 * An Error with a code, the form in which a plugin reports a failure. It serves for codes other
 * than a cancel too, such as NOT_INSTALLED.
 */
function cancelled(code: string): Error {
  return Object.assign(new Error(code), { code })
}

/**
 * Builds the platform over recording plugins and returns it together with their records. With
 * reuse the same plugins, and so the same stored preferences, serve a second start; script is then
 * ignored.
 */
async function native(script: Record<string, Answer> = {}, system: 'ios' | 'android' = 'android', reuse?: ReturnType<typeof recordingPlugins>) {
  const rec = reuse ?? recordingPlugins(script)
  const { feedback, toasts } = recordingFeedback()
  // A spy, so a test can tell that a failure was reported although the caller saw none.
  const report = vi.fn()
  const platform = await createNativePlatform({
    nav: createFakePlatform().nav,
    plugins: rec.plugins,
    system,
    config: { version: '2.1.30', versionCode: 100, timeoutMs: 60000 },
    feedback,
    sessionStorage: memoryStore(),
    userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    // Stands in for the real preparation: an image passes unchanged, anything else is null. The
    // fetch below decides the type by the address, text/plain for .txt and image/jpeg otherwise.
    preparePicture: async (f) => (f.type.startsWith('image/') ? f : null),
    fetch: (async (url: string) => new Response(new Blob([String(url)], { type: String(url).endsWith('.txt') ? 'text/plain' : 'image/jpeg' }))) as never,
    report,
  })
  return { platform, toasts, report, ...rec }
}

describe('storage in the system store', () => {
  it('reads every key before the first screen, and gives values back in the form they were put', async () => {
    // Covers a string, a number, an object and a boolean, since the preferences themselves hold
    // nothing but strings.
    const first = await native()
    first.platform.storage.set('token', 'T1')
    first.platform.storage.set('timestamp', 1767400000000)
    first.platform.storage.set('userInfo', { user_id: 7, iv: 'AB12CD' })
    first.platform.storage.set('protocol', true)
    // set returns before the system store has answered; without this wait the second start could
    // read too early.
    await first.platform.storage.flushed()
    // A new start of the app reads what the last one stored.
    const again = await native({}, 'android', { ...first, calls: [] } as never)
    expect(again.platform.storage.get('token')).toBe('T1')
    expect(again.platform.storage.get('timestamp')).toBe(1767400000000)
    expect(again.platform.storage.get('userInfo')).toEqual({ user_id: 7, iv: 'AB12CD' })
    expect(again.platform.storage.get('protocol')).toBe(true)
    // A key that was never written reads as undefined, although the plugin answers null for it.
    expect(again.platform.storage.get('cartList')).toBeUndefined()
  })

  it('keeps the order of writes, so that a clear after a put leaves nothing behind', async () => {
    // The promise runs its function at once, so release is assigned before it is used below.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    // Each write hangs until release is called, which leaves the clear time to overtake it if
    // nothing kept the order.
    const n = await native({ 'Preferences.set': () => slow })
    n.platform.storage.set('token', 'T1')
    n.platform.storage.clear()
    // Memory is already empty while the write of the token is still pending.
    expect(n.platform.storage.get('token')).toBeUndefined()
    release()
    await n.platform.storage.flushed()
    expect(n.callsOf('Preferences.set')).toEqual(['token'])
    expect(n.calls.findIndex(([c]) => c === 'Preferences.clear')).toBeGreaterThan(n.calls.findIndex(([c]) => c === 'Preferences.set'))
    // Had the clear run first, the late write would have left the token in the store, and the next
    // start would have read it.
    expect(n.prefs.size).toBe(0)
  })

  it('goes on from memory when the system store refuses a write, and reports it', async () => {
    // Every write is refused, so the second one also shows that a failure does not block those
    // after it.
    const n = await native({ 'Preferences.set': new Error('disk full') })
    n.platform.storage.set('version', '2.1.30')
    n.platform.storage.set('token', 'T2')
    await n.platform.storage.flushed()
    // The value comes from memory; nothing reached the preferences.
    expect(n.platform.storage.get('token')).toBe('T2')
    expect(n.report).toHaveBeenCalled()
  })
})

describe('app info and quitting', () => {
  it('takes the installed version name and code from the app itself', async () => {
    // The build arrives as text: '101' becomes the number 101. Both values differ from the
    // configured 2.1.30 and 100, so the test can tell where they came from.
    const { platform } = await native({ 'App.getInfo': { name: 'Yelvoro', id: 'com.yelvoro.app', version: '2.1.31', build: '101' } })
    expect(platform.app).toMatchObject({ version: '2.1.31', versionCode: 101, platform: 'android', isH5: false })
    expect(platform.app.webQuery()).toBe('')
  })

  it('falls back to the version of the build when the system does not answer', async () => {
    // The rejected call must not stop the start; the configured version and code take its place.
    const { platform } = await native({ 'App.getInfo': new Error('no bridge') }, 'ios')
    expect(platform.app).toMatchObject({ version: '2.1.30', versionCode: 100, platform: 'ios' })
  })

  it.each([
    ['android', ['App.exitApp']],
    ['ios', []],
  ] as const)('quit on %s', async (system, expected) => {
    const n = await native({}, system)
    n.platform.app.quit()
    // On iOS the call goes by without reaching the plugin.
    expect(n.calls.map(([c]) => c).filter((c) => c === 'App.exitApp')).toEqual(expected)
  })
})

describe('system browser, clipboard and dialer', () => {
  it('opens only http(s) links in the system browser, and never leaves the app page', async () => {
    const n = await native()
    expect(n.platform.browser.open('https://dl.example/app.apk')).toBe(true)
    expect(n.platform.browser.open('javascript:alert(1)')).toBe(false)
    // A redirect is refused even for an https link, because it would replace the page the app
    // itself runs in.
    expect(n.platform.browser.redirect('https://open.weixin.qq.com/connect/oauth2/authorize')).toBe(false)
    // One entry proves that neither the javascript: link nor the redirect got as far as the
    // launcher.
    expect(n.callsOf('AppLauncher.openUrl')).toEqual([{ url: 'https://dl.example/app.apk' }])
  })

  it.each([
    [{}, true],
    [{ 'Clipboard.write': new Error('denied') }, false],
  ])('copies to the clipboard (%o)', async (script, ok) => {
    const n = await native(script)
    // A refused copy comes back as false and does not reject, so callers need no catch.
    expect(await n.platform.clipboard.copy('AB12CD')).toBe(ok)
    expect(n.callsOf('Clipboard.write')).toEqual([{ string: 'AB12CD' }])
  })

  it('hands the dialer the number as written, an extension after a pause, and nothing for an empty number', async () => {
    const n = await native()
    n.platform.dialer.call('400-123-4567转8001')
    n.platform.dialer.call('')
    // The 转 before the extension becomes a comma, which a dialer takes as a pause, and the hyphens
    // stay. The empty number adds no second entry.
    expect(n.callsOf('AppLauncher.openUrl')).toEqual([{ url: 'tel:400-123-4567,8001' }])
  })
})

describe('picture picker', () => {
  it('asks the system to choose between album and camera, and prepares the picture like the H5 build', async () => {
    const n = await native({ 'Camera.getPhoto': { webPath: 'https://localhost/_capacitor_file_/p.jpg', format: 'jpeg' } })
    const [picked] = await n.platform.images.pick(6)
    // PROMPT leaves the choice between album and camera to the system; uri asks for a file
    // address, which is then fetched.
    expect(n.callsOf('Camera.getPhoto')[0]).toMatchObject({ source: 'PROMPT', resultType: 'uri' })
    expect(picked?.file.type).toBe('image/jpeg')
    // The preview is an object URL of the prepared file, not the address the camera gave.
    expect(picked?.path).toMatch(/^blob:/)
  })

  it.each([
    ['a cancelled picker', new Error('User cancelled photos app'), []],
    ['a refused permission', new Error('User denied access to camera'), ['无法打开相册或相机']],
    ['a file that is not a picture', { webPath: 'https://localhost/_capacitor_file_/x.txt', format: 'txt' }, [NOT_A_PICTURE]],
  ])('%s gives no picture', async (_name, answer, toasts) => {
    // The first two answers are plain Errors without a code, so only their message tells them
    // apart: a cancel stays silent, a refused permission is explained to the user.
    const n = await native({ 'Camera.getPhoto': answer })
    expect(await n.platform.images.pick(1)).toEqual([])
    expect(n.toasts).toEqual(toasts)
  })
})

/**
 * The signed fields as the app gets them for a payment; the test expects these and no others to
 * reach the plugin, with their names unchanged.
 */
const WXPAY = { appid: 'wx1', partnerid: '1900', prepayid: 'wx2024', noncestr: 'n0nce', package: 'Sign=WXPay', timestamp: '1767400000', sign: 'S1GN' }

describe('WeChat Pay and Alipay', () => {
  it.each([
    ['paid', {}, 'success', []],
    ['cancelled', cancelled('CANCELLED'), 'cancel', []],
    ['WeChat missing', cancelled('NOT_INSTALLED'), 'unavailable', [NO_WECHAT]],
    ['refused', cancelled('FAILED'), 'fail', []],
    ['no plugin in the build', cancelled('UNIMPLEMENTED'), 'unavailable', []],
  ])('WeChat Pay %s', async (_name, answer, result, toasts) => {
    const n = await native({ 'YelvoroWechat.pay': answer })
    // Pays with a copy, so a change made to the argument on the way would show in the comparison
    // with WXPAY.
    expect(await n.platform.payment.pay('wxpay', { ...WXPAY })).toBe(result)
    expect(n.callsOf('YelvoroWechat.pay')).toEqual([WXPAY])
    // A missing WeChat and a missing plugin both give 'unavailable', but only the first shows a
    // toast, as the user can do something about it.
    expect(n.toasts).toEqual(toasts)
  })

  it.each([
    ['9000', 'success'],
    ['6001', 'cancel'],
    ['8000', 'fail'],
    ['4000', 'fail'],
    ['6002', 'fail'],
  ])('Alipay status %s is %s, the order string passed unchanged', async (resultStatus, result) => {
    // Holds escapes such as %2B and %3D on purpose: decoding or encoding the string once more
    // would change it, and its signature would no longer match.
    const order = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22A1%22%7D&sign=abc%2B%3D'
    const n = await native({ 'YelvoroAlipay.pay': { resultStatus } })
    // The plugin resolves for each of these statuses, so the result must come from resultStatus
    // and not from a rejection.
    expect(await n.platform.payment.pay('alipay', order)).toBe(result)
    expect(n.callsOf('YelvoroAlipay.pay')).toEqual([{ orderInfo: order }])
  })

  it('fails without calling a plugin when the data is not of the provider\'s form', async () => {
    const n = await native({ 'YelvoroAlipay.pay': new Error('crashed') })
    // Alipay takes a string and WeChat Pay an object; here each gets the other's form.
    expect(await n.platform.payment.pay('alipay', { order: 'x' })).toBe('fail')
    expect(await n.platform.payment.pay('wxpay', 'str')).toBe('fail')
    // Checked before the last call, which has the right form and does reach the plugin.
    expect(n.calls.filter(([c]) => c.endsWith('.pay'))).toEqual([])
    // A rejection without a code counts as a failure, neither a cancel nor a missing app.
    expect(await n.platform.payment.pay('alipay', 'order')).toBe('fail')
  })
})

describe('WeChat log-in and share', () => {
  const profile = { unionId: 'u-1', openId: 'o-1', nickName: '微信用户', avatarUrl: 'https://wx.example/a.png' }

  it('returns the profile with WeChat\'s code when the answer belongs to this request', async () => {
    // The script sends back the state it was given, which is what ties an answer to its request.
    const n = await native({ 'YelvoroWechat.login': ({ state }: { state: string }) => ({ ...profile, code: 'C0DE', state }) })
    // The state has served its purpose and is not handed on with the profile.
    expect(await n.platform.wechat.login()).toEqual({ ...profile, code: 'C0DE' })
    const [{ state }] = n.callsOf('YelvoroWechat.login') as [{ state: string }]
    // 32 hex digits, that is 16 bytes; a new value per log-in is what makes an old or foreign
    // answer recognisable.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['an answer to another request', { ...profile, code: 'C0DE', state: 'other' }, []],
    ['an answer without a code', { ...profile, state: undefined }, []],
    ['a cancel', cancelled('CANCELLED'), []],
    ['WeChat missing', cancelled('NOT_INSTALLED'), [NO_WECHAT]],
  ])('logs nobody in after %s', async (_name, answer, toasts) => {
    const n = await native({ 'YelvoroWechat.login': answer })
    // All four cases end in null, also those where the plugin resolved with a full profile, so a
    // caller has one result to check.
    expect(await n.platform.wechat.login()).toBeNull()
    expect(n.toasts).toEqual(toasts)
  })

  it('shares a web page to a chat or to moments with title, summary, link and picture', async () => {
    // The returned Error makes the share to moments reject with a cancel, while the one to a chat
    // resolves.
    const n = await native({ 'YelvoroWechat.share': (o: { scene: string }) => (o.scene === 'timeline' ? cancelled('CANCELLED') : {}) })
    const page = { title: '好物', summary: '超级好物', href: 'https://m.example/pagesA/shopDetial/shopDetial?uuid=g1&type=3&isshare=1', imageUrl: 'https://m.example/c.jpg' }
    expect(await n.platform.share.toWechat({ scene: 'session', ...page })).toBe('success')
    expect(await n.platform.share.toWechat({ scene: 'timeline', ...page })).toBe('cancel')
    // The names change on the way: summary becomes description, href webpageUrl and imageUrl
    // thumbUrl.
    expect(n.callsOf('YelvoroWechat.share')[0]).toEqual({ scene: 'session', title: '好物', description: '超级好物', webpageUrl: page.href, thumbUrl: page.imageUrl })
  })
})

describe('the shell on the phone', () => {
  // Starts the shell over recording plugins with a clock that stands still until later moves it,
  // so time-dependent behaviour needs no real waiting.
  function shell(system: 'ios' | 'android', script: Record<string, Answer> = {}) {
    const rec = recordingPlugins(script)
    const opened: string[] = []
    const onBackKey = vi.fn()
    let now = 0
    const s = startNativeShell({
      plugins: rec.plugins,
      system,
      h5Base: 'https://m.yelvoro.example',
      onBackKey,
      openLink: (p) => void opened.push(p),
      now: () => now,
    })
    // later changes the same variable that the now function reads, so the shell sees the new time
    // at its next look.
    return { ...rec, s, opened, onBackKey, later: (ms: number) => void (now += ms) }
  }

  it.each([
    ['android', [['StatusBar.setOverlaysWebView', { overlay: false }], ['StatusBar.setBackgroundColor', { color: '#ffffff' }], ['StatusBar.setStyle', { style: 'LIGHT' }]]],
    ['ios', [['StatusBar.setStyle', { style: 'LIGHT' }]]],
  ] as const)('gives the status bar dark text on %s, the page under it only where the safe areas are reported', (system, expected) => {
    const sh = shell(system)
    // The whole list is compared, so on iOS an overlay or colour call would fail the test as an
    // extra entry.
    expect(sh.calls.filter(([c]) => c.startsWith('StatusBar'))).toEqual(expected)
  })

  it('hands the back key on, and hides the splash once the first screen has drawn', async () => {
    const sh = shell('android')
    sh.fire('backButton', { canGoBack: true })
    expect(sh.onBackKey).toHaveBeenCalledTimes(1)
    // The splash must still be up here: neither the start nor the back key may hide it.
    expect(sh.callsOf('SplashScreen.hide')).toEqual([])
    sh.s.firstScreenDrawn()
    // The second call must have no effect; the splash is hidden once.
    sh.s.firstScreenDrawn()
    expect(sh.callsOf('SplashScreen.hide')).toHaveLength(1)
  })

  it('opens the screen of an app link, at start and while running, once per opening', async () => {
    const product = 'https://m.yelvoro.example/pagesA/shopDetial/shopDetial?uuid=g1&type=3&isshare=1'
    const sh = shell('ios', { 'App.getLaunchUrl': { url: product } })
    // The same link comes twice, as an event and as the launch address below, and may open its
    // screen only once.
    sh.fire('appUrlOpen', { url: product })
    sh.s.firstScreenDrawn()
    // The launch address is asked for asynchronously, so the test waits for the call and then lets
    // its answer be handled.
    await vi.waitFor(() => expect(sh.callsOf('App.getLaunchUrl')).toHaveLength(1))
    await Promise.resolve()
    // Moves the clock on, so the next links arrive well apart from the first opening.
    sh.later(5000)
    sh.fire('appUrlOpen', { url: 'https://m.yelvoro.example/pages/register/register?iv=AB12CD' })
    sh.fire('appUrlOpen', { url: 'https://elsewhere.example/pages/register/register?iv=X' })
    // The product appears once, and the link of the other host is missing although its path is a
    // valid screen.
    expect(sh.opened).toEqual(['/pagesA/shopDetial/shopDetial?uuid=g1&type=3&isshare=1', '/pages/register/register?iv=AB12CD'])
  })

  it.each([
    ['https://m.yelvoro.example/pages/register/register?iv=A1', 'https://m.yelvoro.example', '/pages/register/register?iv=A1'],
    ['https://m.yelvoro.example/h5/pages/register/register?iv=A1', 'https://m.yelvoro.example/h5/', '/pages/register/register?iv=A1'],
    ['https://m.yelvoro.example/other/pages/register/register', 'https://m.yelvoro.example/h5', null],
    ['https://m.yelvoro.example/', 'https://m.yelvoro.example', null],
    ['wx0000000000000000://oauth?code=1', 'https://m.yelvoro.example', null],
    ['not a link', 'https://m.yelvoro.example', null],
  ])('app link %s under %s', (url, base, path) => {
    // The base is cut off the front, with or without its closing slash:
    // /h5/pages/register/register under /h5/ gives /pages/register/register. A path outside the
    // base, the bare root, another scheme and text that is no link give null.
    expect(appLinkPath(url, base)).toBe(path)
  })
})
