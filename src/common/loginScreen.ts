// The way to the log-in screen when the log-in is missing or has expired: one screen, however many calls and
// checks find out at the same time.
import type { Platform } from '../platform/types'

export const LOGIN_ROUTE = '/pages/login/login'

type Needs = Pick<Platform, 'nav' | 'app'>

// One pending opening per navigator (tests build many).
const pending = new WeakSet<object>()

/** The log-in screen's address: in the H5 build it carries the page's query back to the product detail. */
export function loginUrl(platform: Needs): string {
  return LOGIN_ROUTE + '?url=' + encodeURIComponent(platform.app.isH5 ? platform.app.webQuery() : '')
}

/**
 * Opens the log-in screen, at once or after `delayMs`, unless one is open already. One delayed opening at a time:
 * later callers in its window open nothing more, and the screen is looked for again when the wait ends.
 */
export function openLoginOnce(platform: Needs, delayMs = 0): void {
  const { nav } = platform
  if (nav.isOpen(LOGIN_ROUTE)) return
  const url = loginUrl(platform)
  if (delayMs <= 0) return nav.open(url)
  if (pending.has(nav)) return
  pending.add(nav)
  setTimeout(() => {
    pending.delete(nav)
    if (!nav.isOpen(LOGIN_ROUTE)) nav.open(url)
  }, delayMs)
}

// Tokens that a registration stored while the app runs, by storage (tests build many).
const registered = new WeakMap<object, string>()

/** Marks the token just stored by a registration: until the app starts again it counts as a log-in. */
export function noteRegistration(storage: Platform['storage'], token: string): void {
  registered.set(storage, token)
}

/**
 * True when the stored token was written by a registration in this run. A registration stores no log-in time, so
 * that the next start asks for a log-in; the home tab's first check must not log the new user out before that.
 */
export function registeredThisRun(storage: Platform['storage']): boolean {
  const token = storage.get('token')
  return typeof token === 'string' && token !== '' && registered.get(storage) === token
}
