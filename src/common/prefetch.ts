// A call started at launch, before the screen that needs it has loaded: that screen's first identical call takes
// the reply already on its way instead of asking the server a second time.
import type { Api, OpName } from './api'

type AnyCall = (args?: unknown) => Promise<unknown>

/** `api` with `name(args)` already sent; the first later call of `name` with equal arguments gets that reply. */
export function withPrefetch<K extends OpName>(api: Api, name: K, args: Parameters<Api[K]>[0]): Api {
  const call = api[name] as AnyCall
  let early: Promise<unknown> | null = call(args)
  // Nobody may ever ask (the screen was left at once); its failure is the server client's to report.
  early.catch(() => undefined)
  const key = JSON.stringify(args ?? {})
  const take: AnyCall = (a) => {
    if (early && JSON.stringify(a ?? {}) === key) {
      const reply = early
      early = null
      return reply
    }
    return call(a)
  }
  return { ...api, [name]: take } as Api
}
