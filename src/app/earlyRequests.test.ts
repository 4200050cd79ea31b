// The page's early requests: which ones an address starts, that they are the screen's own, and their hand-over.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps } from '@/testing/deps'
import type { Transport } from '@/common/http.interceptor'
import { createIndexScreen } from '@/pages/index/index.logic'
import { createClassifyScreen } from '@/pages/classify/classify.logic'
import { createShopDetialScreen } from '@/pagesA/shopDetial/shopDetial.logic'
import { sizedPicture } from '@/common/picture'
import { platformOf } from '@/platform/system'
import { runLaunchCheck } from './launch'
import { EARLY_GLOBAL, EARLY_REQUESTS, earlyRequestScript, opensWithPicture, repliesOrNextTask, START_REQUESTS, startEarly, startOnOpen, withEarlyReply, type OpeningEnv, type StartedRequest } from './earlyRequests'

/**
 * Wraps data in the envelope of a successful server answer, the shape the early requests read
 * their follow-up values from.
 */
const ok = (data: unknown) => ({ status: 'ok', code: 0, message: '', data })
/**
 * Keyed by operation, the last part of the URL. The uuid c7 and the cover and banner paths come
 * back in the expected follow-up requests and preload links below.
 */
const REPLIES: Record<string, unknown> = {
  systemIndex: ok({ banner: [{ cover: '/seed/banner/b1.svg' }], notice: [] }),
  categoryList: ok({ list: [{ uuid: 'c7', title: '服饰' }] }),
  categoryInfo: ok({ list: [{ uuid: 'g1', cover: '/seed/goods/mug-1.webp' }] }),
  goodsInfo: ok({ info: { banner: [{ url: '/seed/goods/tshirt-2.webp' }] }, spec: [] }),
}

/** A fetch answering each operation's reply above, and a page head that records what is added to it. */
function browser(replies = REPLIES) {
  // '/api/goodsInfo' is answered with REPLIES.goodsInfo. An operation that is not listed, such as
  // systemSet, still succeeds, but its body reads as undefined.
  const fetch = vi.fn((url: string) => Promise.resolve({ json: () => Promise.resolve(replies[url.split('/').pop() ?? '']) }))
  const links: Array<Record<string, string>> = []
  type Link = { attrs: Record<string, string>; remove(): void }
  const doc = {
    createElement: (): Link => {
      const attrs: Record<string, string> = {}
      // The list of links holds this same attrs object, so removal finds it by identity and an
      // attribute set late still shows.
      return { setAttribute: (k: string, v: string) => (attrs[k] = v), attrs, remove: () => links.splice(links.indexOf(attrs), 1) } as Link
    },
    head: {
      added: [] as Link[],
      appendChild(l: Link) {
        // added keeps a link for good, while links holds just those now in the head;
        // querySelectorAll needs both to leave out removed ones.
        this.added.push(l)
        links.push(l.attrs)
      },
      // Only the one selector the code asks: links carrying an attribute.
      querySelectorAll(selector: string) {
        // Takes the attribute name out of the brackets. Any other form of selector gives an empty
        // name, which matches no link.
        const name = /^link\[([\w-]+)\]$/.exec(selector)?.[1] ?? ''
        return this.added.filter((l) => links.includes(l.attrs) && name in l.attrs)
      },
    },
  }
  return { fetch, links, doc: doc as unknown as Document }
}

// startAt and opening replace the global fetch; without this the replacement would last into the
// next test.
afterEach(() => vi.unstubAllGlobals())

/**
 * The WeChat agent is this one with a MicroMessenger part added, so a difference between the two
 * results can come from that part alone.
 */
const CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const WECHAT = CHROME + ' MicroMessenger/8.0.40'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1'

/**
 * Runs startEarly for one address and returns the requests as pairs of URL and body. The flush
 * comes before the list is read, because a request built from an earlier reply joins it late, as
 * categoryInfo does after categoryList. The launch check's request is left out unless a test
 * passes START_REQUESTS.
 */
