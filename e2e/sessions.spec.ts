// Journeys of a missing or expired log-in: one log-in screen however many calls are refused, and a registration
// that keeps its user logged in on the home tab it lands on.
import type { Page } from '@playwright/test'
import { INVITER } from '../sandbox/db/seed/demo'
import { expect, test } from './fixtures'

const top = (page: Page) => page.locator('[data-route]:visible').last()
const loginScreens = (page: Page) => page.locator('[data-route="pages/login/login"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first()

/** Lets every wait of the app run out (the 1000 ms before a log-in screen opens, and more), without sleeping. */
async function pastEveryWait(page: Page): Promise<void> {
  await page.clock.runFor(5000)
}

test.beforeEach(async ({ page }) => {
  await page.clock.install()
})

test('three calls refused together on the payment screen open one log-in screen', async ({ page }) => {
  // A token the server no longer knows: the screen's order, purse and order-again calls are all refused.
  await page.addInitScript(() => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', JSON.stringify('expired-token'))
      localStorage.setItem('timestamp', JSON.stringify(Date.now()))
    }
  })
  const refused: string[] = []
  page.on('response', async (r) => {
    if (r.url().includes('/api/') && (await r.text()).includes('"code":1001')) refused.push(r.url())
  })
  await page.goto('/pagesA/nowBuy/nowBuy?orderid=o1&Zone=0')
  await expect(toast(page, '请先登录')).toBeVisible()
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(3)
  await pastEveryWait(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(loginScreens(page)).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

test('a first visit opens one log-in screen, and "注册" on it is not covered by a second one', async ({ page }) => {
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  await pastEveryWait(page)
  await expect(loginScreens(page)).toHaveCount(1)
  await top(page).getByTestId('login-register').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/register/register')
})

test('registering from an invitation link opened cold lands on the home tab logged in', async ({ page, sandbox, shot }) => {
  const phone = '13612340001'
  await page.goto(`/pages/register/register?iv=${INVITER.iv}`)
  await top(page).getByTestId('register-phone').fill(phone)
  await top(page).getByTestId('register-code-button').click()
  await expect(top(page).getByTestId('register-code-button')).toHaveText(/^\d+$/)
  await top(page).getByTestId('register-code').fill(await sandbox.sms(phone, 'home.login'))
  await top(page).getByTestId('register-loginpwd').fill('newpass1')
  await top(page).getByTestId('register-yespwd').fill('newpass1')
  await top(page).getByTestId('register-paypwd').fill('135790')
  await top(page).getByTestId('register-submit').click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await pastEveryWait(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The home tab loads only now: its first log-in check runs in the next wait.
  await pastEveryWait(page)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(loginScreens(page)).toHaveCount(0)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  expect((await sandbox.api<{ mobile: string }>('userInfo', {}, token)).data.mobile).toBe(phone)
  await shot('sessions-registered-home')
})
