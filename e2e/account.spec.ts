// Journeys through the account: registration, the three ways of logging in, password change, real name,
// personal details, settings and log-out, the expired log-in, and the information screens.
import type { Page } from '@playwright/test'
import { DEMO, INVITER } from '../sandbox/db/seed/demo'
import { expect, loginAs, PICTURE_STORED_MS, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
/**
 * Two tests register this number successfully, so each of them has to start from data in which it
 * is not taken.
 */
const NEW_PHONE = '13612345678'

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('[data-route]:visible').last()
/**
 * Unlike `top`, this matches hidden screens too, so its count is the depth of the stack.
 */
const screens = (page: Page) => page.locator('[data-route]')

/**
 * The locator is resolved again on each retry, so this also waits for a navigation still under way
 * and can follow a click directly.
 */
async function onScreen(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route)
}

/** Starts the app the way a first-time visitor does: the home tab, which puts the log-in screen on top. */
async function startAtLogin(page: Page): Promise<void> {
  await page.goto('/')
  await onScreen(page, 'pages/login/login')
  // Hidden screens count here: a log-in screen opened twice would look right on top and leave a
  // second one underneath.
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(1)
}

/**
 * Sorted, so that a test can compare the whole list whatever order the app wrote the keys in.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

/**
 * `first()` is needed because two toasts may match at once, and a visibility check on several
 * elements fails in strict mode.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()
}

/**
 * Fills every field except the invitation code and does not submit: the caller adds the code and
 * presses the button. The SMS code is requested before it is read from the sandbox.
 */
async function fillRegistration(page: Page, sandbox: { sms(m: string, s?: string): Promise<string> }, mobile: string) {
  await top(page).getByTestId('register-phone').fill(mobile)
  // The code control and the phone field beside it keep their widths when the countdown starts.
  const widths = () => Promise.all(['register-code-button', 'register-phone'].map(async (id) => (await top(page).getByTestId(id).boundingBox())!.width))
  const before = await widths()
  await top(page).getByTestId('register-code-button').click()
  // Waiting for the bare digits matters for the next line, which reads the widths once without
  // retrying: before the countdown shows, it would compare the button with its own unchanged
  // state.
  await expect(top(page).getByTestId('register-code-button')).toHaveText(/^\d+$/)
  expect(await widths()).toEqual(before)
  // Registration codes are filed under the same scene as those of the SMS log-in; a password
  // change uses 'home.update.password'.
  await top(page).getByTestId('register-code').fill(await sandbox.sms(mobile, 'home.login'))
  await top(page).getByTestId('register-loginpwd').fill('newpass1')
  await top(page).getByTestId('register-yespwd').fill('newpass1')
  await top(page).getByTestId('register-paypwd').fill('135790')
}

test('register with an invitation code, land on the home tab, and be asked to log in at the next start', async ({ page, sandbox, shot }) => {
  await startAtLogin(page)
  await expect(top(page).getByTestId('login-wechat')).toBeVisible()
  await expect(top(page).getByTestId('login-other')).toBeVisible()
  await shot('account-login')
  await top(page).getByTestId('login-register').click()
  await onScreen(page, 'pages/register/register')
  await shot('account-register')
  await fillRegistration(page, sandbox, NEW_PHONE)
  await top(page).getByTestId('register-intcode').fill(INVITER.iv)
  await shot('account-register-filled')
  await top(page).getByTestId('register-submit').click()
  await toast(page, '注册成功')
  await onScreen(page, 'pages/index/index')
  // An exact list: registration leaves no `timestamp`, which the password and SMS log-ins are
  // expected to store as well.
  expect(await storageKeys(page)).toEqual(['token', 'userInfo'])
  // The token is stored as JSON text, quotes included, so it must be parsed before it can be sent
  // to the API.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Asking the server with the stored token proves that it belongs to the new account, which the
  // home tab alone would not show.
  const me = await sandbox.api<{ mobile: string; iv: string }>('userInfo', {}, token)
  expect(me.data.mobile).toBe(NEW_PHONE)

  // A full page load drops the app's memory but keeps local storage, so it stands for the next
  // start. The log-in just stored must not survive it.
  await page.goto('/')
  await onScreen(page, 'pages/login/login')
  expect(await storageKeys(page)).toEqual([])
})

