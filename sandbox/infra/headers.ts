// Security headers on every answer: the content policy the built app runs under, no type sniffing, no framing,
// and a referrer that stays on this site.
import type { FastifyInstance } from 'fastify'
import type { SandboxConfig } from './config'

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
 * The app's scripts and styles come from this server only and none is inline. Pictures also come as data: and
 * blob: addresses (picked photos, QR codes), and from the storage stand-in at the public address; calls go to the
 * operations and the storage here. Vant's icon stylesheet carries its font as a data: address (and names an
 * outside host as a fallback, which stays blocked).
 */
export function contentPolicy(config: Pick<SandboxConfig, 'publicUrl'>): string {
  const pub = originOf(config.publicUrl)
  const self = pub ? `'self' ${pub}` : `'self'`
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self'`,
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

export function securityHeaders(config: Pick<SandboxConfig, 'publicUrl'>): Record<string, string> {
  return {
    'Content-Security-Policy': contentPolicy(config),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'same-origin',
  }
}

export function registerSecurityHeaders(app: FastifyInstance, config: Pick<SandboxConfig, 'publicUrl'>): void {
  const headers = securityHeaders(config)
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers)
  })
}
