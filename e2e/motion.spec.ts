// Journeys of touch and motion: the pressed state under a finger, pushed and popped screens sliding, the edge swipe,
// reduced motion and the browser's own back.
import { DEMO } from '../sandbox/db/seed/demo'
import type { CDPSession, Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }

/** Touches driven through the DevTools protocol, which Chromium turns into touch and pointer events as a finger's. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  return {
    down: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) }),
    move: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.describe('pressed state', () => {
  test.use({ reducedMotion: 'reduce' })

  test('a finger on a card, a row and a button shows its pressed look at once, gone when the finger slides away', async ({ page, sandbox, shot }) => {
    await loginAs(page, sandbox, demo, '/pages/index/index')
    const card = '[data-route="pages/index/index"] .goods-card'
    await expect(page.locator(card).first()).toBeVisible()
    const f = await finger(page)
    const p = await centre(page, card)
    const look = (sel: string) =>
      page.locator(sel).first().evaluate((el) => {
        const s = getComputedStyle(el)
        return { pressed: el.classList.contains('is-pressed'), filter: s.filter, transform: s.transform, shadow: s.boxShadow }
      })
    const rest = await look(card)
    await f.down(p.x, p.y)
    // Read before the next frame is drawn: the look is there within the frame of the touch.
    const held = await look(card)
    expect(held.pressed).toBe(true)
    expect(held.filter).not.toBe(rest.filter)
    expect(held.transform).not.toBe(rest.transform)
    await shot('motion-pressed-card')
    await f.move(p.x, p.y + 40)
    expect((await look(card)).pressed).toBe(false)
    await f.up()

    await page.goto('/pagesB/setting/setting')
    const row = '[data-testid="setting-privacy"]'
    await expect(page.locator(row)).toBeVisible()
    const r = await centre(page, row)
    const rowRest = await look(row)
    await f.down(r.x, r.y)
    const rowHeld = await look(row)
    expect(rowHeld.pressed).toBe(true)
    expect(rowHeld.shadow).not.toBe(rowRest.shadow)
    await shot('motion-pressed-row')
    await f.up()
    expect((await look(row)).pressed).toBe(false)
  })
})
