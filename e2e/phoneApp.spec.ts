// The phone app's build under a simulated native platform: the system facilities, WeChat and Alipay reached through
// their plugins (recorded here), against the sandbox; and the native projects that `cap sync` filled.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, test } from './fixtures'
import { API_ORIGIN, APP_DIR, buildApp, H5_BASE, nativeApp, storedLogin } from './nativeApp'
import { appSettings } from '../scripts/app/settings'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
/**
 * Resolved from this module's own address, so the native project paths hold whatever directory the
 * run starts in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

// One build for the file, made before its first journey.
test.describe.configure({ mode: 'serial' })
// The built page's connect-src names this same origin, and the orderPay journeys wait for a
// response from it, so the values have to agree.
test.use({ sandboxPublicUrl: API_ORIGIN })
// Serial mode keeps the tests in one worker and this hook runs once per worker, so the build is
// not repeated. The price is that a failing test skips those after it.
test.beforeAll(() => buildApp())

const visibleScreen = (page: Page) => page.locator('[data-route]:visible')
/**
 * The assertion is strict: it retries until exactly one visible screen matches and carries this
 * route, so a second screen still showing fails it as well.
 */
const onScreen = (page: Page, route: string) => expect(visibleScreen(page)).toHaveAttribute('data-route', route)
/**
 * Takes the last visible screen, so that a lookup inside it stays unambiguous while two screens
 * are visible at once.
 */
const top = (page: Page) => visibleScreen(page).last()
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** A zone-3 order without points (no trade password) of the demo user. */
async function unpaidOrder(sandbox: Parameters<typeof storedLogin>[1], token: string): Promise<string> {
  // A variant that costs points or is sold out would not suit the journeys that pay with money. If
  // none qualifies, the non-null assertion hides it here and reading `spec.uuid` below throws.
  const spec = (await sandbox.api<{ spec: Array<{ uuid: string; point: number; stock: number }> }>('goodsInfo', { uuid: 'g30002' })).data.spec.find((s) => s.point === 0 && s.stock > 0)!
  const address = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data[0]!.uuid
  // `goods` maps a variant's uuid to its quantity, here one piece. Module '3' corresponds to the
  // `Zone=3` with which the callers open the payment screen.
  return (await sandbox.api<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: address }, token)).data
}

test('the synced native projects hold the app build, the plugins and the settings', () => {
  const s = appSettings()
  const android = path.join(root, 'android/app/src/main/assets')
  const ios = path.join(root, 'ios/App/App')
  // Comparing the whole text with the fresh build catches a native project that still holds the
  // page of an earlier build.
  for (const dir of [path.join(android, 'public'), path.join(ios, 'public')])
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(fs.readFileSync(path.join(APP_DIR, 'index.html'), 'utf8'))
  for (const file of [path.join(android, 'capacitor.config.json'), path.join(ios, 'capacitor.config.json')]) {
    const config = JSON.parse(fs.readFileSync(file, 'utf8')) as { appId: string; plugins: Record<string, Record<string, string>> }
    expect(config.appId).toBe(s.appId)
    // `toEqual` takes the whole plugin section, so an additional setting fails as much as a wrong
    // one.
    expect(config.plugins.YelvoroWechat).toEqual({ appId: s.wechatAppId, universalLink: s.wechatUniversalLink })
    expect(config.plugins.YelvoroAlipay).toEqual({ scheme: s.alipayScheme })
  }
  const androidPlugins = JSON.parse(fs.readFileSync(path.join(android, 'capacitor.plugins.json'), 'utf8')) as Array<{ classpath: string }>
  // `arrayContaining` accepts further plugins and any order; only a missing one of these three
  // fails.
  expect(androidPlugins.map((p) => p.classpath)).toEqual(
    expect.arrayContaining(['com.yelvoro.plugins.wechatalipay.WechatPlugin', 'com.yelvoro.plugins.wechatalipay.AlipayPlugin', 'com.capacitorjs.plugins.preferences.PreferencesPlugin']),
  )
  // The iOS project lists bare class names inside its main configuration, while Android keeps full
  // class paths in a separate file.
  const iosClasses = (JSON.parse(fs.readFileSync(path.join(ios, 'capacitor.config.json'), 'utf8')) as { packageClassList: string[] }).packageClassList
  expect(iosClasses).toEqual(expect.arrayContaining(['WechatPlugin', 'AlipayPlugin', 'PreferencesPlugin']))
  const page = fs.readFileSync(path.join(APP_DIR, 'index.html'), 'utf8')
  expect(page).toContain(`connect-src 'self' ${API_ORIGIN}`)
  // The page inside the native shell must carry neither a web app manifest nor a service worker
  // registration.
  expect(page).not.toMatch(/manifest|registerSW/)
})

