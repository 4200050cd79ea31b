// The sandbox server: operations under /api with the reply envelope, plus the routes added by plugins.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import zlib from 'node:zlib'
import type { Sandbox, SandboxDeps } from './sandbox'
import { envelope, originOf } from './http'
import { userForToken } from '../domain/auth'
import { fileVersion, isKept } from '../domain/readCache'
import { operations } from '../ops'
import { Refusal, type OpContext } from '../ops/types'
import { bridges } from './bridges'
import { registerPayRoutes } from './payRoutes'
import { apiHeaders, crossOriginHeaders, registerPreflight, registerSecurityHeaders } from './headers'
import { replyBody, sendBody } from './replies'
import { readArgs, replyFault } from './validate'
import { OPERATION_NAMES, type OpName } from '../../contract'
import { LOGIN_NEEDED } from '../../contract/envelope'

export type { Sandbox, SandboxDeps }

const OP_NAMES: ReadonlySet<string> = new Set(OPERATION_NAMES)
/** Under the test runner every reply is checked against the contract too. */
const CHECK_REPLIES = process.env.VITEST !== undefined
const isOpName = (name: string): name is OpName => OP_NAMES.has(name)

/** What every call of the operation route shares. */
type Shared = Pick<OpContext, 'db' | 'config' | 'now' | 'log'>

/** A handler's view of its call: the origin and the address are read from the request only when asked for. */
class CallContext implements OpContext {
  readonly db: OpContext['db']
  readonly config: OpContext['config']
  readonly now: OpContext['now']
  readonly log: OpContext['log']
  readonly #req: FastifyRequest

  constructor(
    readonly op: OpName,
    shared: Shared,
    req: FastifyRequest,
    readonly user: OpContext['user'],
    readonly token: string | null,
    readonly fileVersion: number,
  ) {
    this.db = shared.db
    this.config = shared.config
    this.now = shared.now
    this.log = shared.log
    this.#req = req
  }

  get origin(): string | undefined {
    return originOf(this.#req)
  }

  get ip(): string {
    return this.#req.ip
  }
}

/** The envelope of a handler's reply, as text (made once for a kept reply), compressed when asked for. */
function answer(name: OpName, req: FastifyRequest, reply: FastifyReply, data: unknown) {
  const fault = CHECK_REPLIES ? replyFault(name, data) : null
  if (fault) throw new Error(`reply of ${name} does not fit the contract: ${fault}`)
  return sendBody(req, reply, replyBody(data, okText, isKept(data)))
}

const okText = (data: unknown) => JSON.stringify(envelope('ok', 0, '', data ?? ''))

/** A refusal a handler threw answers its envelope; anything else goes on to the error handler. */
function refused(e: unknown) {
  if (e instanceof Refusal) return envelope('error', e.code, e.message, e.data)
  throw e
}

export async function buildApp(input: SandboxDeps): Promise<Sandbox> {
  const logLines: string[] = []
  const clock = { offsetMs: 0 }
  const base = input.now ?? (() => Date.now())
  const deps: Required<SandboxDeps> = {
    log: (line) => console.log('[sandbox] ' + line),
    ...input,
    now: () => base() + clock.offsetMs,
  }
  const log = (line: string) => {
    logLines.push(line)
    if (logLines.length > 1000) logLines.shift()
    deps.log(line)
  }
  // The caller's address counts for the SMS limits: a forwarded one only from a proxy named in the settings.
  const proxies = deps.config.trustedProxies ?? []
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...(proxies.length ? { trustProxy: proxies } : {}) })
  registerSecurityHeaders(app, deps.config)
  registerPreflight(app, deps.config)
  // Answers of about a kilobyte and more go compressed to a browser that accepts it. Files of the build come with
  // compressed copies and are not compressed again; the operation route compresses its own replies.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })

  // Malformed bodies and unexpected faults answer an envelope, never a stack trace.
  const headers = apiHeaders(deps.config)
  app.setErrorHandler((err, req, reply) => {
    // A body that does not parse fails before the operation route has set its headers.
    if (req.url.startsWith('/api/')) reply.headers({ ...headers, ...crossOriginHeaders(deps.config, req.headers.origin) })
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) {
      reply.code(200).send(envelope('error', 0, '请求格式错误', ''))
      return
    }
    log('internal error: ' + (err instanceof Error ? err.message : String(err)))
    reply.code(200).send(envelope('error', 0, '服务繁忙，请稍后再试', ''))
  })

  // The route sends its own headers and compresses its own replies (infra/replies.ts): no hooks run on a call.
  const routeOptions = { config: { ownHeaders: true }, compress: false as const, decompress: false as const }
  const shared: Shared = { db: deps.db, config: deps.config, now: deps.now, log }
  // Not an async function: most handlers answer at once, and a reply that needs no compression goes out without
  // waiting for a later turn. Nothing in it makes a function per call: it runs on every request.
  app.post<{ Params: { op: string } }>('/api/:op', routeOptions, (req, reply) => {
    reply.headers(headers)
    const origin = req.headers.origin
    if (origin !== undefined) {
      const cross = crossOriginHeaders(deps.config, origin)
      if (cross) reply.headers(cross)
    }
    const name = req.params.op
    const def = isOpName(name) ? operations[name] : undefined
    if (!isOpName(name) || !def) return envelope('error', 0, '接口不存在', '')
    const body = req.body
    // No body means no arguments; anything but a JSON object is refused.
    if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body)))
      return envelope('error', 0, '请求格式错误', '')
    const args = (body ?? {}) as Record<string, unknown>
    const header = req.headers.authorization
    const token = typeof header === 'string' && header !== '' ? header : null
    const file = fileVersion(deps.db)
    const user = userForToken(deps.db, token, deps.now(), file)
    if (def.auth && !user) return envelope('error', LOGIN_NEEDED, '请先登录', '')
    const read = readArgs(name, args)
    if ('refusal' in read) return envelope('error', 0, read.refusal, '')
    const ctx = new CallContext(name, shared, req, user, token, file)
    try {
      const data = (def.handler as (a: Record<string, unknown>, c: OpContext) => unknown)(read.args, ctx)
      if (data instanceof Promise) return data.then((d: unknown): unknown => answer(name, req, reply, d), refused)
      return answer(name, req, reply, data)
    } catch (e) {
      return refused(e)
    }
  })

  registerPayRoutes(app, { db: deps.db, config: deps.config, now: deps.now, log })
  const sandbox: Sandbox = { app, deps: { ...deps, log }, logLines, clock }
  if (deps.config.sandboxMode) for (const register of bridges) register(app, sandbox)
  return sandbox
}
