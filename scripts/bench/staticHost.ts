// A plain static host for a build: its files as they are (the compressed copy the browser accepts, as static hosts
// and CDNs send them), the page for every route path, and no server of the app's behind it. The API is elsewhere.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { root } from './sandbox'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
}

export interface StaticHost {
  url: string
  stop(): Promise<void>
}

/** Serves `dir` at `port`: hashed files cached for good, everything else checked again. */
export async function startStaticHost(dir: string, port: number): Promise<StaticHost> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname)
    let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // A route path (no file extension) is the app's page, as every static host can be told.
      if (path.extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
        return
      }
      file = path.join(dir, 'index.html')
    }
    const accepted = String(req.headers['accept-encoding'] ?? '')
    const encoding = ['br', 'gzip'].find((e) => accepted.includes(e) && fs.existsSync(file + (e === 'br' ? '.br' : '.gz')))
    const body = fs.readFileSync(encoding ? file + (encoding === 'br' ? '.br' : '.gz') : file)
    const hashed = file.startsWith(path.join(dir, 'assets') + path.sep)
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'Accept-Encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.close(() => r())) }
}

/** Builds the H5 app into a folder of its own, its operations at `apiBase` (another site's address). */
export function buildFor(apiBase: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-bench-dist-'))
  const run = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_API_BASE: apiBase },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error('build for the static host failed:\n' + run.stdout + run.stderr)
  return out
}
