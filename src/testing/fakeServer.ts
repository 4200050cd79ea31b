// A scripted server for logic tests: answers operations through the real server client,
// records every call, and throws for an operation the test did not script.
import { createApi, type Api, type OpName } from '../common/api'
import { createHttp, type Envelope, type Transport } from '../common/http.interceptor'
import type { Platform } from '../platform/types'

/** A handler returns the reply data (wrapped in an "ok" envelope), or an envelope made with `refuse`/`envelope`. */
export type FakeHandler = (args: Record<string, unknown>, call: number) => unknown
export type FakeScript = Partial<Record<OpName | '/test', FakeHandler>>

const ENVELOPE = Symbol('envelope')

export function envelope(env: Envelope): Envelope {
  return Object.assign({ [ENVELOPE]: true }, env)
}

/** A refusal with a message (code 0 unless given). */
export function refuse(message: string, code: number | string = 0, data: unknown = ''): Envelope {
  return envelope({ status: 'error', code, message, data })
}

/** A reply that never arrives: the transport fails. */
export class TransportDown extends Error {}

export interface FakeServer {
  api: Api
  calls: Array<{ op: string; args: Record<string, unknown>; headers: Record<string, string> }>
  callsOf(op: OpName | '/test'): Array<Record<string, unknown>>
  script: FakeScript
}

export const FAKE_BASE = 'https://sandbox.test/api'

export function createFakeServer(script: FakeScript, platform: Platform): FakeServer {
  const calls: FakeServer['calls'] = []
  const counts = new Map<string, number>()
  const transport: Transport = async ({ url, headers, body }) => {
    const u = new URL(url)
    const path = u.pathname.replace(/^\/api/, '')
    const op = path.startsWith('/test') ? '/test' : path.slice(1)
    const args: Record<string, unknown> = body ? JSON.parse(body) : Object.fromEntries(u.searchParams)
    calls.push({ op, args, headers })
    const handler = script[op as OpName]
    if (!handler) throw new Error(`fake server: operation ${op} was not scripted`)
    const n = (counts.get(op) ?? 0) + 1
    counts.set(op, n)
    const out = await handler(args, n)
    if (out instanceof TransportDown) throw out
    if (out && typeof out === 'object' && ENVELOPE in out) {
      const { status, code, message, data } = out as unknown as Envelope
      return { status, code, message, data }
    }
    return { status: 'ok', code: 0, message: '', data: out }
  }
  const http = createHttp({ baseUrl: FAKE_BASE, platform, transport })
  return {
    api: createApi(http),
    calls,
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    script,
  }
}
