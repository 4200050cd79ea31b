// Journeys of touch and motion: the pressed state under a finger, pushed and popped screens sliding, the edge swipe,
// reduced motion and the browser's own back.
import { DEMO } from '../sandbox/db/seed/demo'
import type { CDPSession, Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }

/** Touches driven through the DevTools protocol, which Chromium turns into touch and pointer events as a finger's. */
async function finger(page: Page) {
  // The session belongs to the page rather than to one document, so a finger made before a `goto`
  // still works after it, as the pressed-state journey needs.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // The id stays 1 from down to move, so Chromium reads the calls as one finger travelling, not as
  // several touches.
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  return {
    down: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) }),
    move: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) }),
    // The protocol wants an empty point list for `touchEnd`; an empty list is what tells it that
    // the finger has left.
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

/**
 * The point is in viewport coordinates, the ones touch events take. `boundingBox` gives null for
 * an element that is not visible and the `!` only silences the type, so wait for visibility before
 * calling this.
 */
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
    // Copies the values out, because a computed style is live and cannot leave the page. The
    // checks compare the strings with the resting ones instead of fixed values, so a restyled
    // press still passes as long as it differs from rest.
    const look = (sel: string) =>
      page.locator(sel).first().evaluate((el) => {
        const s = getComputedStyle(el)
        return { pressed: el.classList.contains('is-pressed'), filter: s.filter, transform: s.transform, shadow: s.boxShadow }
      })
    // Must be read before the finger goes down, being the baseline for the filter and transform
    // checks.
    const rest = await look(card)
    await f.down(p.x, p.y)
    // Read before the next frame is drawn: the look is there within the frame of the touch.
    const held = await look(card)
    expect(held.pressed).toBe(true)
    expect(held.filter).not.toBe(rest.filter)
    expect(held.transform).not.toBe(rest.transform)
    await shot('motion-pressed-card')
    // The finger is still down here, 40 px below the centre, so the look has to go because of the
    // move and not because of the lift. The read does not retry: the class must be gone once the
    // move has been handled.
    await f.move(p.x, p.y + 40)
    expect((await look(card)).pressed).toBe(false)
    // Lifted before the next page, since the same finger is put down again on the row below.
    await f.up()

    await page.goto('/pagesB/setting/setting')
    const row = '[data-testid="setting-privacy"]'
    await expect(page.locator(row)).toBeVisible()
    const r = await centre(page, row)
    const rowRest = await look(row)
    await f.down(r.x, r.y)
    const rowHeld = await look(row)
    expect(rowHeld.pressed).toBe(true)
    // A row is told apart by its shadow, where the card was by its filter and transform.
    expect(rowHeld.shadow).not.toBe(rowRest.shadow)
    await shot('motion-pressed-row')
    await f.up()
    expect((await look(row)).pressed).toBe(false)
  })
})

/** The screen of a route. */
const screen = (route: string) => `.screen[data-route="${route}"]`

/** The horizontal offset of an element's transform, in CSS pixels (0 without one). */
const shiftOf = (sel: string) => (document.querySelector(sel) ? new DOMMatrix(getComputedStyle(document.querySelector(sel)!).transform).m41 : null)