test('an invitation link fills and locks the code', async ({ page }) => {
  await page.goto(`/pages/register/register?iv=${INVITER.iv}`)
  await expect(top(page).getByTestId('register-intcode')).toHaveValue(INVITER.iv)
  await expect(top(page).getByTestId('register-intcode')).toHaveAttribute('readonly', '')
})

// Each submit has a single fault: first the repeated password, then the invitation code. In
// between just those two fields are touched, so the second refusal can be reached only if the
// form, SMS code included, outlived the first.
test('registration refusals keep the form', async ({ page, sandbox }) => {
  await page.goto('/pages/register/register')
  await fillRegistration(page, sandbox, NEW_PHONE)
  await top(page).getByTestId('register-yespwd').fill('newpass2')
  await top(page).getByTestId('register-intcode').fill(INVITER.iv)
  await top(page).getByTestId('register-submit').click()
  await toast(page, '两次输入密码不一致')
  await top(page).getByTestId('register-yespwd').fill('newpass1')
  await top(page).getByTestId('register-intcode').fill('NOSUCH')
  await top(page).getByTestId('register-submit').click()
  await toast(page, '邀请码不存在')
  await expect(top(page).getByTestId('register-phone')).toHaveValue(NEW_PHONE)
  await onScreen(page, 'pages/register/register')
})

test('log in by phone and password, with a wrong password first', async ({ page, shot }) => {
  await startAtLogin(page)
  await top(page).getByTestId('login-other').click()
  await onScreen(page, 'pages/phonelogin/phonelogin')
  await shot('account-phonelogin')
  await top(page).getByTestId('phonelogin-phone').fill(DEMO.mobile)
  await top(page).getByTestId('phonelogin-password').fill('wrong-pass')
  await top(page).getByTestId('phonelogin-submit').click()
  await toast(page, '手机号或密码错误')
  // Only the password is typed again, so the phone number must still be in its field after the
  // refusal.
  await top(page).getByTestId('phonelogin-password').fill(DEMO.password)
  await top(page).getByTestId('phonelogin-submit').click()
  await toast(page, '登录成功')
  await onScreen(page, 'pages/index/index')
  // `arrayContaining` lets other keys stand beside these three, such as the launch check's
  // `version`.
  expect(await storageKeys(page)).toEqual(expect.arrayContaining(['timestamp', 'token', 'userInfo']))
  // Both stored values are joined into one text, so a single check covers the password turning up
  // in either.
  const stored = await page.evaluate(() => localStorage.getItem('userInfo') + (localStorage.getItem('token') ?? ''))
  expect(stored).not.toContain(DEMO.password)
})

test('a log-in with a return query ends on that product', async ({ page }) => {
  // The return query has its own `&`, so it must be encoded. Unencoded, `url` would end at
  // `?uuid=g30001` and `type=3` would become a parameter of the log-in page.
  await page.goto('/pages/phonelogin/phonelogin?url=' + encodeURIComponent('?uuid=g30001&type=3'))
  await top(page).getByTestId('phonelogin-phone').fill(DEMO.mobile)
  await top(page).getByTestId('phonelogin-password').fill(DEMO.password)
  await top(page).getByTestId('phonelogin-submit').click()
  await onScreen(page, 'pagesA/shopDetial/shopDetial')
  // Anchored at the end, so both parameters must arrive, in this order and with nothing after
  // them.
  await expect(page).toHaveURL(/\/pagesA\/shopDetial\/shopDetial\?uuid=g30001&type=3$/)
})

test('change the log-in password, then log in with the new one', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesB/setting/setting')
  await top(page).getByTestId('setting-login-password').click()
  await onScreen(page, 'pagesB/changePassword/changePassword')
  // The same route also serves the SMS log-in reached from the password screen, so the title tells
  // which of its two uses has opened.
  await expect(top(page).getByTestId('navbar-title').last()).toHaveText('修改登录密码')
  await top(page).getByTestId('changePassword-password').fill('fresh123')
  await top(page).getByTestId('changePassword-newpassword').fill('fresh123')
  await top(page).getByTestId('changePassword-code-button').click()
  await expect(top(page).getByTestId('changePassword-code-button')).toHaveText(/^\d+$/)
  // No phone number is typed in this use of the screen; the code goes to the account's own number,
  // under the scene for password changes.
  await top(page).getByTestId('changePassword-code').fill(await sandbox.sms(DEMO.mobile, 'home.update.password'))
  await shot('account-change-password')
  await top(page).getByTestId('changePassword-submit').click()
  await toast(page, '修改成功')
  await onScreen(page, 'pagesB/setting/setting')

  // Asks the API directly, leaving the screen as it is. The later log-in proves that the new
  // password works, but not that the old one has stopped working.
  expect((await sandbox.api('loginAccount', demo)).status).not.toBe('ok')
  await top(page).getByTestId('setting-logout').click()
  await onScreen(page, 'pages/login/login')
  await top(page).getByTestId('login-other').click()
  await top(page).getByTestId('phonelogin-phone').fill(DEMO.mobile)
  await top(page).getByTestId('phonelogin-password').fill('fresh123')
  await top(page).getByTestId('phonelogin-submit').click()
  await toast(page, '登录成功')
  await onScreen(page, 'pages/index/index')
})

