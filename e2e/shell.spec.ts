// Journeys through the shell: launch, the tab bar, the version offer, deep links and the back actions.
import { DEMO } from '../sandbox/db/seed/demo'
import type { Page } from '@playwright/test'
import { expect, frames, loginAs, test } from './fixtures'
import { liveCounts, openAndCloseDetail } from '../scripts/bench/listeners'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
/**
 * The position of a label is the N of its `tabbar-N` test id, so this list must keep the order of
 * the bar.
 */
const tabs = ['首页', '分类', '购物车', '我的']

/** The screen container that is showing. */
const visibleScreen = (page: Page) => page.locator('[data-route]:visible')

test('the app starts on the home tab with four labelled tabs and switches between them', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/')
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  const bar = page.getByTestId('tabbar')
  await expect(bar).toBeVisible()
  // The box is read once, without retry, and is null for an element that is not visible; hence the
  // visibility check before it.
  expect((await bar.boundingBox())?.height).toBeGreaterThanOrEqual(50)
  for (const [i, label] of tabs.entries()) await expect(page.getByTestId('tabbar-' + i)).toHaveText(label)
  await expect(page.getByTestId('tabbar-0')).toHaveClass(/tab-bar-item--active/)
  await shot('shell-home')

  // Indexed like `tabs`: entry 2 is the screen that `tabbar-2` opens.
  const routes = ['pages/index/index', 'pages/classify/classify', 'pages/shopcart/shopcart', 'pages/userCenter/userCenter']
  // Tab 0 is already showing, so the round starts at 1. Ending on 0 makes the home tab one that
  // was left and returned to, which the count after the loop depends on.
  for (const i of [1, 2, 3, 0]) {
    await page.getByTestId('tabbar-' + i).click()
    await expect(visibleScreen(page)).toHaveAttribute('data-route', routes[i]!)
    await expect(page.getByTestId('tabbar-' + i)).toHaveClass(/tab-bar-item--active/)
    await expect(page).toHaveURL(new RegExp('/' + routes[i] + '$'))
    if (i === 1) await shot('shell-classify')
  }
  // The home tab was kept alive: one instance, shown again.
  await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(1)
})

test('the splash covers the page until the app has drawn its first screen', async ({ page }) => {
  // Without its entry script the app never draws, so the splash stays up long enough to be
  // checked. The route has to be set before `goto`, or the script could already be loaded.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort())
  // `commit` returns once the navigation is under way, without waiting for the load event.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.getByTestId('splash')).toBeVisible()
  await expect(page.getByTestId('splash')).toHaveText('Yelvoro')
})

test.describe('with the service worker, as a visitor has it', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a screen opened and closed 30 times leaves no listeners and no screens behind', async ({ page, sandbox }) => {
    await loginAs(page, sandbox, demo, '/')
    await expect(page.locator('[data-route="pages/index/index"] .goods-card').first()).toBeAttached()
    const cdp = await page.context().newCDPSession(page)
    // The first opening loads the screen's code and what it brings once for the app's life.
    await openAndCloseDetail(page, 1)
    // The baseline is taken after one warm-up opening. If each opening left a single listener
    // behind, 30 more would give 30 above this count, so plain equality is enough to catch it.
    const before = await liveCounts(page, cdp)
    await openAndCloseDetail(page, 30)
    const after = await liveCounts(page, cdp)
    expect(after.screens).toBe(before.screens)
    expect(after.listeners).toBe(before.listeners)
  })
})

test('another announced version offers the update once, with a confirm button only, and opens the download link', async ({
  page,
  sandbox,
  shot,
}) => {
  // Set before the app opens, since the version is checked during launch. The installed version is
  // 2.1.30, so the announced 2.1.29 is lower: being different is enough for the offer.
  await sandbox.setting('version', { version: '2.1.29' })
  // Routed on the context and not on the page, because the download opens in a new page that a
  // route of `page` would not cover. The reply is made up here, so nothing leaves the machine.
  await page.context().route('https://www.yelvoro.example/**', (r) => r.fulfill({ body: 'download' }))
  await loginAs(page, sandbox, demo, '/')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('更新提示')
  await expect(dialog).toContainText('版本更新')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  await shot('shell-version-dialog')
  // Listening starts before the click and is awaited after it; a page opened before anyone
  // listened would be missed.
  const opened = page.context().waitForEvent('page')
  await dialog.locator('.van-dialog__confirm').click()
  expect((await opened).url()).toBe('https://www.yelvoro.example/download/yelvoro-2.1.29.apk')
  await expect(dialog).toBeHidden()
  // The app stays usable.
  await page.getByTestId('tabbar-1').click()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/classify/classify')
  // The installed version is stored, not the announced one. The inner quotes belong to the value,
  // which is kept as JSON.
  expect(await page.evaluate(() => localStorage.getItem('version'))).toBe('"2.1.30"')
})

