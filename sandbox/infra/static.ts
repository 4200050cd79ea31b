// Serves the built app at "/", answering index.html for every route path so deep links open their screen.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { SandboxConfig } from './config'
import { contentPolicy } from './headers'

/** Paths that belong to the server itself; a miss there is a plain 404, never the app. */
const SERVER_PATHS = /^\/(api|oss|__sandbox)(\/|$|\?)/

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Yelvoro sandbox</title></head>
<body><h1>The app is not built yet</h1>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds and then serves), then reload this page.</p>
<p>The operations answer under <code>/api</code> meanwhile.</p></body></html>
`

/** A script element with no `src` (its text is the script), and a style element. */
const INLINE = {
  script: /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi,
  style: /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi,
}

/** The page's inline scripts or styles as content policy sources, the SHA-256 of each one's text. */
export function inlineHashes(page: string, kind: keyof typeof INLINE): string[] {
  return [...page.matchAll(INLINE[kind])].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`)
}

export function registerStatic(app: FastifyInstance, config: SandboxConfig): void {
  const root = config.distDir ? path.resolve(config.distDir) : null
  const indexFile = root ? path.join(root, 'index.html') : null

  /** The built page's text, or null while there is none. */
  function readPage(): string | null {
    try {
      return indexFile ? fs.readFileSync(indexFile, 'utf8') : null
    } catch {
      return null
    }
  }

  // The page's own inline script (the one that starts the first requests) and style are allowed by their hashes,
  // read from the page as it is sent: a build made while the server runs brings its own.
  const policyFor = (page: string) => contentPolicy(config, { scripts: inlineHashes(page, 'script'), styles: inlineHashes(page, 'style') })

  const served = root !== null && fs.existsSync(root)
  if (served) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      // The build writes .br and .gz copies beside its files; the one the browser accepts is sent as it is.
      preCompressed: true,
      // Cache headers are set below: send's own would give every file max-age=0.
      cacheControl: false,
      setHeaders(res, file) {
        // Hashed build files never change; everything else is checked again.
        const hashed = file.startsWith(path.join(root, 'assets') + path.sep)
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The same address answers a compressed copy or the plain file, by what the browser accepts.
        res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  }

  /** The built page, checked on every visit, with its own script allowed. */
  function sendPage(reply: FastifyReply) {
    const page = readPage()
    if (page === null) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT)
    reply.header('Cache-Control', 'no-cache').header('content-security-policy', policyFor(page))
    // Through the static files when they are served (compressed copy included); a build made after the start
    // of a server that had none is sent as read.
    if (served) return reply.sendFile('index.html')
    return reply.type('text/html; charset=utf-8').send(page)
  }

  // Read on every visit: the page is small, and a build made while the server runs shows at once.
  for (const url of ['/', '/index.html']) app.route({ method: ['GET', 'HEAD'], url, handler: (_req, reply) => sendPage(reply) })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url
    const pathname = url.split('?')[0] ?? '/'
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1)
    // Route paths have no file extension; a missing script or picture stays a 404.
    const isRoute = (req.method === 'GET' || req.method === 'HEAD') && !SERVER_PATHS.test(url) && !lastSegment.includes('.')
    if (!isRoute) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return sendPage(reply)
  })
}