test('log in with an SMS code from "忘记密码?"', async ({ page, sandbox, shot }) => {
  await page.goto('/pages/phonelogin/phonelogin')
  await top(page).getByTestId('phonelogin-forgot').click()
  await onScreen(page, 'pagesB/changePassword/changePassword')
  // Ten digits, one short of the phone number rule, so the click must give a refusal instead of a
  // code.
  await top(page).getByTestId('changePassword-phone').fill('1380013800')
  await top(page).getByTestId('changePassword-code-button').click()
  await toast(page, '请输入正确的手机号码')
  await top(page).getByTestId('changePassword-phone').fill(DEMO.mobile)
  // The same button is pressed right after the refusal, so a refused number must leave it usable.
  await top(page).getByTestId('changePassword-code-button').click()
  await expect(top(page).getByTestId('changePassword-code-button')).toHaveText(/^\d+$/)
  await top(page).getByTestId('changePassword-code').fill(await sandbox.sms(DEMO.mobile, 'home.login'))
  await shot('account-sms-login')
  await top(page).getByTestId('changePassword-submit').click()
  await toast(page, '登录成功')
  await onScreen(page, 'pages/index/index')
  expect(await storageKeys(page)).toEqual(expect.arrayContaining(['timestamp', 'token', 'userInfo']))
})

test('WeChat log-in of a known identity', async ({ page }) => {
  await startAtLogin(page)
  await top(page).getByTestId('login-wechat').click()
  // Looked up on the whole page, not inside the top screen. Profile 0 is the identity tied to the
  // demo account, as the stored mobile number shows below; profile 1 belongs to nobody until a
  // test registers it.
  await page.getByTestId('bridge-wechat-profile-0').click()
  await toast(page, '登录成功')
  await onScreen(page, 'pages/index/index')
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { mobile?: string })
  expect(info.mobile).toBe(DEMO.mobile)
})

// Runs in two halves: profile 1 registers an account, then the same profile logs in with no form
// at all. The second half is what proves that the server tied the identity to the account.
test('WeChat log-in of an unknown identity opens registration in WeChat mode, which ties the new account', async ({ page, sandbox, shot }) => {
  await startAtLogin(page)
  await top(page).getByTestId('login-wechat').click()
  await expect(page.getByTestId('bridge-wechat-profile-1')).toBeVisible()
  await shot('account-wechat-sheet')
  await page.getByTestId('bridge-wechat-profile-1').click()
  await onScreen(page, 'pages/register/register')
  // Nothing of a log-in was stored (the launch check's version may be there).
  expect((await storageKeys(page)).filter((k) => k !== 'version')).toEqual([])
  await fillRegistration(page, sandbox, NEW_PHONE)
  await top(page).getByTestId('register-intcode').fill(INVITER.iv)
  await top(page).getByTestId('register-submit').click()
  await toast(page, '注册成功')
  await onScreen(page, 'pages/index/index')
  await shot('account-wechat-registered')

  // Clears the browser's side alone. The account stays on the server, so the next WeChat log-in
  // must find it by identity and not by anything stored here.
  await page.evaluate(() => localStorage.clear())
  await startAtLogin(page)
  await top(page).getByTestId('login-wechat').click()
  await page.getByTestId('bridge-wechat-profile-1').click()
  await toast(page, '登录成功')
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { mobile?: string; user_name?: string })
  // The test never typed this nickname, yet the account has it; the mobile number shows that the
  // log-in reached the account registered above and not another.
  expect(info).toMatchObject({ mobile: NEW_PHONE, user_name: '新来的微信朋友' })
})

