// Tap to content at 4x CPU: for ten common moves, the time from the tap to the first frame that shows the next
// screen's content.
import { chromium, type Page } from 'playwright-core'
import { call, chromiumPath } from './sandbox'

interface Move {
  name: string
  /** What is tapped. */
  tap: string
  /** The next screen's content: the first element it matches that is laid out and shows text or a picture. */
  content: string
  /** Steps after the move, untimed, that lead to the next move's start. */
  after?: (page: Page) => Promise<void>
  /** A wait of the app's own within the move, in ms. */
  own?: number
}

const at = (route: string, inner: string) =>
  inner
    .split(',')
    .map((s) => `[data-route="${route}"] ${s.trim()}`)
    .join(', ')

function moves(chips: number[]): Move[] {
  const me = 'pages/userCenter/userCenter'
  const back = async (page: Page) => {
    await page.goBack()
    await page.locator(`[data-route="${me}"]`).waitFor()
  }
  return [
    { name: 'home → product detail', tap: at('pages/index/index', '[data-testid="goods-card"]'), content: at('pagesA/shopDetial/shopDetial', '[data-testid="shopDetial-title"]') },
    {
      name: 'detail → spec sheet',
      tap: '[data-testid="shopDetial-buy"]',
      content: '[data-testid="shopDetial-sheet"] [data-testid^="shopDetial-chip-"]',
      after: async (page) => {
        for (const [i, j] of chips.entries()) await page.getByTestId(`shopDetial-chip-${i}-${j}`).click()
      },
    },
    { name: 'spec sheet → confirmation', tap: '[data-testid="shopDetial-confirm"]', content: at('pagesA/submitOrder/submitOrder', '[data-testid="submitOrder-goods"]') },
    {
      name: 'confirmation → payment',
      tap: '[data-testid="submitOrder-submit"]',
      // The confirmation shows "提交订单成功" for a second before it opens the payment screen.
      own: 1000,
      content: at('pagesA/nowBuy/nowBuy', '[data-testid="nowBuy-amount"]'),
      after: async (page) => {
        // Back to the home tab, past however many screens the purchase left on the stack.
        const home = page.locator('[data-route="pages/index/index"]')
        for (let i = 0; i < 4 && !(await home.isVisible()); i++) {
          await page.goBack()
          await page.waitForTimeout(500)
        }
        await home.waitFor()
      },
    },
    { name: 'tab → 分类', tap: '[data-testid="tabbar-1"]', content: at('pages/classify/classify', '[data-testid="classify-row"]') },
    { name: 'tab → 购物车', tap: '[data-testid="tabbar-2"]', content: at('pages/shopcart/shopcart', '[data-testid="shopcart-line"], [data-testid="shopcart-empty"]') },
    { name: 'tab → 我的', tap: '[data-testid="tabbar-3"]', content: at(me, '[data-testid="userCenter-name"]') },
    { name: '我的 → orders', tap: '[data-testid="userCenter-all-orders"]', content: at('pagesB/orderForm/orderForm', '[data-testid="order-card"], [data-testid="orderForm-empty"]'), after: back },
    {
      name: '我的 → statements',
      tap: '[data-testid="userCenter-entry-资金流水"]',
      content: at('pagesB/assetDetails/assetDetails', '[data-testid="assetDetails-row"], [data-testid="assetDetails-empty"]'),
      after: back,
    },
    { name: '我的 → team', tap: '[data-testid="userCenter-entry-我的团队"]', content: at('pagesB/myTeam/myTeam', '[data-testid="myTeam-name"]') },
  ]
}

// Page-side: the tap's time, and the first frame after the content is in the page. As text: functions
// handed over from this file would carry the TypeScript runner's name helpers.
const RECORDER = `
  window.__taps = { at: 0, shown: 0, found: 0, watch: null }
  document.addEventListener('click', (e) => { const t = window.__taps; if (t.watch && !t.at) t.at = e.timeStamp }, true)
  const laidOut = (el) => el.getClientRects().length > 0 && (el.textContent.trim() !== '' || el.querySelector('img'))
  requestAnimationFrame(function tick(now) {
    const t = window.__taps
    if (t.watch && t.at) {
      if (!t.shown && t.found) t.shown = now
      if (!t.found && [...document.querySelectorAll(t.watch)].some(laidOut)) t.found = now
    }
    requestAnimationFrame(tick)
  })`

export interface TapFigure {
  name: string
  /** From the tap to the first frame after the content was in the page, ms. */
  ms: number
  /** The app's own wait within that time, ms. */
  own: number
}

/**
 * One run of the ten moves on the app at `url` (its operations at `apiUrl`), logged in as `loggedIn`, on the product
 * `uuid` (the home list's first, whose first variant is bought).
 */
export async function tapFigures(url: string, apiUrl: string, loggedIn: Record<string, string>, uuid: string): Promise<TapFigure[]> {
  const info = await call<{ spec: Array<{ param: Record<string, string> }> }>(apiUrl, 'goodsInfo', { uuid })
  const spec = info.spec
  const chips = Object.keys(spec[0]?.param ?? {}).map((name) => [...new Set(spec.map((s) => s.param[name]))].indexOf(spec[0]?.param[name]))
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(`for (const [k, v] of Object.entries(${JSON.stringify(loggedIn)})) localStorage.setItem(k, v)`)
    await context.addInitScript(RECORDER)
    const page = await context.newPage()
    // The home list starts with the product whose variants are known: a search for its title would be another move.
    await page.goto(url + '/pages/index/index', { waitUntil: 'networkidle' })
    // Playwright's first wait in the page's own world compiles its helper script there (about 18 ms at 4x CPU): done
    // before the first move, so that no move's time includes it.
    await page.waitForFunction('true')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const out: TapFigure[] = []
    for (const move of moves(chips)) {
      await page.evaluate(`Object.assign(window.__taps, { at: 0, shown: 0, found: 0, watch: ${JSON.stringify(move.content)} })`)
      await page.locator(move.tap).first().tap()
      await page.waitForFunction('window.__taps.shown > 0', undefined, { timeout: 20_000 })
      const t = (await page.evaluate('(() => { const t = window.__taps; t.watch = null; return t })()')) as { at: number; shown: number }
      out.push({ name: move.name, ms: t.shown - t.at, own: move.own ?? 0 })
      // The screen's transition ends before the next move.
      await page.waitForTimeout(400)
      await move.after?.(page)
    }
    return out
  } finally {
    await browser.close()
  }
}