async function startAt(pathname: string, search = '', replies = REPLIES, views = {}, userAgent = CHROME, start: typeof START_REQUESTS = []) {
  const b = browser(replies)
  vi.stubGlobal('fetch', b.fetch)
  const started = startEarly(start, EARLY_REQUESTS, views, '/api', pathname, search, userAgent, platformOf(userAgent), 60000, sizedPicture, b.doc, [])
  await flush()
  return { ...b, requests: started.map((s) => [s.url, s.body]) }
}

/**
 * Bodies are compared as text, so the order of keys and the spacing matter, here and in every
 * expected body below.
 */
const SELF_MALL = ['/api/systemSet', '{"name":"selfMall"}']

describe('the requests an address starts', () => {
  // The uuid c7 in categoryInfo is taken from the first category in the categoryList reply. In the
  // product rows, a%26b%3D1 is decoded to a&b=1 before it goes into the body, and an absent or
  // empty uuid drops goodsInfo but still sends systemSet, which does not depend on it.
  it.each([
    ['/', '', [['/api/systemIndex', '{}']]],
    ['/pages/index/index', '?from=share', [['/api/systemIndex', '{}']]],
    ['/pages/classify/classify', '', [['/api/categoryList', '{"source":"self"}'], ['/api/categoryInfo', '{"page":1,"limit":1000,"uuid":"c7"}']]],
    ['/pagesA/shopDetial/shopDetial', '?uuid=g30001&type=3', [['/api/goodsInfo', '{"uuid":"g30001"}'], SELF_MALL]],
    ['/pagesA/shopDetial/shopDetial', '?uuid=a%26b%3D1', [['/api/goodsInfo', '{"uuid":"a&b=1"}'], SELF_MALL]],
    ['/pagesA/shopDetial/shopDetial', '?type=3', [SELF_MALL]],
    ['/pagesA/shopDetial/shopDetial', '?uuid=&type=3', [SELF_MALL]],
    ['/pages/shopcart/shopcart', '', []],
    ['/pagesB/orderForm/orderForm', '?status=1', []],
  ])('%s%s', async (pathname, search, expected) => {
    const { requests, fetch } = await startAt(pathname, search)
    expect(requests).toEqual(expected)
    // The list says what was started; this checks that each entry also went out as a JSON POST
    // with the same body.
    for (const [url, body] of expected)
      expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body }))
  })

  // Both conditions are needed to hold the requests back: isshare=1 and WeChat's user agent. Each
  // of the other two rows has only one of them and starts the usual pair.
  it.each([
    ['a shared link in WeChat', WECHAT, '?uuid=g30001&type=3&isshare=1', []],
    ['a shared link elsewhere', CHROME, '?uuid=g30001&type=3&isshare=1', [['/api/goodsInfo', '{"uuid":"g30001"}'], SELF_MALL]],
    ['a link of its own in WeChat', WECHAT, '?uuid=g30001&type=3', [['/api/goodsInfo', '{"uuid":"g30001"}'], SELF_MALL]],
  ])('product detail: %s', async (_what, userAgent, search, expected) => {
    expect((await startAt('/pagesA/shopDetial/shopDetial', search, REPLIES, {}, userAgent)).requests).toEqual(expected)
  })

  it.each([
    ['a refusal', { status: 'error', code: 0, message: '失败', data: '' }],
    ['no categories', ok({ list: [] })],
  ])('asks nothing further after %s', async (_what, reply) => {
    // The one request is categoryList itself. Neither answer yields a category uuid, so
    // categoryInfo cannot be built, and with no goods there is no picture to preload.
    const { requests, links } = await startAt('/pages/classify/classify', '', { ...REPLIES, categoryList: reply })
    expect(requests).toHaveLength(1)
    expect(links).toEqual([])
  })

  it.each([
    ['/pages/classify/classify', '', '/seed/goods/mug-1.webp', 'thumb'],
    ['/pagesA/shopDetial/shopDetial', '?uuid=g1', '/seed/goods/tshirt-2.webp', 'detail'],
  ] as const)("fetches %s's largest picture at once, at high priority, in the copy its picture will ask for", async (pathname, search, picture, slot) => {
    const { links } = await startAt(pathname, search)
    // The expected values come from the same sizedPicture call that startEarly is given. The
    // browser reuses a preloaded picture only if the image element picks the same candidate, so
    // slot and sizes have to agree.
    const { srcset, sizes } = sizedPicture(picture, slot)
    // toEqual treats an undefined property as absent, so without this check the next one would
    // pass even if neither side had a srcset.
    expect(srcset).toBeTruthy()
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: picture, imagesrcset: srcset, imagesizes: sizes, fetchpriority: 'high' }])
  })

  it.each(['/seed/banner/b1.svg', 'https://oss.example.com/upload/banner.jpg'])('fetches the home banner %s as it is', async (url) => {
    const { links } = await startAt('/', '', { systemIndex: ok({ banner: [{ cover: url }] }) })
    // No imagesrcset or imagesizes here: for these two addresses the plain URL is what gets
    // preloaded.
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: url, fetchpriority: 'high' }])
  })

  it.each([
    ['/pagesB/orderForm/orderForm', IPHONE, 'app.ios'],
    ['/pages/cart/cart', CHROME, 'app.android'],
  ])("starts the launch check's request first at an address without a main picture: %s in %s", async (pathname, userAgent, platform) => {
    // The platform in the body follows from the user agent: the iPhone gives app.ios and Android
    // Chrome app.android. Other requests may follow, but this one has to be first.
    const { requests } = await startAt(pathname, '', REPLIES, {}, userAgent, START_REQUESTS)
    expect(requests[0]).toEqual(['/api/systemInfo', JSON.stringify({ platform })])
  })

  it.each([
    ['/', ''],
    ['/pages/classify/classify', ''],
    ['/pagesA/shopDetial/shopDetial', '?uuid=g1'],
    // A shared link in WeChat loads nothing, but its screen still waits for a picture before its later work.
    ['/pagesA/shopDetial/shopDetial', '?uuid=g1&isshare=1'],
  ])("leaves the launch check's request to the app at %s%s, whose screen opens with a main picture", async (pathname, search) => {
    // WeChat's agent is used for every row because the last one is a shared link only there. With
    // it that row starts no product requests, yet the launch request must still be left out.
    const { requests } = await startAt(pathname, search, REPLIES, {}, WECHAT, START_REQUESTS)
    expect(requests.map(([url]) => url)).not.toContain('/api/systemInfo')
    // Asked with the path alone, so the answer cannot depend on the query: a shared product link
    // counts as opening with a picture like any other.
    expect(opensWithPicture(EARLY_REQUESTS, pathname)).toBe(true)
  })

  it("fetches the view's code and styles", async () => {
    // Views are keyed by route without the leading slash. The empty category list keeps a picture
    // link out of the result, so that only the code and style links remain.
    const views = { 'pages/classify/classify': { js: ['/assets/classify.js'], css: ['/assets/classify.css'] } }
    const { links } = await startAt('/pages/classify/classify', '', { categoryList: ok({ list: [] }) }, views)
    expect(links).toEqual([
      { rel: 'modulepreload', href: '/assets/classify.js', crossorigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/classify.css', crossorigin: '', fetchpriority: 'low' },
    ])
  })

  it("is the page's own script, sending to the API base the build names", async () => {
    const b = browser()
    const win: Record<string, unknown> = {}
    // A function made from text sees its parameters and the globals but none of this module's
    // imports, so the script has to carry every helper it uses. One that leaned on an import would
    // throw here, as it would in the page. The five parameters shadow the real window, location,
    // navigator, fetch and document.
    new Function('window', 'location', 'navigator', 'fetch', 'document', earlyRequestScript('https://api.example/api', 60000, {}))(
      win,
      { pathname: '/pagesA/shopDetial/shopDetial', search: '?uuid=g30001&type=3' },
      { userAgent: CHROME },
      b.fetch,
      b.doc,
    )
    // The script returns nothing; it leaves its list on window under EARLY_GLOBAL, where the app
    // can pick it up.
    const started = win[EARLY_GLOBAL] as StartedRequest[]
    expect(started.map((s) => [s.url, s.body])).toEqual([
      ['https://api.example/api/goodsInfo', '{"uuid":"g30001"}'],
      ['https://api.example/api/systemSet', '{"name":"selfMall"}'],
    ])
    // The reply is the parsed body rather than the fetch response, since it is handed over in
    // place of what the transport would resolve to.
    expect(await started[0]?.reply).toEqual(REPLIES.goodsInfo)
    await flush()
    const { srcset, sizes } = sizedPicture('/seed/goods/tshirt-2.webp', 'detail')
    expect(b.links).toEqual([{ rel: 'preload', as: 'image', href: '/seed/goods/tshirt-2.webp', imagesrcset: srcset, imagesizes: sizes, fetchpriority: 'high' }])
  })
})

