// Every paged list asks for its second page, whether its first page fills the screen or leaves its end in view.
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, frames, loginAs, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
const top = (page: Page) => page.locator('[data-route]:visible').last()

interface PagedList {
  name: string
  url: string
  op: string
  /** One entry of the list. */
  row: string
}

const LISTS: PagedList[] = [
  { name: 'home', url: '/pages/index/index', op: 'getSearch', row: 'goods-card' },
  { name: 'points mall', url: '/pagesA/integralZone/integralZone', op: 'getSearch', row: 'goods-card' },
  { name: 'share zone', url: '/pagesA/shareZone/shareZone', op: 'getSearch', row: 'goods-card' },
  { name: 'finished orders', url: '/pagesB/orderForm/orderForm?idx=3', op: 'orderList', row: 'order-card' },
  { name: 'after-sale', url: '/pagesB/afterSale/afterSale', op: 'orderList', row: 'order-card' },
  { name: 'cash statement', url: '/pagesB/assetDetails/assetDetails', op: 'userBill', row: 'assetDetails-row' },
]

/** Whether the screen on top is taller than its window, so that its end is reached by scrolling. */
async function fills(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => getComputedStyle(e).display !== 'none').pop()
    return !!el && el.scrollHeight - el.clientHeight > 50
  })
}

async function scrollToFoot(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => getComputedStyle(e).display !== 'none').pop()
    if (el) el.scrollTop = el.scrollHeight
  })
}

for (const viewport of [
  { width: 375, height: 812 },
  { width: 414, height: 1200 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ seed: 'paging', viewport })

    for (const list of LISTS) {
      test(`${list.name}: page 2 arrives`, async ({ page, sandbox }) => {
        const asked: number[] = []
        page.on('request', (r) => {
          if (r.url().endsWith(`/api/${list.op}`)) asked.push(Number((r.postDataJSON() as { page?: number }).page))
        })
        const second = page.waitForResponse((r) => r.url().endsWith(`/api/${list.op}`) && (r.request().postDataJSON() as { page?: number }).page === 2, { timeout: 15_000 })
        await loginAs(page, sandbox, demo, list.url)
        const rows = top(page).getByTestId(list.row)
        await expect(rows.first()).toBeVisible()
        await frames(page)
        // A first page that leaves the end in view asks for the next one by itself; a taller one when scrolled to its end.
        if (await fills(page)) await scrollToFoot(page)
        expect((await second).ok()).toBe(true)
        await expect.poll(() => rows.count()).toBeGreaterThan(10)
        expect(asked.filter((p) => p === 1)).toHaveLength(1)
      })
    }
  })
}
