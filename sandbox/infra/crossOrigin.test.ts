// Calls from the installed app's pages, which come from another origin: allowed for the app's origins only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, stopTestServer } from '../testing/testkit'

/**
 * Sends in-process requests to one shared test server and checks which origins may read its
 * answers. For an allowed origin it walks the browser's path: the preflight first, then the real
 * call, then calls that fail. For other origins it expects a refused preflight and a call whose
 * answer lacks the allow header.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>

describe('calls from the app', () => {
  let sb: TestServer
  beforeAll(async () => {
    sb = await startTestServer()
  })
  afterAll(async () => {
    await stopTestServer(sb)
  })

  // These are the origins a Capacitor web view uses, on Android and on iOS.
  it.each(['https://localhost', 'capacitor://localhost'])('answers the preflight and the call of %s', async (origin) => {
    const pre = await sb.app.inject({
      method: 'OPTIONS',
      url: '/api/systemInfo',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    })
    expect(pre.statusCode).toBe(204)
    // The origin is echoed exactly, not answered with a wildcard.
    expect(pre.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-allow-headers': 'Content-Type, Authorization' })
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined()
    const call = await sb.app.inject({ method: 'POST', url: '/api/systemInfo', headers: { origin }, payload: { platform: 'app.android' } })
    expect(call.headers['access-control-allow-origin']).toBe(origin)
    expect(call.json()).toMatchObject({ status: 'ok' })
    // A lone brace fails JSON parsing. The error reply still needs the header, or the app's page
    // could not read what went wrong.
    const broken = await sb.app.inject({ method: 'POST', url: '/api/systemInfo', headers: { origin, 'content-type': 'application/json' }, payload: '{' })
    expect(broken.headers['access-control-allow-origin']).toBe(origin)
    const upload = await sb.app.inject({ method: 'POST', url: '/oss', headers: { origin } })
    expect(upload.headers['access-control-allow-origin']).toBe(origin)
  })

  // 'null' is the literal text browsers send for an opaque origin; undefined stands for a request
  // with no Origin header at all.
  it.each(['https://evil.example', 'null', undefined])('gives the origin %s nothing', async (origin) => {
    const headers = origin ? { origin, 'access-control-request-method': 'POST' } : {}
    const pre = await sb.app.inject({ method: 'OPTIONS', url: '/api/systemInfo', headers })
    expect(pre.statusCode).toBe(403)
    const call = await sb.app.inject({ method: 'POST', url: '/api/systemInfo', headers: origin ? { origin } : {}, payload: { platform: 'app.ios' } })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})