describe('the requests a navigation starts', () => {
  // Gives a navigation two separate ways out: the stubbed global fetch for requests without a
  // log-in, and the transport spy for signed-in ones. A null token stands for a signed-out user.
  function opening(token: string | null = null) {
    const b = browser()
    vi.stubGlobal('fetch', b.fetch)
    const transport = vi.fn<Transport>(() => Promise.resolve(ok({ sent: true })))
    const env: OpeningEnv = { apiBase: '/api', userAgent: CHROME, system: 'android', timeoutMs: 60000, sources: sizedPicture, doc: b.doc, token: () => token, transport }
    return { ...b, transport, env }
  }

  it("starts the opened screen's, fetches its picture, and drops the replies nobody asked for", async () => {
    const { env, links } = opening('t0k')
    const stale = Promise.resolve({ old: true })
    // An unclaimed entry with exactly the URL and body the new screen will ask for, the case in
    // which an old reply could be mistaken for a fresh one.
    const started: StartedRequest[] = [{ url: '/api/goodsInfo', body: '{"uuid":"g1"}', reply: stale }]
    startOnOpen(started, 'pagesA/shopDetial/shopDetial', 'uuid=g1&type=3', env)
    // auth stays undefined although a token is stored, because these requests are sent without the
    // log-in.
    expect(started.map((s) => [s.url, s.body, s.auth])).toEqual([['/api/goodsInfo', '{"uuid":"g1"}', undefined], [...SELF_MALL, undefined]])
    // URL and body are equal either way, so only the identity of the promise shows that the
    // request was sent again.
    expect(started[0]?.reply).not.toBe(stale)
    await flush()
    expect(links.map((l) => l.href)).toEqual(['/seed/goods/tshirt-2.webp'])
    // A screen without early requests clears the list too, and the picture's link of the screen before.
    startOnOpen(started, 'pagesB/setting/setting', '', env)
    // The same array is emptied in place. That matters because withEarlyReply keeps hold of the
    // list it was given; a new array would never reach it.
    expect(started).toEqual([])
    expect(links).toEqual([])
  })

  it("sends a signed-in screen's first calls as the server client does, with the stored token, and none without one", async () => {
    const signedIn = opening('t0k')
    const started: StartedRequest[] = []
    startOnOpen(started, 'pages/userCenter/userCenter', '', signedIn.env)
    // The token is stored with each entry, so the hand-over can later refuse a call made under
    // another log-in.
    expect(started.map((s) => [s.url, s.body, s.auth])).toEqual([
      ['/api/userPurse', '{}', 't0k'],
      ['/api/userInfo', '{}', 't0k'],
    ])
    // The Authorization header is the bare token, with no scheme before it, and the call goes
    // through the transport and not through fetch.
    expect(signedIn.transport).toHaveBeenCalledWith({ method: 'POST', url: '/api/userInfo', headers: { Authorization: 't0k', 'Content-Type': 'application/json' }, body: '{}', timeoutMs: 60000 })
    const signedOut = opening(null)
    // The list still holds the two entries sent with t0k. It has to end up empty, so replies
    // fetched for a signed-in user do not outlive the log-out.
    startOnOpen(started, 'pages/userCenter/userCenter', '', signedOut.env)
    expect(started).toEqual([])
    expect(signedOut.transport).not.toHaveBeenCalled()
  })
})

