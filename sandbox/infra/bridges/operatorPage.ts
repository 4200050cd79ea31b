// The operator page at /__sandbox/: its page, style and script (the script compiled from TypeScript once, at the
// first visit); it runs the actions through the operator route, under the same content policy as the app.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { BridgeRegistrar } from '../sandbox'

const pageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'operator', 'page')

let script: Promise<string> | null = null

/** The page's script as the browser runs it: page.ts and what it imports, in one module. */
function pageScript(): Promise<string> {
  script ??= build({
    entryPoints: [path.join(pageDir, 'page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2020',
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0]?.text ?? '')
  // A failed compile is tried again at the next visit.
  script.catch(() => (script = null))
  return script
}

export const registerOperatorPage: BridgeRegistrar = (app) => {
  app.get('/__sandbox', (_req, reply) => reply.redirect('/__sandbox/'))
  app.get('/__sandbox/', (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(fs.readFileSync(path.join(pageDir, 'index.html'), 'utf8')),
  )
  app.get('/__sandbox/page.css', (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(fs.readFileSync(path.join(pageDir, 'page.css'), 'utf8')),
  )
  app.get('/__sandbox/page.js', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(await pageScript()),
  )
}
