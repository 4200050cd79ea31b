// Security headers on every answer: the content policy the built app runs under, no type sniffing, no framing,
// and a referrer that stays on this site.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxConfig } from './config'
import { SANDBOX_HEADER } from '../../contract/envelope'

/** The origin of an address, or null when it is not an http(s) one. */
function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/**
 * The app's scripts and styles come from this server only; the only inline scripts and styles are the page's own,
 * each allowed by its hash (`scripts` and `styles`, as `'sha256-...'` sources). Pictures also come as data: and
 * blob: addresses (picked photos, QR codes), and from the storage stand-in at the public address; calls go to the
 * operations and the storage here. Vant's icon stylesheet carries its font as a data: address (and names an
 * outside host as a fallback, which stays blocked).
 */
export function contentPolicy(
  config: Pick<SandboxConfig, 'publicUrl'>,
  { scripts = [], styles = [] }: { scripts?: readonly string[]; styles?: readonly string[] } = {},
): string {
  const pub = originOf(config.publicUrl)
  const self = pub ? `'self' ${pub}` : `'self'`
  return [
    `default-src 'self'`,
    ['script-src', `'self'`, ...scripts].join(' '),
    ['style-src', `'self'`, ...styles].join(' '),
    `img-src ${self} data: blob:`,
    `media-src ${self} blob:`,
    `font-src 'self' data:`,
    `connect-src ${self}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/**
 * Operation replies are data, never a page: their policy allows nothing at all, which is also much shorter to send
 * with every call.
 */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

export function securityHeaders(config: Pick<SandboxConfig, 'publicUrl'>, policy = contentPolicy(config)): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
  }
}

type Origins = Pick<SandboxConfig, 'appOrigins'>

/**
 * The answer to another origin's call: allowed for the installed app's own pages only, which send the token in a
 * header (no cookies), so credentials are never allowed.
 */
export function crossOriginHeaders(config: Origins, origin: string | undefined): Record<string, string> | null {
  if (!origin || !config.appOrigins.includes(origin)) return null
  return { 'access-control-allow-origin': origin, vary: 'Origin' }
}

/** The preflight of the app's calls: POST and GET with a JSON body and the token header. */
export function registerPreflight(app: FastifyInstance, config: Origins): void {
  app.options('/*', (req, reply) => {
    const allowed = crossOriginHeaders(config, req.headers.origin)
    if (!allowed) return reply.code(403).send()
    return reply
      .code(204)
      .headers({
        ...allowed,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type, Authorization',
        'access-control-max-age': '600',
      })
      .send()
  })
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sets the security headers itself. */
    ownHeaders?: boolean
  }
}

/**
 * Headers of every operation reply: the security headers under the operations' policy, the JSON type, and in
 * sandbox mode the mark that tells a conformance check it may write.
 */
export function apiHeaders(config: Pick<SandboxConfig, 'publicUrl' | 'sandboxMode'>): Record<string, string> {
  return {
    ...securityHeaders(config, API_POLICY),
    'content-type': 'application/json; charset=utf-8',
    ...(config.sandboxMode ? { [SANDBOX_HEADER]: '1' } : {}),
  }
}

/**
 * Each route gets the security headers from a hook added as the route is declared, except a route whose config
 * says it sends its own (the operation route: a hook run on every call costs more than all of its header work).
 * Register this before any route, the not-found handler included.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Pick<SandboxConfig, 'publicUrl'> & Origins): void {
  const headers = securityHeaders(config)
  const setHeaders = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.headers(headers)
    const cross = crossOriginHeaders(config, req.headers.origin)
    if (cross) reply.headers(cross)
    done()
  }
  app.addHook('onRoute', (route) => {
    if (route.config?.ownHeaders) return
    route.onRequest = [setHeaders, ...[route.onRequest ?? []].flat()]
  })
}
