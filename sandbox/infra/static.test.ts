// Serving the built app: files, the index page for every route path, and the server's own paths left alone.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, stopTestServer, tempDir } from '../testing/testkit'
import { inlineHashes } from './static'

/**
 * Each describe block writes a small build folder by hand, starts one test server over it and asks
 * it for pages and files through `app.inject`. The blocks differ in what the folder holds:
 * compressed copies beside the files, a lone index page, a page with an inline script and style,
 * or no folder at all. The tests of a block share its server and folder, so a test that rewrites a
 * file has to put it back. Small helpers take the content policy header apart, so that single
 * directives can be compared.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>

/**
 * The only script here has an address, so `inlineHashes` finds nothing in this page and its
 * `script-src` stays at plain 'self', which the policy tests below rely on.
 */
const INDEX = '<!doctype html><html><body><div id="app"></div><script src="/assets/index-abc123.js"></script></body></html>'

describe('with a built app', () => {
  let sb: TestServer
  let dist = ''
  beforeAll(async () => {
    dist = tempDir('yelvoro-dist-')
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log("app")')
    // The compressed copies the build writes beside a file; their content marks which one was sent.
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js'), 'plain')
    // The copies are not real brotli or gzip data. A body equal to this text shows that the file
    // was sent untouched, neither compressed on the fly nor made from the plain file.
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.br'), 'brotli copy')
    fs.writeFileSync(path.join(dist, 'assets', 'big-abc123.js.gz'), 'gzip copy')
    // The page has a gzip copy only, with a text of its own. `readPage` reads the plain file for
    // the hashes, so getting this text back proves that the page itself went out through
    // `reply.sendFile`.
    fs.writeFileSync(path.join(dist, 'index.html.gz'), 'gzip index')
    fs.mkdirSync(path.join(dist, 'seed', 'goods'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'seed', 'goods', 'g01.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    sb = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await stopTestServer(sb)
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // Only "/" has a route of its own; the deep paths match no file and reach the not-found handler.
  // That handler cuts the query off before it looks for a dot:
  // "/pagesA/shopDetial/shopDetial?uuid=1&type=3" ends in "shopDetial", which has no extension, so
  // it counts as a route path.
  it.each([
    '/',
    '/pages/index/index',
    '/pagesA/shopDetial/shopDetial?uuid=1&type=3',
    '/pagesB/orderForm/orderForm?current=2',
    '/pages/communal/communal?code=abc&state=xyz',
  ])('answers the app page for %s', async (url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The request names no accepted encoding, so the plain page is expected although index.html.gz
    // lies beside it.
    expect(res.body).toBe(INDEX)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves the build files with their own types, hashed ones cached for good', async () => {
    const js = await sb.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(js.statusCode).toBe(200)
    expect(js.headers['content-type']).toMatch(/javascript/)
    // The year-long caching goes by folder, not by file name: whatever lies under assets gets it.
    // A file put there without a hash in its name would stay stale in browsers after a new build.
    expect(js.headers['cache-control']).toContain('immutable')
    const pic = await sb.app.inject({ method: 'GET', url: '/seed/goods/g01.svg' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toMatch(/svg/)
  })

  // In the first row both copies would do, and brotli has to win. In the last row neither is
  // accepted, so the plain file goes out without a content-encoding header, which reads as
  // undefined.
  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip, deflate', 'gzip', 'gzip copy'],
    ['identity', undefined, 'plain'],
  ])('sends the compressed copy the browser accepts (%s) as it is', async (accept, encoding, body) => {
    const res = await sb.app.inject({ method: 'GET', url: '/assets/big-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.body).toBe(body)
    expect(res.headers['cache-control']).toContain('immutable')
    // Without Vary a cache could hand a stored brotli answer to a browser that asked for gzip or
    // plain text.
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('sends the app page of a route path compressed too', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/pages/index/index', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.body).toBe('gzip index')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // Two separate rules lead to these answers. A dot in the last segment marks a file, as in
  // missing.js; "/api/systemInfo" and "/__sandbox/nothing" have no dot and are held back by
  // `SERVER_PATHS` alone. Dropping either rule would answer some of these rows with the app page
  // and status 200.
  it.each([
    ['a missing build file', '/assets/missing.js'],
    ['a missing picture', '/seed/goods/g99.svg'],
    ['an operation fetched with GET', '/api/systemInfo'],
    ['an unknown sandbox route', '/__sandbox/nothing'],
    ['a missing stored picture', '/oss/avatar/1/none.jpg'],
  ])('answers 404 for %s instead of the app page', async (_label, url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<div id="app">')
  })

  it.each(['/..%2f..%2fetc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd'])(
    'never serves a file outside the build folder for %s',
    async (url) => {
      const res = await sb.app.inject({ method: 'GET', url })
      expect(res.body).not.toMatch(/root:/)
      // A 200 is no failure here: a path ending in "passwd" has no extension, so it may be
      // answered with the app page. The body check above is what tells the two cases apart.
      expect([200, 403, 404]).toContain(res.statusCode)
    },
  )

  // Turns the policy header into a record of directive name to source list: "default-src 'none';
  // frame-ancestors 'none'" becomes two keys, each holding ["'none'"]. With no header at all the
  // looked-up directives are undefined, so the expectations fail instead of the helper throwing.
  const policyOf = (res: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>

  // `as const` keeps the methods as the literals 'GET' and 'POST', which the type of `inject` asks
  // for; a plain string would not compile.
  it.each([
    ['the app page', 'GET', '/pages/index/index'],
    ['a build file', 'GET', '/assets/index-abc123.js'],
    ['an operation', 'POST', '/api/systemInfo'],
    ['a missing file', 'GET', '/assets/none.js'],
  ] as const)('sends the security headers with %s', async (_what, method, url) => {
    const res = await sb.app.inject({ method, url, ...(method === 'POST' ? { payload: { platform: 'app.ios' } } : {}) })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(policyOf(res)['frame-ancestors']).toEqual(["'none'"])
  })

  // The second body breaks off in the middle, so it fails in the JSON parser before any handler
  // runs; the error reply must carry the same headers. Its content type is given by hand because
  // `inject` sets the JSON type only for object payloads.
  it.each([
    ['an answer', { payload: { platform: 'app.ios' } }],
    ['a body that does not parse', { payload: '{"platform":', headers: { 'content-type': 'application/json' } }],
  ])('lets operation replies load nothing at all: %s', async (_what, request) => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/systemInfo', ...request })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // The whole policy is compared, so an added directive fails this test as well as a changed
    // one.
    expect(policyOf(res)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
  })

  it.each([
    ['the app page', '/pages/index/index'],
    ['a build file', '/assets/index-abc123.js'],
    ['a missing file', '/assets/none.js'],
  ])('keeps %s to this site and its storage', async (_what, url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    const policy = policyOf(res)
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['font-src']).toEqual(["'self'", 'data:'])
    // Compared with `arrayContaining`, so further sources may be listed; the check at the end of
    // this test limits what they can be.
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', sb.config.publicUrl]))
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", sb.config.publicUrl]))
    // Nothing anywhere lets inline code or another site in.
    expect(Object.values(policy).flat().filter((v) => /unsafe|\*|https?:\/\/(?!127\.0\.0\.1)/.test(v))).toEqual([])
  })

  // The counterpart of the GET on the same path above, which gets a 404: the page routes and the
  // not-found page answer only GET and HEAD.
  it('still answers operations posted under /api', async () => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/systemInfo', payload: { platform: 'app.android' } })
    expect(res.json()).toMatchObject({ status: 'ok' })
  })
})

describe('the home address', () => {
  // Unlike `INDEX`, this page has markup in front of the app element, and the body is compared
  // whole, so any rewriting of the page on its way out would show.
  const PAGE = '<!doctype html><html><body><div id="splash" data-testid="splash"><div class="name">Yelvoro</div></div><div id="app"></div></body></html>'
  let sb: TestServer
  let dist = ''
  beforeAll(async () => {
    dist = tempDir('yelvoro-dist-')
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
    sb = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await stopTestServer(sb)
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/', '/pages/index/index', '/?from=share', '/pagesA/shopDetial/shopDetial?uuid=1&type=3'])('answers the page as built at %s', async (url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(PAGE)
  })
})

describe("the page's own script and style", () => {
  // The file name inside the script matters: a later test swaps "abc123" for another hash to get a
  // script with a different SHA-256.
  const START = 'const start = () => import("/assets/index-abc123.js");requestAnimationFrame(start)'
  const STYLE = '#splash{position:fixed}.van-icon{font-family:vant-icon}'
  // Holds one inline script, one script with an address and one style, so exactly one script hash
  // and one style hash are right for it.
  const pageWith = (script: string) =>
    `<!doctype html><html><head><script type="module">${script}</script><script type="module" src="/assets/x.js"></script><style>${STYLE}</style></head>` +
    `<body><div id="splash" data-testid="splash"></div><div id="app"></div></body></html>`
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  // Gives the sources of one directive as a list, or undefined when the policy lacks it. The name
  // must follow the start or a semicolon and be followed by a space, so "script-src" does not
  // match a longer name such as "script-src-elem".
  const sources = (res: { headers: Record<string, unknown> }, directive = 'script-src') =>
    new RegExp(`(?:^|;\\s*)${directive} ([^;]*)`).exec(String(res.headers['content-security-policy']))?.[1]?.split(' ')
  let sb: TestServer
  let dist = ''
  beforeAll(async () => {
    dist = tempDir('yelvoro-dist-')
    fs.writeFileSync(path.join(dist, 'index.html'), pageWith(START))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log("app")')
    sb = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await stopTestServer(sb)
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('hashes the text of each script without an address and of each style, and nothing else', () => {
    expect(inlineHashes(pageWith(START), 'script')).toEqual([sha(START)])
    // Tag names in capitals and a space before the closing bracket are valid HTML that a browser
    // runs, so they must be hashed too. The hashes come in page order.
    expect(inlineHashes('<script>a()</script><SCRIPT type="module">b()</SCRIPT ><script src="/c.js"></script>', 'script')).toEqual([sha('a()'), sha('b()')])
    expect(inlineHashes('<div>no scripts</div>', 'script')).toEqual([])
    expect(inlineHashes(pageWith(START), 'style')).toEqual([sha(STYLE)])
    expect(inlineHashes('<style>a{}</style><link rel="stylesheet" href="/b.css"><STYLE media="all">c{}</STYLE >', 'style')).toEqual([sha('a{}'), sha('c{}')])
  })

  // "/index.html" is listed because it needs its own route: sent by the static plugin alone, it
  // would go out without the hashes and the browser would block its script.
  it.each(['/', '/pages/index/index', '/index.html', '/pagesA/shopDetial/shopDetial?uuid=1'])(
    'are allowed by their hashes at %s, and no other inline code is',
    async (url) => {
      const res = await sb.app.inject({ method: 'GET', url })
      expect(res.body).toContain(START)
      expect(sources(res)).toEqual(["'self'", sha(START)])
      expect(sources(res, 'style-src')).toEqual(["'self'", sha(STYLE)])
    },
  )

  // The page is rewritten under the running server. `sendPage` reads it again on each visit, so
  // the new hash must replace the old one without a restart; a policy worked out once at the start
  // would block the new script.
  it('is not allowed with the build files, and a new build brings its own', async () => {
    const js = await sb.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(sources(js)).toEqual(["'self'"])
    expect(sources(js, 'style-src')).toEqual(["'self'"])
    const next = START.replace('abc123', 'def456')
    fs.writeFileSync(path.join(dist, 'index.html'), pageWith(next))
    try {
      expect(sources(await sb.app.inject({ method: 'GET', url: '/' }))).toEqual(["'self'", sha(next)])
    } finally {
      // The other tests of this block share the folder and expect `START`, so the page is restored
      // even when the expectation fails.
      fs.writeFileSync(path.join(dist, 'index.html'), pageWith(START))
    }
  })
})

describe('without a built app', () => {
  let sb: TestServer
  beforeAll(async () => {
    // The folder "no-dist" is never created, so the static plugin is not registered and `readPage`
    // returns null for both addresses, one through its own route and one through the not-found
    // handler.
    sb = await startTestServer({ distDir: path.join(tempDir(), 'no-dist') })
  })
  afterAll(async () => {
    await stopTestServer(sb)
  })

  it.each(['/', '/pagesA/shopDetial/shopDetial?uuid=1'])('says at %s how to build the app', async (url) => {
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})
