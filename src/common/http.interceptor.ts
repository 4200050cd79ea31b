// The server client: every operation goes through here, with the stored token and the reply-envelope rules.
import type { Platform } from '../platform/types'
import { openLoginOnce } from './loginScreen'
import { REQUEST_TIMEOUT_MS } from './timeouts'
import type { Envelope } from '../../contract/envelope'

export type { Envelope }

/** What actually carries a request; fetch in the app, a scripted fake in tests. */
export type Transport = (req: {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}) => Promise<unknown>

/** The operation did not complete: the caller's continuation must not run. */
export class ServerFailure extends Error {
  constructor(
    readonly kind: 'expired' | 'transport',
    message: string,
  ) {
    super(message)
    this.name = 'ServerFailure'
  }
}

export function isServerFailure(e: unknown): e is ServerFailure {
  return e instanceof ServerFailure
}

export interface HttpConfig {
  baseUrl: string
  platform: Pick<Platform, 'storage' | 'feedback' | 'nav' | 'app'>
  transport: Transport
  timeoutMs?: number
}

export { REQUEST_TIMEOUT_MS }
export const EXPIRED_LOGIN_WAIT_MS = 1000
const NETWORK_TOAST = '网络异常，请稍后重试'

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'status' in body
}

/** The stored log-in token as the `Authorization` header carries it, or null when there is none. */
export function storedToken(storage: Pick<Platform['storage'], 'get'>): string | null {
  const token = storage.get('token')
  return token === undefined || token === null || token === '' ? null : String(token)
}

export function createHttp(config: HttpConfig) {
  const { platform, transport } = config
  const timeoutMs = config.timeoutMs ?? REQUEST_TIMEOUT_MS

  function headers(): Record<string, string> {
    const h: Record<string, string> = {}
    const token = storedToken(platform.storage)
    if (token !== null) h.Authorization = token
    return h
  }

  async function send(method: 'GET' | 'POST', url: string, body?: string): Promise<Envelope> {
    let reply: unknown
    try {
      const h = headers()
      if (body !== undefined) h['Content-Type'] = 'application/json'
      reply = await transport({ method, url, headers: h, body, timeoutMs })
    } catch {
      platform.feedback.hideLoading()
      platform.feedback.toast(NETWORK_TOAST)
      throw new ServerFailure('transport', 'transport failure')
    }
    platform.feedback.hideLoading()
    if (!isEnvelope(reply)) {
      platform.feedback.toast(NETWORK_TOAST)
      throw new ServerFailure('transport', 'reply is not an envelope')
    }
    return reply
  }

  /** Calls one operation: completes with `data`, or fails on an expired log-in or a transport failure. */
  async function request<T = unknown>(path: string, args: object = {}): Promise<T> {
    const env = await send('POST', config.baseUrl + path, JSON.stringify(args))
    if (env.status === 'ok') return env.data as T
    if (String(env.code) === '1001') {
      platform.feedback.toast(String(env.message ?? ''))
      platform.storage.clear()
      // Several calls refused together lead to one log-in screen, not one each.
      openLoginOnce(platform, EXPIRED_LOGIN_WAIT_MS)
      throw new ServerFailure('expired', String(env.message ?? ''))
    }
    platform.feedback.toast(String(env.message ?? ''))
    return env.data as T
  }

  /** Plain GET with its own rules: completes with the whole envelope. */
  async function get(path: string, query: Record<string, string | number> = {}, last = ''): Promise<Envelope> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const url = config.baseUrl + path + '/' + last + (qs ? '?' + qs : '')
    const env = await send('GET', url)
    if (env.status === 'ok' && String(env.code) === '1001') {
      platform.feedback.toast(String(env.message ?? ''))
      const target = env.message === '用户未注册' ? '/pages/register/register' : '/pages/login/login'
      setTimeout(() => platform.nav.open(target), 1000)
      // This call never completes.
      return new Promise<Envelope>(() => {})
    }
    if (env.status !== 'ok') platform.feedback.toast(String(env.message ?? ''))
    return env
  }

  return { request, get }
}

export type Http = ReturnType<typeof createHttp>

/** fetch-based transport with the app-wide time-out. */
export const fetchTransport: Transport = async ({ method, url, headers, body, timeoutMs }) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    return await res.json()
  } finally {
    clearTimeout(timer)
  }
}