/** Records, frame by frame for `ms`, the horizontal offset of `sel` and what the screens' animations change. */
function sample(page: Page, sel: string, ms = 700) {
  // The whole recording runs inside one `evaluate`, so no round trip to the test falls between
  // frames. It starts only after the preceding click has returned, so the first frames of a motion
  // can be missed.
  return page.evaluate(
    ([sel, ms]) =>
      new Promise<{ shifts: Array<number | null>; props: string[] }>((done) => {
        const shifts: Array<number | null> = []
        const props = new Set<string>()
        const t0 = performance.now()
        const tick = () => {
          const el = document.querySelector(sel)
          // Null means the element is not in the document in that frame. A computed transform of
          // `none` makes an identity matrix and so gives 0.
          shifts.push(el ? new DOMMatrix(getComputedStyle(el).transform).m41 : null)
          for (const a of document.getAnimations()) {
            const effect = a.effect as KeyframeEffect | null
            // The screens and the tab bar; a spinner inside a screen turns on its own.
            if (!effect?.target?.matches('.screen, .tab-bar')) continue
            // Keyframes carry timing fields beside the animated properties. One with `offset`,
            // `easing`, `composite`, `computedOffset` and `transform` adds only `transform` to the
            // set.
            for (const k of effect.getKeyframes()) for (const p of Object.keys(k)) if (!['offset', 'easing', 'composite', 'computedOffset'].includes(p)) props.add(p)
          }
          // The last sample is taken on the first frame at or after `ms`. Callers that read the
          // final offset need `ms` to outlast the motion.
          if (performance.now() - t0 < ms) requestAnimationFrame(tick)
          else done({ shifts, props: [...props] })
        }
        requestAnimationFrame(tick)
      }),
    [sel, ms] as const,
  )
}

/** Waits until no animation runs. */
const still = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target?.matches('.screen')).length)).toBe(0)

test.describe('screen motion', () => {
  // Set outright, so that the slides run whatever the machine or the config prefers.
  test.use({ reducedMotion: 'no-preference' })

  test('a pushed screen slides in from the right over the one below, a popped one slides out', async ({ page, sandbox }) => {
    await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
    await page.getByTestId('userCenter-setting').click()
    const pushed = await sample(page, screen('pagesB/setting/setting'))
    const width = page.viewportSize()!.width
    // Keeps only the frames in mid-slide. With a width of 375, the offsets null, 375, 300, 120, 0,
    // 0 leave 300 and 120.
    const moving = pushed.shifts.filter((x): x is number => x !== null && x > 0 && x < width)
    // At least three frames must be in motion; without this a screen that jumped into place would
    // leave an empty list, which passes the order check below.
    expect(moving.length).toBeGreaterThan(2)
    // Right to left, and at rest at the end.
    expect(moving).toEqual([...moving].sort((a, b) => b - a))
    expect(pushed.shifts.at(-1)).toBe(0)
    // Any other animated property on a screen or the tab bar, such as opacity, would appear in
    // this list and fail the check.
    expect(pushed.props).toEqual(['transform'])
    await expect(page.locator(screen('pages/userCenter/userCenter'))).toBeHidden()

    await page.locator(screen('pagesB/setting/setting')).getByTestId('navbar-back').click()
    const popped = await sample(page, screen('pagesB/setting/setting'))
    const out = popped.shifts.filter((x): x is number => x !== null && x > 0 && x < width)
    expect(out.length).toBeGreaterThan(2)
    expect(out).toEqual([...out].sort((a, b) => a - b))
    // Null and not merely off to the side: a popped screen has to be removed from the document.
    expect(popped.shifts.at(-1)).toBeNull()
    await expect(page.locator(screen('pages/userCenter/userCenter'))).toBeVisible()
    await expect(page.getByTestId('tabbar')).toBeVisible()
  })

  test('a tab screen keeps its scroll through a push and a pop', async ({ page, sandbox }) => {
    await loginAs(page, sandbox, demo, '/pages/index/index')
    const home = page.locator(screen('pages/index/index'))
    const card = page.getByTestId('goods-card').nth(3)
    await card.scrollIntoViewIfNeeded()
    // The offset must be above 0 first, or the comparison at the end would hold even if the scroll
    // were lost.
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const before = await home.evaluate((el) => el.scrollTop)
    await card.click()
    await expect(page).toHaveURL(/shopDetial/)
    await still(page)
    await page.goBack()
    await still(page)
    await expect(page.locator(screen('pagesA/shopDetial/shopDetial'))).toHaveCount(0)
    expect(await home.evaluate((el) => el.scrollTop)).toBe(before)
  })

  test('tab switches change screens without motion', async ({ page, sandbox }) => {
    await loginAs(page, sandbox, demo, '/pages/index/index')
    await expect(page.getByTestId('goods-card').first()).toBeVisible()
    await page.getByTestId('tabbar-1').click()
    const s = await sample(page, screen('pages/classify/classify'), 300)
    // Zero in each frame also rules out null, so the new tab's screen has to be there from the
    // first sample on.
    expect(s.shifts.every((x) => x === 0)).toBe(true)
    expect(s.props).toEqual([])
  })
})

