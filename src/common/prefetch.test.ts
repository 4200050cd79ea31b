// The launch call handed to the first screen that asks the same.
import { describe, expect, it } from 'vitest'
import { createApi } from './api'
import { withPrefetch } from './prefetch'
import type { Http } from './http.interceptor'

/**
 * Records each request as it is sent and numbers the replies in sending order, so a test can tell
 * which send a reply came from.
 */
function recordingHttp() {
  const calls: Array<{ path: string; args: unknown }> = []
  let n = 0
  const http = {
    get: () => Promise.resolve(undefined),
    request: (path: string, args: unknown) => {
      calls.push({ path, args })
      return Promise.resolve({ reply: ++n })
    },
  } as unknown as Http
  return { http, calls }
}

describe('withPrefetch', () => {
  it('sends the call at once and gives its reply to the first equal call only', async () => {
    const { http, calls } = recordingHttp()
    const api = withPrefetch(createApi(http), 'systemIndex', {})
    // Nothing is awaited before this check: withPrefetch sends before it returns.
    expect(calls).toEqual([{ path: '/systemIndex', args: {} }])
    expect(await api.systemIndex({})).toEqual({ reply: 1 })
    expect(calls).toHaveLength(1)
    // A pull-down asks again and gets a fresh reply.
    expect(await api.systemIndex({})).toEqual({ reply: 2 })
    expect(calls).toHaveLength(2)
  })

  it('leaves calls with other arguments and other operations alone', async () => {
    const { http, calls } = recordingHttp()
    const api = withPrefetch(createApi(http), 'getSearch', { zone: 3, page: 1, limit: 10 })
    // Page 2 gives a different JSON key, so this call is sent and the early reply stays unclaimed.
    await api.getSearch({ zone: 3, page: 2, limit: 10 })
    await api.systemIndex({})
    expect(calls.map((c) => c.path)).toEqual(['/getSearch', '/getSearch', '/systemIndex'])
    // Reply 1 is the launch call's, still held after two other sends. Arguments are compared as
    // JSON text, so their keys must come in the same order as above.
    expect(await api.getSearch({ zone: 3, page: 1, limit: 10 })).toEqual({ reply: 1 })
  })
})
