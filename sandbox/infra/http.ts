// Reply envelope and request origin, shared by the operation route and the sandbox routes.

export function envelope(status: string, code: number, message: string, data: unknown) {
  return { status, code, message, data }
}

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** "scheme://host" of a request, or undefined when its Host header is missing or odd. */
export function originOf(req: { protocol: string; headers: { host?: string } }): string | undefined {
  const host = req.headers.host
  if (typeof host !== 'string' || !HOST_RE.test(host)) return undefined
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`
}