describe("each early request is the screen's own call", () => {
  // Answers for the screens' own calls. The category uuid is c7 as in REPLIES, so the screen and
  // the early code build the same categoryInfo body from it.
  const script = {
    systemIndex: () => ({}),
    getSearch: () => ({ list: [] }),
    cartList: () => [],
    categoryList: () => ({ list: [{ uuid: 'c7', title: '服饰' }] }),
    categoryInfo: () => ({ list: [] }),
    goodsInfo: () => ({}),
    addressList: () => [],
    systemSet: () => ({}),
  }
  type Deps = ReturnType<typeof makeDeps>
  it.each([
    ['/pages/index/index', '', (d: Deps) => createIndexScreen(d).onLoad()],
    ['/pages/classify/classify', '', (d: Deps) => createClassifyScreen(d).onShow()],
    ['/pagesA/shopDetial/shopDetial', '?uuid=g30001&type=3', (d: Deps) => createShopDetialScreen(d).onLoad({ uuid: 'g30001', type: '3' })],
  ] as const)('%s', async (pathname, search, open) => {
    const deps = makeDeps(script)
    // Not awaited: the flush after it lets the calls that follow from the first replies go out
    // too.
    open(deps)
    await flush()
    const { requests } = await startAt(pathname, search)
    // Checked in one direction only: a screen may call more than was started early, but an early
    // request the screen never makes would be wasted. Comparing the text of the body matters,
    // since the hand-over matches on it and a different key order would already miss.
    for (const [url, body] of requests) expect(deps.server.calls.map((c) => `/api/${c.op} ${JSON.stringify(c.args)}`)).toContain(`${url} ${body}`)
  })

  it.each([
    [CHROME, 'android'],
    [IPHONE, 'ios'],
  ] as const)("the launch check's, in %s", async (userAgent, system) => {
    const deps = makeDeps({ systemInfo: () => ({}) }, { platform: system })
    await runLaunchCheck(deps)
    const { requests } = await startAt('/pagesB/setting/setting', '', REPLIES, {}, userAgent, START_REQUESTS)
    // Stricter than the test above: the launch check makes exactly one call, and it equals the
    // first early request, for example /api/systemInfo {"platform":"app.android"}.
    expect(deps.server.calls.map((c) => `/api/${c.op} ${JSON.stringify(c.args)}`)).toEqual([requests[0]?.join(' ')])
  })
})