test('real-name submission shows on the personal details', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesB/personalDetails/personalDetails')
  await expect(top(page).getByTestId('personalDetails-real')).toContainText('未认证')
  await top(page).getByTestId('personalDetails-real').click()
  await onScreen(page, 'pagesB/realAuthentication/realAuthentication')
  await top(page).getByTestId('realAuthentication-submit').click()
  await toast(page, '请输入姓名')
  await top(page).getByTestId('realAuthentication-name').fill('Zhang San')
  // Wrong in its last character only. The weighted sum of the first 17 digits is 167, which leaves
  // 2 modulo 11 and calls for the check character X, not 1. The number filled in later differs
  // just there and is accepted.
  await top(page).getByTestId('realAuthentication-card').fill('110105194912310021')
  await top(page).getByTestId('realAuthentication-submit').click()
  // The card number is wrong as well at this point, so this message shows that the name is judged
  // first.
  await toast(page, '请输入正确的姓名')
  // A name with a character from extension B, as on many identity cards.
  await top(page).getByTestId('realAuthentication-name').fill('陈\u{20000}明')
  await top(page).getByTestId('realAuthentication-submit').click()
  await toast(page, '身份证号格式不正确')
  await top(page).getByTestId('realAuthentication-card').fill('11010519491231002X')
  await shot('account-real-name')
  await top(page).getByTestId('realAuthentication-submit').click()
  await toast(page, '提交成功')
  await onScreen(page, 'pagesB/personalDetails/personalDetails')
  // Loads the screen afresh, so the verified mark cannot come from what the previous screen still
  // held in memory.
  await page.goto('/pagesB/personalDetails/personalDetails')
  await expect(top(page).getByTestId('personalDetails-real')).toContainText('已认证')
})

test('a message that comes while the last one fades out is never shown beside it', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/pagesB/realAuthentication/realAuthentication')
  await top(page).getByTestId('realAuthentication-submit').click()
  await toast(page, '请输入姓名')
  // With the name filled in, the next submit stops at the card number and gives a different
  // message, so the two toasts can be told apart.
  await top(page).getByTestId('realAuthentication-name').fill('张三')
  // The first message's time is up and it starts to fade: the next one comes now.
  await page.waitForFunction(() => document.querySelector('.van-toast.van-fade-leave-active'), null, { polling: 'raf', timeout: 5000 })
  // The leave class exists only while the fade runs, hence the wait above that looks on every
  // frame. The click has to follow at once, or the old toast is gone and there is no overlap to
  // test.
  await top(page).getByTestId('realAuthentication-submit').click()
  // How many toasts show at once while the fade would run.
  const most = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        // Keeps the highest count seen, so an overlap of a single frame is not lost among later
        // frames that show one toast.
        let n = 0
        const t0 = performance.now()
        // Samples once per frame inside the page for about 600 ms. Polling from the test process
        // could step over a short overlap.
        const look = () => {
          // A fading toast still has a display value and counts as shown; one left in the document
          // with `display: none` does not.
          const shown = [...document.querySelectorAll('.van-toast')].filter((e) => getComputedStyle(e).display !== 'none')
          n = Math.max(n, shown.length)
          if (performance.now() - t0 > 600) done(n)
          else requestAnimationFrame(look)
        }
        look()
      }),
  )
  // One, not "at most one": zero would mean that no message was on screen during the whole
  // sampling.
  expect(most).toBe(1)
  await toast(page, '请输入身份证号')
})

// A 2x2 PNG (one the browser decodes: pictures are re-encoded before they go up).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGO4Y6MBRAwQCgAl3gUBNHYDBQAAAABJRU5ErkJggg==',
  'base64',
)

