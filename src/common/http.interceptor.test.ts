/*
 * Checks what a screen sees of a server call, from the reply envelope to the toast, the stored
 * log-in and the navigation that follow. Calls run through the API object over a fake platform and
 * server, which record their effects for the assertions. Refusals with code 1001 empty the storage
 * at once but open the log-in screen a second later, so the tests step a fake clock to see both
 * moments. Operations hand over the envelope's data, while $_get hands over the whole envelope and
 * has its own rule for 1001.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, flush, makeDeps, refuse, TransportDown } from '../testing/deps'
import { createFakePlatform, parseNav } from '../platform/fake'
import { createApi } from './api'
import { createHttp, fetchTransport, isServerFailure, REQUEST_TIMEOUT_MS, type ServerFailure, type Transport } from './http.interceptor'

beforeEach(() => {
  // The clock stands still unless a test advances it, which lets the delays be checked to the
  // millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Removes the fetch stub of the timeout test, so that it cannot leak into later tests.
  vi.unstubAllGlobals()
})

/**
 * The code may be a number or text, since both forms of 1001 have to be recognised.
 */
const expired = (code: number | string, message = '登录已过期，请重新登录') => envelope({ status: 'error', code, message, data: '' })

/** Runs a call the way a screen does and records whether its continuation ran. */
async function asScreen<T>(call: () => Promise<T>) {
  // `continued` tells whether the code after the await ran, and `released` whether the finally
  // block did. A failed call must leave the first false and the second true, or a screen would act
  // on a missing reply or stay locked.
  const seen = { continued: false, value: undefined as T | undefined, failure: null as ServerFailure | null, released: false }
  try {
    seen.value = await call()
    seen.continued = true
  } catch (e) {
    // Anything other than a server failure is a real error and is thrown on, so it fails the test
    // instead of passing for a refused call.
    if (!isServerFailure(e)) throw e
    seen.failure = e
  } finally {
    seen.released = true
  }
  return seen
}

/**
 * Fills keys beyond the log-in itself, so an empty store afterwards proves that everything was
 * cleared and not just the token.
 */
function fillStorage(p: ReturnType<typeof makeDeps>['platform']) {
  p.storage.set('token', 'tok-1')
  p.storage.set('userInfo', { user_id: 7 })
  p.storage.set('timestamp', 1766448000000)
  p.storage.set('version', '2.1.30')
  p.storage.set('cartList', { goods: [] })
}

describe('reply rules', () => {
  it('completes an ok reply with its data even when its code is 1001', async () => {
    // The status decides before the code does: 1001 counts as an expired log-in here only when the
    // status is not ok.
    const { api, platform } = makeDeps({ userInfo: () => envelope({ status: 'ok', code: 1001, message: '', data: { user_id: 7 } }) })
    fillStorage(platform)
    const seen = await asScreen(() => api.userInfo())
    expect(seen).toMatchObject({ continued: true, value: { user_id: 7 } })
    // Goes past the one-second delay, so a log-in screen that was wrongly scheduled would have
    // opened by now.
    vi.advanceTimersByTime(2000)
    expect(platform.navs).toEqual([])
    expect(platform.toasts).toEqual([])
    expect(platform.storage.get('token')).toBe('tok-1')
  })

  // The page query is passed on for a return after log-in only when running as H5; the third row
  // has a query but is not H5, so its url is empty.
  it.each([
    [1001, true, '?uuid=g1&type=3', '?uuid=g1&type=3'],
    ['1001', true, '?uuid=g1&type=3', '?uuid=g1&type=3'],
    [1001, false, '?uuid=g1&type=3', ''],
    [1001, true, '', ''],
  ])('on a refusal with code %j (H5 %s, page query %j): toast, storage emptied at once, log-in with url %j a second later', async (code, isH5, webQuery, url) => {
    const { api, platform } = makeDeps({ userPurse: () => expired(code) }, { isH5, webQuery })
    fillStorage(platform)
    const seen = await asScreen(() => api.userPurse())
    expect(seen.continued).toBe(false)
    expect(seen.failure?.kind).toBe('expired')
    expect(seen.released).toBe(true)
    expect(platform.toasts).toEqual([{ message: '登录已过期，请重新登录', icon: 'none' }])
    // Checked before the clock moves: the storage is already empty while the navigation is still
    // waiting.
    expect(platform.store.size).toBe(0)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toHaveLength(1)
    expect(parseNav(platform.navs[0] ?? '')).toEqual({ verb: 'open', path: '/pages/login/login', query: { url } })
  })

  it('completes a refusal with another code with the data as sent, after showing its message', async () => {
    const { api, platform } = makeDeps({ cartSet: () => refuse('库存不足', 0, '') })
    const seen = await asScreen(() => api.cartSet({ uuid: 'g1', num: 1 } as never))
    // The call completes although it was refused, so the code after the await runs with the empty
    // data. Screens therefore need a test such as present() before treating the action as done.
    expect(seen).toMatchObject({ continued: true, value: '' })
    expect(platform.toasts).toEqual([{ message: '库存不足', icon: 'none' }])
    vi.advanceTimersByTime(2000)
    expect(platform.navs).toEqual([])
  })

  it('hands a refusal its data unchanged when the server sent some', async () => {
    const { api } = makeDeps({ orderSubmit: () => refuse('地址不在配送范围', 3, { reason: 'area' }) })
    expect(await api.orderSubmit({} as never)).toEqual({ reason: 'area' })
  })

  it('closes the loading indicator when a reply arrives', async () => {
    const { api, platform } = makeDeps({ categoryList: () => [] })
    // The test never hides the indicator itself, so the arriving reply must be what closes it.
    platform.feedback.showLoading('加载中')
    await api.categoryList()
    expect(platform.loadingShown).toBe(false)
  })
})