describe('the hand-over', () => {
  // A function and not a constant, because handing a reply over uses up its entry and each test
  // needs a full list.
  const started = (): StartedRequest[] => [{ url: '/api/systemIndex', body: '{}', reply: Promise.resolve({ early: true }) }]
  const request = (url: string, body: string) => ({ method: 'POST' as const, url, headers: {}, body, timeoutMs: 60000 })

  it('gives the early reply to the first identical request only', async () => {
    const transport = vi.fn<Transport>(() => Promise.resolve({ sent: true }))
    const t = withEarlyReply(transport, started())
    expect(await t(request('/api/systemIndex', '{}'))).toEqual({ early: true })
    expect(transport).not.toHaveBeenCalled()
    // A later call (a pull-down) asks the server again.
    expect(await t(request('/api/systemIndex', '{}'))).toEqual({ sent: true })
    expect(transport).toHaveBeenCalledTimes(1)
  })

  it('sends every other request as it is, and keeps the early reply for its own', async () => {
    const transport = vi.fn<Transport>(() => Promise.resolve({ sent: true }))
    const t = withEarlyReply(transport, started())
    // Same URL but another body, then another URL: neither matches, and neither may use the entry
    // up, which the last call proves by still getting it.
    expect(await t(request('/api/systemIndex', '{"page":1}'))).toEqual({ sent: true })
    expect(await t(request('/api/cartList', '{}'))).toEqual({ sent: true })
    expect(await t(request('/api/systemIndex', '{}'))).toEqual({ early: true })
  })

  it("gives a signed-in request's reply only to a call with the same log-in", async () => {
    const transport = vi.fn<Transport>(() => Promise.resolve({ sent: true }))
    const t = withEarlyReply(transport, [{ url: '/api/userInfo', body: '{}', reply: Promise.resolve({ early: true }), auth: 'a' }])
    const call = (auth?: string) => ({ ...request('/api/userInfo', '{}'), headers: auth ? { Authorization: auth } : ({} as Record<string, string>) })
    // The order counts: the calls with no log-in and with the wrong one come first, so the last
    // line also shows that a refused match leaves the entry in place.
    expect(await t(call())).toEqual({ sent: true })
    expect(await t(call('b'))).toEqual({ sent: true })
    expect(await t(call('a'))).toEqual({ early: true })
  })

  it('takes a request that joined the list after the app started', async () => {
    const list: StartedRequest[] = []
    // Wrapped while the list is still empty, so the entry is found only if the list is read at
    // each call and not copied here.
    const t = withEarlyReply(() => Promise.resolve({ sent: true }), list)
    list.push({ url: '/api/categoryInfo', body: '{"uuid":"c7"}', reply: Promise.resolve({ early: true }) })
    expect(await t(request('/api/categoryInfo', '{"uuid":"c7"}'))).toEqual({ early: true })
  })

  it('hands on a failed early request as a failure in transport', async () => {
    const reply = Promise.reject(new TypeError('offline'))
    // Marks the rejection as handled, so the test run does not report it before the hand-over
    // awaits it. The reply itself still rejects for whoever takes it.
    reply.catch(() => undefined)
    const t = withEarlyReply(() => Promise.resolve({ sent: true }), [{ url: '/api/systemIndex', body: '{}', reply }])
    await expect(t(request('/api/systemIndex', '{}'))).rejects.toThrow('offline')
  })
})