test('upload an avatar through the storage and save it with a new nickname', async ({ page, sandbox, shot }) => {
  // The upload parameters are held back until the picture is chosen, as on a slow line: the picture waits for them.
  let chosen: () => void = () => {}
  // The promise runs its function at once, so `chosen` already holds the resolver when the route
  // below starts waiting on it.
  const pickedFirst = new Promise<void>((r) => (chosen = r))
  // Installed before the log-in opens the screen, so that a request made while the screen loads is
  // held back too.
  await page.route('**/api/uploadParam', async (route) => {
    await pickedFirst
    await route.continue()
  })
  const token = await loginAs(page, sandbox, demo, '/pagesB/personalDetails/personalDetails')
  await expect(top(page).getByTestId('personalDetails-phone')).toContainText(DEMO.mobile)
  await shot('account-personal-details')
  // Listening starts before the click, because a chooser that opens before anyone waits for it
  // would be missed. The promise is awaited two lines down.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByTestId('personalDetails-avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // Released only once the file is set, which fixes the order under test: picture first, upload
  // parameters second.
  chosen()
  const img = top(page).getByTestId('personalDetails-avatar-img')
  // The address ends in .jpg although a PNG was chosen, because the picture is re-encoded on the
  // way. Storing it takes longer than ordinary screen changes, hence the separate timeout.
  await expect(img).toHaveAttribute('src', /\/oss\/avatar\/\d+\/[A-Za-z2-8]{32}\.jpg$/, { timeout: PICTURE_STORED_MS })
  await expect(page.locator('.yv-loading').filter({ visible: true })).toHaveCount(0)
  await shot('account-avatar-uploaded')
  const src = (await img.getAttribute('src')) ?? ''
  // An address in `src` does not prove that the file exists, so the picture is fetched as well.
  expect((await page.request.get(src)).status()).toBe(200)
  // Uploading changes only what the screen shows. The account's record must stay without the
  // picture until the details are saved.
  expect((await sandbox.api<{ avatar: string }>('userInfo', {}, token)).data.avatar).toBe('')

  await top(page).getByTestId('personalDetails-nickname').click()
  await top(page).getByTestId('personalDetails-nickname-input').fill('新昵称')
  await top(page).getByTestId('personalDetails-save').click()
  await toast(page, '修改成功')
  await expect(top(page).getByTestId('personalDetails-nickname-input')).toHaveValue('新昵称')
  // One save must carry both changes: the address shown on the screen and the new nickname.
  expect((await sandbox.api<{ avatar: string; user_name: string }>('userInfo', {}, token)).data).toMatchObject({
    avatar: src,
    user_name: '新昵称',
  })
})

test('settings show the invitation code and the version; log-out leaves only the log-in screen and empty storage', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/')
  await onScreen(page, 'pages/index/index')
  await page.goto('/pagesB/setting/setting')
  await expect(top(page).getByTestId('setting-iv')).toHaveText(DEMO.iv)
  await expect(top(page).getByTestId('setting-name')).toHaveText(DEMO.userName)
  // Checks the form of the version and not its value, so a new release does not break the test.
  await expect(top(page).getByTestId('setting-version')).toHaveText(/^\d+\.\d+\.\d+$/)
  await shot('account-setting')
  await top(page).getByTestId('setting-logout').click()
  await toast(page, '退出成功')
  await onScreen(page, 'pages/login/login')
  // Hidden screens count as well: log-out must clear the stack, or going back would lead to the
  // settings of an account that has left.
  await expect(screens(page)).toHaveCount(1)
  expect(await storageKeys(page)).toEqual([])
})

test('an expired log-in sends you to the log-in screen after a second', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/')
  await onScreen(page, 'pages/index/index')
  // Moves the sandbox's clock eight days on (691,200,000 ms), so the test holds as long as a
  // log-in lasts less than that.
  await sandbox.advanceClock(8 * 24 * 3600 * 1000)
  await page.goto('/pagesB/setting/setting')
  await toast(page, '请先登录')
  // Read once, with no retry: storage must already be empty while the message shows, before the
  // log-in screen opens. The next line retries and so absorbs the delay.
  expect(await storageKeys(page)).toEqual([])
  await onScreen(page, 'pages/login/login')
})

