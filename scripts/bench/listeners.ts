// What a page keeps alive as screens come and go: its event listeners and DOM nodes after a garbage collection, as
// Chromium counts them, and the screens mounted.
import type { CDPSession, Page } from 'playwright-core'

export interface LiveCounts {
  listeners: number
  nodes: number
  screens: number
}

export async function liveCounts(page: Page, cdp: CDPSession): Promise<LiveCounts> {
  // Chromium can hold a screen that was just taken out until the next frame is drawn (seen with the product's
  // carousel): counted after two frames, a listener or node still alive is one the app keeps.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { listeners: metric('JSEventListeners'), nodes: metric('Nodes'), screens: await page.locator('[data-route]').count() }
}

const DETAIL = '[data-route="pagesA/shopDetial/shopDetial"]'

/** From the home tab: opens its first product and goes back, `times` times, each time once the product is shown. */
export async function openAndCloseDetail(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.locator('[data-route="pages/index/index"] .goods-card').first().click()
    await page.locator(`${DETAIL} [data-testid="shopDetial-title"]`).filter({ hasText: /./ }).waitFor()
    await page.goBack()
    await page.locator(DETAIL).waitFor({ state: 'detached' })
  }
}