describe("the wait before the opened screen's view mounts", () => {
  // Attaches a handler before returning the entry, so that a rejecting reply does not count as
  // unhandled. The entry keeps the original promise, which still fails.
  const sent = (reply: Promise<unknown>): StartedRequest => (reply.catch(() => undefined), { url: '/api/userInfo', body: '{}', reply })

  it('is none when nothing was started', () => {
    // null and not a resolved promise, so the caller can tell that there is nothing to wait for.
    expect(repliesOrNextTask([], () => Promise.resolve())).toBeNull()
  })

  it('ends without waiting for a task once every reply is read, a failed one too', async () => {
    // The next task never comes here, so done can turn true only through the replies. One of the
    // two rejects, which shows that a failure ends the wait as well as an answer does.
    const never = () => new Promise<void>(() => undefined)
    let done = false
    void repliesOrNextTask([sent(Promise.resolve({})), sent(Promise.reject(new TypeError('offline')))], never)?.then(() => (done = true))
    await flush()
    expect(done).toBe(true)
  })

  it('ends with the next task while a reply is still on its way', async () => {
    let nextTask = () => undefined as void
    let done = false
    // The second reply never settles, so the wait can end only through nextTask, whose resolve
    // function is kept for the test to call.
    void repliesOrNextTask([sent(Promise.resolve({})), sent(new Promise(() => undefined))], () => new Promise((r) => (nextTask = r)))?.then(() => (done = true))
    await flush()
    // One of the two replies has been read by now, which must not be enough to end the wait.
    expect(done).toBe(false)
    nextTask()
    await flush()
    expect(done).toBe(true)
  })
})
