// Operation replies as they go out: JSON text, compressed for a browser that accepts it when it is a kilobyte or
// more. A reply object handed out again (a kept read, see ops/kept.ts) is turned into text and compressed once,
// which is why the operation route does this itself instead of leaving it to the compression plugin.
import zlib from 'node:zlib'
import { promisify } from 'node:util'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Replies shorter than this go plainly: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024
const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

// A quick brotli setting: a reply that is not kept is compressed on every request.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }
const GZIP = { level: 6 }

interface Body {
  /** The JSON text as UTF-8, made once: a kept reply goes out without being encoded again. */
  plain: Buffer
  encoded: Partial<Record<Encoding, Promise<Buffer>>>
}

const bodyOf = (text: string): Body => ({ plain: Buffer.from(text), encoded: {} })
const keptBodies = new WeakMap<object, Body>()

/**
 * The body of a reply made from `value` by `toText`; `kept` says that `value` is a kept read, handed out again, whose
 * body is made once.
 */
export function replyBody<V>(value: V, toText: (value: V) => string, kept: boolean): Body {
  if (!kept || value === null || typeof value !== 'object') return bodyOf(toText(value))
  let body = keptBodies.get(value)
  if (!body) keptBodies.set(value, (body = bodyOf(toText(value))))
  return body
}

/** What to send for `body`: the text, or (later) its compressed form when the request accepts one. */
export function sendBody(req: FastifyRequest, reply: FastifyReply, body: Body): Buffer | Promise<Buffer> {
  if (body.plain.length < COMPRESS_FROM) return body.plain
  // The same address answers compressed or plain by what the browser accepts.
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  const accepted = req.headers['accept-encoding']
  const encoding = typeof accepted === 'string' && accepted !== '' ? negotiate(accepted, [...ENCODINGS]) : null
  if (!encoding) return body.plain
  let pending = body.encoded[encoding]
  if (!pending) {
    pending = body.encoded[encoding] = encoding === 'br' ? brotli(body.plain, BROTLI) : gzip(body.plain, GZIP)
    // A failed compression is not kept: the next request tries again.
    void pending.catch(() => delete body.encoded[encoding])
  }
  return pending.then((data) => {
    reply.header('content-encoding', encoding)
    return data
  })
}