test('the information screens: agreement, policy, consent, licence, download', async ({ page, sandbox, shot }) => {
  // Logged in, so that the home tab the consent leads to keeps local storage.
  await loginAs(page, sandbox, demo, '/pages/privacyAgreement/privacyAgreement')
  await expect(top(page).getByTestId('privacyAgreement-text')).toContainText('七、协议的效力与适用')
  await shot('account-user-agreement')
  await page.goto('/pages/privacypolicy/privacypolicy')
  await expect(top(page).getByTestId('privacypolicy-text')).toContainText('6-2')
  await shot('account-privacy-policy')
  await page.goto('/pages/agreementPage/agreementPage')
  await expect(top(page).getByTestId('agreementPage-box')).toContainText('隐私政策与用户协议')
  await shot('account-consent')
  await top(page).getByTestId('agreementPage-agree').click()
  await onScreen(page, 'pages/index/index')
  // Local storage holds text, so the consent reads back as the word and not as a boolean.
  expect(await page.evaluate(() => localStorage.getItem('protocol'))).toBe('true')
  await page.goto('/pagesA/license/license')
  await expect(top(page).getByTestId('license-picture')).toBeVisible()
  await shot('account-license')
  await page.goto('/pages/appDownload/appDownload')
  await expect(top(page).getByTestId('appDownload-android')).toBeVisible()
  await shot('account-app-download')
  // The download site is answered here: nothing leaves the machine.
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'download' }))
  // The route above is set on the context because the popup is a new page, which a route on `page`
  // would not cover. Waiting starts before the click so that the event is not missed.
  const popup = page.waitForEvent('popup')
  await top(page).getByTestId('appDownload-android').click()
  expect((await popup).url()).toMatch(/^https:\/\/.+\.apk$/)
})

test.describe('on an iPhone', () => {
  // Applies to the tests of this block alone, and from their first page load, so the app sees an
  // iPhone from the start.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('the log-in screen offers only the phone and password log-in', async ({ page, shot }) => {
    await page.goto('/pages/login/login')
    await expect(top(page).getByTestId('login-phone')).toHaveText('手机密码登录')
    // Expects the button to be absent from the screen, not merely hidden.
    await expect(top(page).getByTestId('login-wechat')).toHaveCount(0)
    await shot('account-login-ios')
    await top(page).getByTestId('login-phone').click()
    await onScreen(page, 'pages/phonelogin/phonelogin')
  })
})

// Follows the whole round trip: the app sends the visitor out with a fresh state, the test plays
// WeChat and returns with a code, and the recorded API calls show which returns the app acted on.
test('the official-account return page sends the visitor to WeChat and takes the code back only with its own state', async ({ page, shot }) => {
  // WeChat's authorisation page is answered here: nothing leaves the machine.
  await page.context().route(/^https:\/\/open\.weixin\.qq\.com\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wechat</p>' }))
  // Opened without a code, the page has nothing to take back and goes out to WeChat instead.
  await page.goto('/pages/communal/communal')
  await page.waitForURL(/^https:\/\/open\.weixin\.qq\.com\//)
  const auth = new URL(page.url())
  expect(auth.hash).toBe('#wechat_redirect')
  expect(Object.fromEntries(auth.searchParams)).toMatchObject({ response_type: 'code', scope: 'snsapi_userinfo' })
  // `searchParams` has already decoded the value, so it can be matched as a plain address.
  expect(auth.searchParams.get('redirect_uri')).toMatch(/\/pages\/communal\/communal$/)
  const state = auth.searchParams.get('state') ?? ''
  // 32 hex digits are 128 bits. The value is read from the address because the return below must
  // repeat it exactly.
  expect(state).toMatch(/^[0-9a-f]{32}$/)

  // Collects the body of each call that would hand a code to the server. Listening starts before
  // the first return, so none is missed.
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/wechatOfficial')) calls.push(r.postData() ?? '')
  })
  // Only the path is used, so the return loads from the test's own base address whatever host the
  // parameter names.
  const back = new URL(auth.searchParams.get('redirect_uri') ?? '')
  await page.goto(`${back.pathname}?code=C0DE&state=${state}`)
  await expect(top(page).getByTestId('communal-page')).toBeAttached()
  // Polls because the call goes out after the page has loaded. The exact match also shows that the
  // code is sent alone, without the state.
  await expect.poll(() => calls).toEqual([JSON.stringify({ code: 'C0DE' })])
  // The return page itself is blank: no bar, no text, no control.
  await expect(top(page).getByTestId('communal-page')).toHaveText('')
  await expect(top(page).locator('button, a, input, [data-testid=navbar]')).toHaveCount(0)
  await shot('account-official-return')
  // The state answers one return only; a replayed or forged one is not used.
  await page.goto(`${back.pathname}?code=C0DE&state=${state}`)
  await page.goto(`${back.pathname}?code=FORGED&state=not-the-one`)
  await expect(top(page).getByTestId('communal-page')).toBeAttached()
  // A call that must not happen gives nothing to wait for, so the network is left to settle first;
  // counting at once could miss a late request.
  await page.waitForLoadState('networkidle')
  // Still the one call from the genuine return: neither the repeated state nor the unknown one
  // added another.
  expect(calls).toHaveLength(1)
})
