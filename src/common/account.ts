// What the account screens share: storing a log-in, the return route, the SMS countdown and the password length hints.
import type { LoginReply } from '../../contract/account'
import { isServerFailure } from './http.interceptor'
import type { Platform } from '../platform/types'

export const HOME_TAB = '/pages/index/index'
export const DETAIL_ROUTE = '/pagesA/shopDetial/shopDetial'
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 12
export const COUNTDOWN_FROM = 60

export const FAILED: unique symbol = Symbol('failed')

/** The reply, or FAILED when the call never completed (expired log-in or no network): the caller stops then. */
export async function completed<T>(p: Promise<T>): Promise<T | typeof FAILED> {
  try {
    return await p
  } catch (e) {
    if (isServerFailure(e)) return FAILED
    throw e
  }
}

/** A log-in reply that can be stored: a record carrying a token. */
export function isLoginReply(v: unknown): v is LoginReply {
  return typeof v === 'object' && v !== null && typeof (v as LoginReply).token === 'string' && (v as LoginReply).token !== ''
}

/** Milliseconds since the epoch, rounded down to the whole second. */
export function loginTime(now: number = Date.now()): number {
  return Math.floor(now / 1000) * 1000
}

export function storeLogin(storage: Platform['storage'], reply: LoginReply, withTime: boolean): void {
  storage.set('token', reply.token)
  storage.set('userInfo', (reply.info ?? {}) as Record<string, unknown>)
  if (withTime) storage.set('timestamp', loginTime())
}

/**
 * Where a log-in ends: the product detail when the return query is a plain query ("?uuid=..."), otherwise none.
 * Only a query is ever appended to the detail route, so a return value can lead nowhere else.
 */
export function returnRoute(url: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (!url.startsWith('?') || /[#\s\u0000-\u001f\\]/.test(url)) return null
  return DETAIL_ROUTE + url
}

/** The one-minute countdown of an SMS code control, on fields `count` and `iscount`. */
export function createCountdown(state: { count: number; iscount: boolean }) {
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.iscount = false
    state.count = COUNTDOWN_FROM
  }
  function start(): void {
    if (timer !== null || disposed) return
    state.iscount = true
    timer = setInterval(() => {
      if (state.count > 1) state.count -= 1
      else stop()
    }, 1000)
  }
  /** For a screen that has closed: stops the countdown, and a code reply arriving later starts none. */
  function dispose(): void {
    disposed = true
    stop()
  }
  return { start, stop, dispose }
}

/** The length hints of a password field: at its maximum while typing, too short when it loses focus. */
export function passwordHints(feedback: Platform['feedback']) {
  return {
    onInput(value: string): void {
      if (value.length > PASSWORD_MAX - 1) feedback.toast(`密码长度不能大于${PASSWORD_MAX}位`)
    },
    onBlur(value: string): void {
      if (value.length < PASSWORD_MIN) feedback.toast(`密码长度不能小于${PASSWORD_MIN}位`)
    },
  }
}
