// The Android back key over the real navigator: a screen back, and on a tab the second press within 2 s quits.
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from './navigator'
import { memoryHistory } from './history'
import { createBackKey, QUIT_HINT, QUIT_WINDOW_MS } from './backKey'

/**
 * Builds one navigator, one popup list and one hand-set clock per test. Time starts at 10000 and
 * moves only through wait, so presses without a wait between them fall on the same millisecond.
 */
function setup(start = '/', popups: string[] = []) {
  const nav = createNavigator({ history: memoryHistory(start), report: vi.fn() })
  const toasts: string[] = []
  const quit = vi.fn()
  let now = 10_000
  // The last string in the list is the popup on top. pop() on an empty list gives undefined, so
  // the result is false and the press goes on to the screens.
  const closePopup = () => popups.pop() !== undefined
  const press = createBackKey({ nav, toast: (m) => void toasts.push(m), quit, closePopup, now: () => now })
  return { nav, toasts, quit, press, popups, wait: (ms: number) => void (now += ms) }
}

describe('the back key', () => {
  it('pops one screen at a time and asks nothing', () => {
    const s = setup()
    s.nav.open('/pagesA/shopDetial/shopDetial?uuid=g1&type=3')
    s.nav.open('/pagesA/submitOrder/submitOrder?uuid=g1')
    s.press()
    expect(s.nav.top()?.route.path).toBe('pagesA/shopDetial/shopDetial')
    s.press()
    expect(s.nav.top()?.route.path).toBe('pages/index/index')
    expect(s.toasts).toEqual([])
    expect(s.quit).not.toHaveBeenCalled()
  })

  it.each(['/', '/pages/classify/classify', '/pages/shopcart/shopcart', '/pages/userCenter/userCenter'])(
    'on the tab %s quits at the second press within 2 s',
    (tab) => {
      const s = setup(tab)
      s.press()
      expect(s.toasts).toEqual([QUIT_HINT])
      expect(s.quit).not.toHaveBeenCalled()
      // Waits the full 2000 ms: 12000 - 10000 <= 2000 still holds, so the limit itself counts as
      // in time.
      s.wait(QUIT_WINDOW_MS)
      s.press()
      expect(s.quit).toHaveBeenCalledTimes(1)
    },
  )

  it('asks again when the second press comes too late, or after a screen was popped in between', () => {
    const s = setup()
    s.press()
    // At 2001 ms the earlier press has expired, so the next one becomes a new first press with its
    // own hint.
    s.wait(QUIT_WINDOW_MS + 1)
    s.press()
    expect(s.quit).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([QUIT_HINT, QUIT_HINT])
    s.nav.open('/pagesB/setting/setting')
    // This press pops the settings screen and forgets the press before it. The clock stands still
    // here, so without that reset the next press would be 0 ms after the last hint and would quit.
    s.press()
    s.press()
    expect(s.quit).not.toHaveBeenCalled()
    expect(s.toasts).toHaveLength(3)
  })

  it('takes a screen opened straight from a link back to the home tab', () => {
    const s = setup('/pagesA/shopDetial/shopDetial?uuid=g1&type=3&isshare=1')
    s.press()
    expect(s.nav.top()?.route.path).toBe('pages/index/index')
    expect(s.quit).not.toHaveBeenCalled()
  })

  it('closes the open popups one per press, top first, before the screen beneath is popped', () => {
    const s = setup('/', ['spec sheet', 'trade password'])
    s.nav.open('/pagesA/shopDetial/shopDetial?uuid=g1&type=3')
    s.press()
    expect(s.popups).toEqual(['spec sheet'])
    s.press()
    expect(s.popups).toEqual([])
    expect(s.nav.top()?.route.path).toBe('pagesA/shopDetial/shopDetial')
    s.press()
    expect(s.nav.top()?.route.path).toBe('pages/index/index')
  })

  it('on a tab, a press that closes a popup neither quits nor counts as the first of two', () => {
    const s = setup('/')
    s.press()
    s.popups.push('action sheet')
    // Closing the popup clears the remembered press, so the following press only hints again
    // although no time has passed.
    s.press()
    expect(s.popups).toEqual([])
    s.press()
    expect(s.quit).not.toHaveBeenCalled()
    expect(s.toasts).toEqual([QUIT_HINT, QUIT_HINT])
    s.press()
    expect(s.quit).toHaveBeenCalledTimes(1)
  })
})