test('Android offers the WeChat log-in; a new WeChat identity leads to registration', async ({ page, sandbox, shot }) => {
  const app = await nativeApp(page, sandbox, 'android')
  // The sandbox's second WeChat identity belongs to no account.
  const profiles = (await (await fetch(sandbox.url + '/__sandbox/wechat/profiles')).json()) as Array<{ unionId: string }>
  const profile = profiles[1]!
  // The answer is registered before the app opens, so the plugin call made by the tap further down
  // already finds it.
  app.answer('YelvoroWechat.login', async (o) => {
    // WeChat's one-time code for this identity, as the sandbox plays WeChat.
    const grant = (await (await fetch(sandbox.url + '/__sandbox/wechat/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ unionId: profile.unionId }),
    })).json()) as { code: string }
    // The state the app passed in goes back unchanged beside the fresh code, as an answer to that
    // very request.
    return { ...profile, code: grant.code, state: o.state }
  })
  await app.open('/pages/login/login')
  await expect(top(page).getByTestId('login-wechat')).toContainText('微信快捷登录')
  await shot('phoneApp-login-android')
  await top(page).getByTestId('login-wechat').click()
  await onScreen(page, 'pages/register/register')
  // `searchParams.get` undoes the percent-encoding, so the identity can be looked for as plain
  // text.
  expect(new URL(page.url()).searchParams.get('userinfo')).toContain(profile.unionId)
  expect(app.callsOf('YelvoroWechat.login')).toHaveLength(1)
  // No log-in was stored, and the splash was hidden once the first screen had drawn.
  expect([...app.prefs.keys()].filter((k) => k !== 'version')).toEqual([])
  expect(app.callsOf('SplashScreen.hide')).toHaveLength(1)
  // Comparing the whole list also proves that the style was set exactly once.
  expect(app.callsOf('StatusBar.setStyle')).toEqual([{ style: 'LIGHT' }])
})

test('iOS offers only the phone and password log-in', async ({ page, sandbox }) => {
  const app = await nativeApp(page, sandbox, 'ios')
  await app.open('/pages/login/login')
  // The phone button is awaited first: a count of zero for WeChat would also pass on a screen that
  // has not drawn yet.
  await expect(top(page).getByTestId('login-phone')).toHaveText('手机密码登录')
  await expect(top(page).getByTestId('login-wechat')).toHaveCount(0)
})

