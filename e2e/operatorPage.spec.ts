// The operator page at /__sandbox/ beside the app: an SMS code read from the page logs the buyer in, an order shipped
// from it is tracked in the app, and a refused action says why in one line.
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, test } from './fixtures'

const top = (page: Page) => page.locator('[data-route]:visible').last()
const onScreen = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()

test.describe('the operator page', () => {
  test.use({ seed: 'orders' })

  test('hands out the SMS code, ships an order the app then tracks, and says why it refuses', async ({ page, sandbox, shot }) => {
    // `page` is the operator page; the app runs in a second tab of the same browser.
    const app = await page.context().newPage()
    await page.goto('/__sandbox/')
    await expect(page.getByRole('heading', { name: 'SMS codes sent' })).toBeVisible()

    // Log in by SMS code, the code read from the operator page.
    await app.goto('/pages/phonelogin/phonelogin')
    await top(app).getByTestId('phonelogin-forgot').click()
    await onScreen(app, 'pagesB/changePassword/changePassword')
    await top(app).getByTestId('changePassword-phone').fill(DEMO.mobile)
    await top(app).getByTestId('changePassword-code-button').click()
    await expect(top(app).getByTestId('changePassword-code-button')).toHaveText(/^\d+$/)
    const smsRow = page.locator('[data-testid=op-sms-row]').filter({ hasText: DEMO.mobile }).first()
    await expect(smsRow).toBeVisible()
    const code = (await smsRow.locator('td[data-title=Code]').textContent())?.trim() ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await top(app).getByTestId('changePassword-code').fill(code)
    await top(app).getByTestId('changePassword-submit').click()
    await toast(app, '登录成功')
    await onScreen(app, 'pages/index/index')

    // The demo user's paid order, shipped from the page by 中通 with a tracking number typed in.
    const waiting = (await sandbox.operator<Array<{ order_num: string }>>('list', { state: 'to-ship', user: DEMO.mobile })).data
    const num = waiting[0]!.order_num
    const row = page.locator(`[data-testid=op-ship-row][data-key="${num}"]`)
    await row.getByTestId('op-ship-courier').selectOption('zto')
    // A tracking number the courier could not have given is refused, and nothing ships.
    await row.getByTestId('op-ship-number').fill('x')
    await row.getByTestId('op-ship').click()
    const shipLine = page.locator('#view-ship .line')
    await expect(shipLine).toHaveText('tracking number must be 6-32 letters and digits')
    await expect(shipLine).toHaveClass(/refused/)
    await expect(row).toBeVisible()
    await row.getByTestId('op-ship-number').fill('ZT1234567890')
    await shot('operator-page-ship')
    await row.getByTestId('op-ship').click()
    await expect(shipLine).toHaveText(`order ${num} shipped by 中通, tracking number ZT1234567890`)
    await expect(row).toHaveCount(0)

    // A day later, on the clock of the page, the app shows the parcel on its way.
    await page.getByRole('button', { name: '+1 day' }).click()
    await expect(page.getByTestId('op-clock-now')).toContainText('24 h ahead of real time')
    await app.goto('/pagesB/orderForm/orderForm?idx=2')
    const card = top(app).locator(`[data-testid=order-card][data-order="${num}"]`)
    await expect(card.getByTestId('order-label')).toHaveText('待收货')
    await card.getByTestId('order-logistics').click()
    await onScreen(app, 'pagesB/checkLogistics/checkLogistics')
    await expect(top(app).getByTestId('checkLogistics-courier')).toHaveText('中通')
    await expect(top(app).getByTestId('checkLogistics-step')).toHaveCount(4)

    // Every action has a form of its own; a refund refused without a reason is refused in one line.
    await page.getByTestId('op-form-refund-refuse').locator('summary').click()
    await page.getByTestId('op-form-refund-refuse-order').fill(num)
    await page.getByTestId('op-form-refund-refuse').getByRole('button', { name: 'refund-refuse' }).click()
    await expect(page.getByTestId('op-form-refund-refuse').locator('.line')).toHaveText('refund-refuse: reason is required')
  })
})