test('the same announced version shows no dialog and stores the installed version; the check waits for the home banner', async ({ page, sandbox }) => {
  const events: string[] = []
  // The banner is noted when its request has finished, the version check when its request starts.
  // Their order in `events` therefore shows that the check began only after the banner had
  // arrived. Both listeners must be in place before the app opens.
  page.on('requestfinished', (r) => r.url().includes('/seed/banner/') && events.push('banner'))
  page.on('request', (r) => r.url().endsWith('/systemInfo') && r.method() === 'POST' && events.push('systemInfo'))
  await loginAs(page, sandbox, demo, '/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('version'))).toBe('"2.1.30"')
  // Asked once, after the banner the home opens with had come.
  expect(events.filter((e) => e === 'systemInfo')).toEqual(['systemInfo'])
  expect(events.indexOf('banner')).toBeLessThan(events.indexOf('systemInfo'))
  // `indexOf` gives -1 for a banner that never came, and -1 would pass the comparison above; this
  // line rules that out.
  expect(events.indexOf('banner')).toBeGreaterThanOrEqual(0)
  // An update dialog would load its styles first: once nothing is loading any more, none is coming.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-dialog')).toBeHidden()
})

test('a shared product link opens the product directly; its back icon then goes to the home tab', async ({ page, sandbox, shot }) => {
  // The product is looked up in the running sandbox, so the link names a record that exists there.
  // The zone searched and the `type` in the link are both 3.
  const found = await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { page: 1, limit: 1, zone: 3 })
  const uuid = found.data.list[0]!.uuid
  await loginAs(page, sandbox, demo, `/pagesA/shopDetial/shopDetial?uuid=${uuid}&type=3`)
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pagesA/shopDetial/shopDetial')
  await expect(page.getByTestId('tabbar')).toBeHidden()
  await shot('shell-deep-link')
  await page.getByTestId('navbar-back').first().click()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a screen not built yet shows its navigation bar title', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesB/peptideGoldBond/peptideGoldBond')
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pagesB/peptideGoldBond/peptideGoldBond')
  await expect(visibleScreen(page).getByTestId('navbar-title')).toHaveText('我的肽金券')
  await shot('shell-placeholder')
})

test('the browser back button pops pushed screens and keeps the screen below as it was', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/')
  await expect(page.getByTestId('goods-card').first()).toBeVisible()
  const home = page.locator('[data-route="pages/index/index"]')
  const card = page.getByTestId('goods-card').nth(3)
  await card.scrollIntoViewIfNeeded()
  // The list must really have moved: with a position of 0, a home screen built anew would pass the
  // comparison at the end just as well.
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await frames(page)
  const before = await home.evaluate((el) => el.scrollTop)
  await card.click()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pagesA/shopDetial/shopDetial')
  await page.goBack()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByTestId('tabbar')).toBeVisible()
  expect(await home.evaluate((el) => el.scrollTop)).toBe(before)
  // A popped screen is removed from the document, while the home screen below it was only hidden
  // and so kept its scroll position.
  await expect(page.locator('[data-route="pagesA/shopDetial/shopDetial"]')).toHaveCount(0)
})

test('taps wait while a list page loads, and reach the screen as soon as it has arrived', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/')
  await expect(page.getByTestId('goods-card').first()).toBeVisible()
  // The next page is held back a moment, so that the loading indicator is seen holding taps.
  await page.route('**/api/getSearch', async (route) => {
    // These 400 ms are the time in which the indicator must be seen, the list scrolled back and
    // the first `hit` taken.
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  const home = page.locator('[data-route="pages/index/index"]')
  // Reaching the end of the list is what asks for the next page.
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const card = page.getByTestId('goods-card').first()
  const hit = () =>
    card.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Tests the topmost element at the card's middle, at most 40 px down: a card 60 px high is
      // probed at 30, one 200 px high at 40. A covering layer makes this false.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 40)))
    })
  await page.waitForFunction(() => document.querySelector('.yv-loading:not([hidden])'), null, { polling: 'raf' })
  // The first card must be back on screen, because `elementFromPoint` finds nothing outside the
  // viewport and `hit` would be false for the wrong reason.
  await home.evaluate((el) => el.scrollTo(0, 0))
  expect(await hit()).toBe(false)
  // The reply is in: the indicator is gone at once, and a tap is the card's.
  await page.waitForFunction(() => document.querySelector('.yv-loading[hidden]'), null, { polling: 'raf', timeout: 5000 })
  // Read once with no retry, so taps must get through as soon as the indicator is hidden.
  expect(await hit()).toBe(true)
})

test("the browser's back button closes the sheet on top before it leaves the screen", async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/')
  await page.getByTestId('goods-card').first().click()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pagesA/shopDetial/shopDetial')
  await page.getByTestId('shopDetial-buy').click()
  const sheet = page.getByTestId('shopDetial-sheet')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  // The first back step uses up the sheet alone: the address still has the product's path and
  // query.
  await expect(page).toHaveURL(/\/pagesA\/shopDetial\/shopDetial\?/)
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pagesA/shopDetial/shopDetial')
  await page.goBack()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Going back in history restores the address the app was opened with, `/`, whereas the back icon
  // on a deep link ends at `/pages/index/index`.
  await expect(page).toHaveURL(/\/$/)
})

test('back on a tab screen leaves the app, also after screens were opened and a tab switched to', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/')
  await page.getByTestId('goods-card').first().click()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pagesA/shopDetial/shopDetial')
  await page.goBack()
  await page.getByTestId('tabbar-1').click()
  await expect(visibleScreen(page)).toHaveAttribute('data-route', 'pages/classify/classify')
  await page.goBack()
  // A single back step must reach the blank page the browser began with, so neither the closed
  // product screen nor the tab switch may leave a history entry of its own.
  await expect(page).toHaveURL('about:blank')
})