describe('Authorization header', () => {
  // An empty stored token is treated like a missing one: the header is absent altogether, not sent
  // empty.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('is left out with %s, and the request goes out all the same', async (_, token) => {
    const { api, platform, server } = makeDeps({ systemIndex: () => ({}) })
    if (token !== undefined) platform.storage.set('token', token)
    await api.systemIndex()
    expect(server.calls).toHaveLength(1)
    expect(server.calls[0]?.headers).not.toHaveProperty('Authorization')
  })

  it('carries exactly the stored token, read afresh for every request', async () => {
    const { api, platform, server } = makeDeps({ systemIndex: () => ({}) })
    platform.storage.set('token', 'a1b2c3d4')
    await api.systemIndex()
    platform.storage.set('token', 'e5f6')
    await api.systemIndex()
    platform.storage.clear()
    await api.systemIndex()
    // A token kept from an earlier request would repeat 'a1b2c3d4' in the second call or survive
    // the clear before the third.
    expect(server.calls.map((c) => c.headers.Authorization)).toEqual(['a1b2c3d4', 'e5f6', undefined])
  })
})

describe('transport failure', () => {
  // A reply that arrives but is not an envelope is handled like no reply at all, so all three rows
  // expect the same outcome.
  it.each<[string, Transport]>([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not an envelope', async () => ({ error: 'Bad Gateway' })],
    ['an empty reply', async () => null],
  ])('on %s: the call fails, loading closes, a short network toast shows, the guard is released', async (_, transport) => {
    const platform = createFakePlatform()
    const api = createApi(createHttp({ baseUrl: 'https://mall.test/api', platform, transport }))
    const screen = { isclick: true }
    platform.feedback.showLoading()
    const seen = await asScreen(async () => {
      // Mimics a screen's guard against double taps: it is lowered before the call and raised
      // again in finally. That works only if the failed call rejects; a promise left pending would
      // keep the button locked.
      screen.isclick = false
      try {
        return await api.orderPay({} as never)
      } finally {
        screen.isclick = true
      }
    })
    expect(seen.continued).toBe(false)
    expect(seen.failure?.kind).toBe('transport')
    expect(screen.isclick).toBe(true)
    expect(platform.loadingShown).toBe(false)
    expect(platform.toasts).toHaveLength(1)
    expect(platform.toasts[0]?.icon).toBe('none')
    expect(platform.toasts[0]?.message.length).toBeLessThanOrEqual(12)
    // A network failure says nothing about the log-in, so the storage is kept and no log-in screen
    // opens.
    expect(platform.callsOf('storage.clear')).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(platform.navs).toEqual([])
  })

  it('gives up after 60000 ms without a reply', async () => {
    // This stub never replies and rejects only when its signal is aborted, so a failed outcome
    // shows that the transport itself gave up.
    const fetchStub = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    vi.stubGlobal('fetch', fetchStub)
    const pending = fetchTransport({ method: 'POST', url: 'https://mall.test/api/userInfo', headers: {}, body: '{}', timeoutMs: REQUEST_TIMEOUT_MS })
    // Both handlers are attached before the clock moves, so the rejection is caught whenever it
    // comes.
    const outcome = pending.then(
      () => 'replied',
      () => 'failed',
    )
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1)
    await flush()
    expect(fetchStub).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(await outcome).toBe('failed')
  })
})