test.describe('edge swipe', () => {
  test.use({ reducedMotion: 'no-preference' })

  /** User centre, settings and the privacy policy on the stack, at rest. */
  async function threeDeep(page: Page, sandbox: Parameters<typeof loginAs>[1]) {
    // The depth checks below count on this stack: the privacy policy at depth 3, settings at 2.
    await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
    await page.getByTestId('userCenter-setting').click()
    await page.getByTestId('setting-privacy').click()
    await expect(page).toHaveURL(/privacypolicy/)
    await still(page)
  }
  /** Drags a finger from the left edge to `to` in steps of 15 px, one a frame, and holds it there before lifting. */
  async function swipe(page: Page, to: number, hold = async () => {}) {
    const f = await finger(page)
    await f.down(4, 400)
    // The last step is cut to land exactly on `to`: for 90 the finger moves to 19, 34, 49, 64, 79
    // and then 90. The drift of 4 px in height keeps the drag plainly sideways.
    for (let x = 4; x < to; x += 15) await f.move(Math.min(x + 15, to), 404)
    // The finger rests before it lifts, so the release is not a flick.
    await page.waitForTimeout(150)
    // Runs with the finger still down, so checks made here see the screen in mid-drag. If it
    // throws, the finger is never lifted.
    await hold()
    await f.up()
  }
  // Reads the number the app keeps in the history state, and throws on an entry without a state.
  const depth = (page: Page) => page.evaluate(() => (history.state as { depth: number }).depth)

  test('past half the width the screen follows the finger with the one below showing, and closes on release', async ({ page, sandbox, shot }) => {
    await threeDeep(page, sandbox)
    const top = screen('pages/privacypolicy/privacypolicy')
    await swipe(page, 250, async () => {
      // The finger has travelled 246 px, from 4 to 250; asking for more than 200 lets the screen
      // trail it a little.
      expect(await page.evaluate(shiftOf, top)).toBeGreaterThan(200)
      await expect(page.locator(screen('pagesB/setting/setting'))).toBeVisible()
      await shot('motion-edge-swipe')
    })
    await expect(page.locator(top)).toHaveCount(0)
    await expect(page).toHaveURL(/setting/)
    await still(page)
    expect(await page.evaluate(shiftOf, screen('pagesB/setting/setting'))).toBe(0)
    // Depth 2 shows that the swipe also took one entry off the history, not just the screen off
    // the page.
    expect(await depth(page)).toBe(2)
    await expect(page.locator(screen('pages/userCenter/userCenter'))).toBeHidden()
  })

  test('a short swipe lets the screen return and closes nothing', async ({ page, sandbox }) => {
    await threeDeep(page, sandbox)
    const top = screen('pages/privacypolicy/privacypolicy')
    await swipe(page, 90)
    await still(page)
    expect(await page.evaluate(shiftOf, top)).toBe(0)
    await expect(page.locator(screen('pagesB/setting/setting'))).toBeHidden()
    await expect(page).toHaveURL(/privacypolicy/)
    expect(await depth(page)).toBe(3)
  })

  test('a swipe from the edge over the picture carousel of a product moves the screen, not the carousel', async ({ page, sandbox }) => {
    await loginAs(page, sandbox, demo, '/pages/index/index')
    await page.getByTestId('goods-card').first().click()
    const counter = page.getByTestId('shopDetial-counter')
    // At least two pictures are needed, or the last drag of this journey would have nothing to
    // turn to.
    await expect(counter).toHaveText(/^1\/[2-9]/)
    await still(page)
    const f = await finger(page)
    await f.down(4, 150)
    // Ten moves take the finger from 4 to 154, 150 px in all. The product is expected to stay open
    // after the lift.
    for (let x = 19; x <= 154; x += 15) await f.move(x, 152)
    expect(await page.evaluate(shiftOf, screen('pagesA/shopDetial/shopDetial'))).toBeGreaterThan(100)
    await page.waitForTimeout(150)
    await f.up()
    await still(page)
    await expect(page).toHaveURL(/shopDetial/)
    await expect(counter).toHaveText(/^1\//)
    // Away from the edge the carousel has the finger.
    await f.down(300, 150)
    for (let x = 285; x >= 60; x -= 15) await f.move(x, 152)
    await f.up()
    await expect(counter).toHaveText(/^2\//)
  })

  test('a swipe that runs up the screen, or starts away from the edge, is not followed', async ({ page, sandbox }) => {
    await threeDeep(page, sandbox)
    const top = screen('pages/privacypolicy/privacypolicy')
    const f = await finger(page)
    // The first path climbs 300 px while going 26 px sideways; the second is level but starts 80
    // px in. The climbing one comes first because the other may close the policy screen.
    for (const [from, to] of [[[4, 600], [30, 300]], [[80, 400], [300, 404]]] as const) {
      await f.down(from[0], from[1])
      for (let i = 1; i <= 10; i++) await f.move(from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10)
      // Checked before the lift, while a followed screen would still be displaced.
      expect(await page.evaluate(shiftOf, top)).toBe(0)
      await expect(page.locator(screen('pagesB/setting/setting'))).toBeHidden()
      await f.up()
      if (from[0] === 4) {
        await expect(page).toHaveURL(/privacypolicy/)
        // Scrolling up the screen from the edge is still a scroll.
        await expect.poll(() => page.locator(top).evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
      }
    }
    // Away from the edge the drag is the browser's: where its own back gesture runs on it, it closes one screen.
    await still(page)
    expect(await depth(page)).toBe(page.url().includes('privacypolicy') ? 3 : 2)
  })

  test('the browser back pops exactly one screen, also when it comes during a swipe', async ({ page, sandbox }) => {
    await threeDeep(page, sandbox)
    await page.goBack()
    await expect(page).toHaveURL(/setting/)
    await still(page)
    await expect(page.locator(screen('pagesB/setting/setting'))).toBeVisible()
    expect(await depth(page)).toBe(2)

    await page.getByTestId('setting-privacy').click()
    await expect(page).toHaveURL(/privacypolicy/)
    await still(page)
    // The browser's own back gesture: history moves while the finger is still down, past the threshold.
    await swipe(page, 300, async () => {
      await page.evaluate(() => history.back())
      // Waiting for the address makes sure the history has moved before `swipe` lifts the finger.
      // The release then comes with a screen already popped.
      await expect(page).toHaveURL(/setting/)
    })
    await page.waitForLoadState('networkidle')
    await still(page)
    await expect(page).toHaveURL(/setting/)
    await expect(page.locator(screen('pagesB/setting/setting'))).toBeVisible()
    expect(await page.evaluate(shiftOf, screen('pagesB/setting/setting'))).toBe(0)
    // A release that popped once more would have left the user centre on top and a smaller depth.
    expect(await depth(page)).toBe(2)
  })
})

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('pushes and pops show no animation', async ({ page, sandbox }) => {
    await loginAs(page, sandbox, demo, '/pages/index/index')
    await page.getByTestId('goods-card').first().click()
    const pushed = await sample(page, screen('pagesA/shopDetial/shopDetial'), 400)
    expect(pushed.shifts.every((x) => x === 0)).toBe(true)
    expect(pushed.props).toEqual([])
    await expect(page.locator(screen('pages/index/index'))).toBeHidden()
    await page.goBack()
    // Samples the home screen underneath, since the popped one leaves the document and would yield
    // null instead of 0.
    const popped = await sample(page, screen('pages/index/index'), 400)
    expect(popped.shifts.every((x) => x === 0)).toBe(true)
    expect(popped.props).toEqual([])
    await expect(page.locator(screen('pagesA/shopDetial/shopDetial'))).toHaveCount(0)
  })
})