test('another announced version opens android_source in the system browser', async ({ page, sandbox }) => {
  // The announced 2.1.29 is lower than the 2.1.30 the app keeps, so the prompt has to come from
  // the two being different, not from the announced one being newer.
  await sandbox.setting('version', { version: '2.1.29' })
  // The expected address is read from the sandbox rather than written here, so the test follows
  // the seed.
  const android = (await sandbox.api<{ version: { android_source: string } }>('systemInfo', { platform: 'app.android' })).data.version.android_source
  const app = await nativeApp(page, sandbox, 'android')
  await storedLogin(app, sandbox, demo)
  await app.open('/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('更新提示')
  await dialog.locator('.van-dialog__confirm').click()
  // The plugin call is recorded some time after the tap, so the list is polled instead of read
  // once.
  await expect.poll(() => app.callsOf('AppLauncher.openUrl')).toEqual([{ url: android }])
  // Preferences hold JSON text, hence the inner quotes. The announced version has not replaced the
  // app's own.
  expect(app.prefs.get('version')).toBe('"2.1.30"')
})

// The channel number selects the button on the payment screen as well as the shape of the plugin's
// data; `as const` keeps it a literal 1 or 2.
for (const [channel, plugin, name] of [
  [1, 'YelvoroWechat.pay', 'WeChat Pay'],
  [2, 'YelvoroAlipay.pay', 'Alipay'],
] as const) {
  test(`${name}: orderPay's data goes to the plugin unchanged, and the order is paid once the notification arrives`, async ({ page, sandbox }) => {
    const app = await nativeApp(page, sandbox, 'android')
    const token = await storedLogin(app, sandbox, demo)
    const uuid = await unpaidOrder(sandbox, token)
    let handed: unknown
    // The wait starts before the tap and is awaited after it, because a reply that came before the
    // wait began would be missed. The address must match in full, so a query string would not.
    const orderPay = page.waitForResponse((r) => r.url() === API_ORIGIN + '/api/orderPay')
    app.answer(plugin, async (o) => {
      // WeChat's plugin receives the payment data as its options, Alipay's receives it under
      // `orderInfo`. Keeping it here lets the end of the test compare it with the server's reply.
      handed = channel === 1 ? o : o.orderInfo
      // The provider notifies the mall server, then the app is told the payment went through.
      const confirm = await fetch(sandbox.url + '/__sandbox/payment/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider: channel === 1 ? 'wxpay' : 'alipay', orderInfo: handed }),
      })
      expect(await confirm.json()).toEqual({ ok: true })
      // Returned only after the confirmation has been accepted, so the app cannot hear of success
      // while the order is still unpaid.
      return channel === 1 ? {} : { resultStatus: '9000' }
    })
    await app.open(`/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
    // Channel 1 is not tapped, so the WeChat run also relies on that channel being selected from
    // the start.
    if (channel === 2) await page.getByTestId('nowBuy-channel-2').click()
    await page.getByTestId('nowBuy-pay').click()
    const reply = (await (await orderPay).json()) as { data: unknown }
    await onScreen(page, 'pagesA/paySuccess/paySuccess')
    // A deep comparison with what orderPay answered: a field that was added, dropped or changed on
    // the way to the plugin fails here.
    expect(handed).toEqual(reply.data)
    expect(app.callsOf(plugin)).toHaveLength(1)
    const paid = await sandbox.api<{ info: { status: number } }>('orderInfo', { uuid }, token)
    expect(paid.data.info.status).toBe(1)
  })
}

test('sharing sends the product link to WeChat, and the back key closes popups, pops screens and asks twice on a tab', async ({ page, sandbox, shot }) => {
  const app = await nativeApp(page, sandbox, 'android')
  await storedLogin(app, sandbox, demo)
  await app.open('/')
  await onScreen(page, 'pages/index/index')
  const uuid = 'g30002'
  // The incoming link carries the same path and query that the share is expected to send out
  // below, so opening and sharing are checked against one address.
  await app.fire('App', 'appUrlOpen', { url: `${H5_BASE}/pagesA/shopDetial/shopDetial?uuid=${uuid}&type=3&isshare=1` })
  await onScreen(page, 'pagesA/shopDetial/shopDetial')
  await page.getByTestId('shopDetial-share').click()
  await page.getByTestId('shopDetial-share-timeline').click()
  await expect.poll(() => app.callsOf('YelvoroWechat.share')).toHaveLength(1)
  // `toMatchObject` ignores the other fields of the share, such as its texts.
  expect(app.callsOf('YelvoroWechat.share')[0]).toMatchObject({
    scene: 'timeline',
    webpageUrl: `${H5_BASE}/pagesA/shopDetial/shopDetial?uuid=${uuid}&type=3&isshare=1`,
  })
  // The back key closes the popup on top first and leaves the screen beneath where it is.
  await app.fire('App', 'backButton', { canGoBack: true })
  // Both checks are needed: the route alone would also be right with the popup still open, and a
  // hidden popup alone would not show that the screen stayed.
  await expect(page.getByTestId('shopDetial-share-sheet')).toBeHidden()
  await onScreen(page, 'pagesA/shopDetial/shopDetial')
  await page.getByTestId('shopDetial-buy').click()
  await expect(page.getByTestId('shopDetial-sheet')).toBeVisible()
  await app.fire('App', 'backButton', { canGoBack: true })
  await expect(page.getByTestId('shopDetial-sheet')).toBeHidden()
  await onScreen(page, 'pagesA/shopDetial/shopDetial')

  // No popup is open any more, so the same event now pops the product screen.
  await app.fire('App', 'backButton', { canGoBack: true })
  await onScreen(page, 'pages/index/index')
  await app.fire('App', 'backButton', { canGoBack: false })
  await toast(page, '再按一次退出')
  await shot('phoneApp-quit-hint')
  // The first press on the tab only shows the hint and leaves zero exit calls; the second press
  // below brings the count to one.
  expect(app.callsOf('App.exitApp')).toEqual([])
  await app.fire('App', 'backButton', { canGoBack: false })
  await expect.poll(() => app.callsOf('App.exitApp')).toHaveLength(1)
})

test('the back key closes the trade password sheet, the region picker and a dialog before it leaves their screen', async ({ page, sandbox }) => {
  const app = await nativeApp(page, sandbox, 'android')
  const token = await storedLogin(app, sandbox, demo)
  const uuid = await unpaidOrder(sandbox, token)
  // `canGoBack` is true throughout, so a sheet, picker or dialog that ignored the key would show
  // up as a lost screen.
  const back = () => app.fire('App', 'backButton', { canGoBack: true })

  await app.open(`/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
  await page.getByTestId('nowBuy-channel-3').click()
  // With channel 3 the button opens the password sheet instead of paying at once, which gives the
  // back key something to close.
  await page.getByTestId('nowBuy-pay').click()
  await expect(page.getByTestId('nowBuy-password')).toBeVisible()
  await back()
  await expect(page.getByTestId('nowBuy-password')).toBeHidden()
  await onScreen(page, 'pagesA/nowBuy/nowBuy')

  await app.open('/pagesA/addAddress/addAddress')
  await page.getByTestId('addAddress-region').click()
  await expect(page.getByTestId('addAddress-picker')).toBeVisible()
  await back()
  await expect(page.getByTestId('addAddress-picker')).toBeHidden()
  await onScreen(page, 'pagesA/addAddress/addAddress')

  const converts: string[] = []
  // Listening starts before the screen opens, so a conversion sent at any point of this part is
  // recorded.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/userConvert')) converts.push(r.url())
  })
  await app.open('/pagesB/integralTransform/integralTransform')
  await page.getByTestId('integralTransform-number').fill('100')
  await page.getByTestId('integralTransform-confirm').click()
  await expect(page.locator('.van-dialog')).toContainText('确定要转换吗？')
  await back()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await onScreen(page, 'pagesB/integralTransform/integralTransform')
  // Dismissed, not confirmed: nothing was converted.
  await page.waitForLoadState('networkidle')
  // The network has gone quiet by now, so a request set off by closing the dialog would already be
  // in the list.
  expect(converts).toEqual([])
  // The dialog is gone, so this second press leaves the screen. The check names no destination,
  // only that the route has changed.
  await back()
  await expect(visibleScreen(page)).not.toHaveAttribute('data-route', 'pagesB/integralTransform/integralTransform')
})