describe('calls refused with 1001 together', () => {
  // Mixes number and text codes and different messages, so the calls can be told apart by their
  // toasts while sharing one navigation.
  const threeRefused = () =>
    makeDeps({
      userInfo: () => expired(1001, '请先登录'),
      userPurse: () => expired('1001', '登录已失效'),
      orderInfo: () => expired(1001, '请先登录'),
    })

  it('each shows its toast and clears storage, and one log-in screen opens a second after the first', async () => {
    const { api, platform } = threeRefused()
    fillStorage(platform)
    // All three calls start before any reply is handled, as when a screen loads several records at
    // once.
    const seen = await Promise.all([asScreen(() => api.userInfo()), asScreen(() => api.userPurse()), asScreen(() => api.orderInfo({ uuid: 'o1' }))])
    expect(seen.map((s) => s.continued)).toEqual([false, false, false])
    expect(platform.toasts.map((t) => t.message)).toEqual(['请先登录', '登录已失效', '请先登录'])
    expect(platform.callsOf('storage.clear')).toHaveLength(3)
    expect(platform.store.size).toBe(0)
    vi.advanceTimersByTime(999)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs.map((n) => parseNav(n).path)).toEqual(['/pages/login/login'])
    // Later refusals must not have queued openings of their own; five more seconds would bring
    // them out.
    vi.advanceTimersByTime(5000)
    expect(platform.navs).toHaveLength(1)
  })

  it.each([
    ['while the log-in screen is open', true],
    ['once the log-in screen has been closed', false],
  ])('a later refusal %s opens it again only when none is open', async (_when, stillOpen) => {
    const { api, platform } = threeRefused()
    await asScreen(() => api.userInfo())
    vi.advanceTimersByTime(1000)
    // Going back closes the log-in screen, after which a new refusal is free to open another.
    if (!stillOpen) platform.nav.back()
    // Puts something back into the storage, so the empty store below proves that the second
    // refusal cleared it too, even with the log-in screen open.
    platform.storage.set('token', 'tok-2')
    await asScreen(() => api.userPurse())
    expect(platform.store.size).toBe(0)
    vi.advanceTimersByTime(1000)
    // Only openings are counted, which keeps the step back out of the total.
    expect(platform.navs.filter((n) => n.startsWith('open'))).toHaveLength(stillOpen ? 1 : 2)
  })
})

describe('$_get', () => {
  it('completes with the whole envelope on an ok reply, as a GET of path/last with the query', async () => {
    const { api, platform, server } = makeDeps({ '/test': () => ({ paid: 1 }) })
    platform.storage.set('token', 'tok-9')
    // The envelope arrives whole, so a caller reads `data` from it, unlike the operations above,
    // which complete with the data alone.
    expect(await api.$_get('/test', { orderid: 'A1' }, 'pay')).toEqual({ status: 'ok', code: 0, message: '', data: { paid: 1 } })
    expect(server.calls[0]).toMatchObject({ op: '/test', args: { orderid: 'A1' }, headers: { Authorization: 'tok-9' } })
    expect(platform.toasts).toEqual([])
  })

  // Both rows carry the same status and code; the message alone decides between the registration
  // and the log-in screen.
  it.each([
    ['用户未注册', '/pages/register/register'],
    ['请先登录', '/pages/login/login'],
  ])('on ok with code 1001 and %j: toast, then %s after 1000 ms, and the call never completes', async (message, path) => {
    const { api, platform } = makeDeps({ '/test': () => envelope({ status: 'ok', code: 1001, message, data: null }) })
    let settled = false
    // Both outcomes set the flag, so it stays false only while the promise is neither resolved nor
    // rejected. Code awaiting such a call never goes on, and its finally blocks do not run either.
    api.$_get('/test', {}, 'x').then(
      () => (settled = true),
      () => (settled = true),
    )
    await flush()
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
    vi.advanceTimersByTime(999)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['open ' + path])
    // Lets pending promise callbacks run after the navigation, so a late completion would still be
    // noticed.
    await flush()
    expect(settled).toBe(false)
  })

  it('completes a refusal with the whole envelope and shows its message', async () => {
    const { api, platform } = makeDeps({ '/test': () => refuse('订单不存在', 404, null) })
    // The 404 is a code inside the envelope, not a failed request, so the call completes instead
    // of rejecting.
    expect(await api.$_get('/test', {}, 'pay')).toEqual({ status: 'error', code: 404, message: '订单不存在', data: null })
    expect(platform.toasts).toEqual([{ message: '订单不存在', icon: 'none' }])
  })

  it('fails when the request cannot be carried out', async () => {
    const { api } = makeDeps({ '/test': () => new TransportDown() })
    // Without any reply the call rejects with the same kind of failure as the operations, so one
    // isServerFailure check serves both.
    await expect(api.$_get('/test', {}, 'pay')).rejects.toSatisfy(isServerFailure)
  })
})
