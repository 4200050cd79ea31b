// Prints the gzip size of the JavaScript and CSS that the home screen loads first, read from the build manifest and
// the page (which carries the first chunk's style).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/**
 * Just the manifest fields used here; file and css are paths relative to dist, while imports holds
 * manifest keys.
 */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const dist = path.join(root, 'dist')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
if (!fs.existsSync(manifestFile)) {
  console.error('no build manifest at ' + manifestFile + ': run vite build first')
  process.exit(1)
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>

const HOME = 'src/pages/index/index.vue'
const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
if (!entryKey) {
  console.error('the build manifest names no entry')
  process.exit(1)
}

/** A chunk and everything it imports statically. */
function collect(key: string, files: Set<string>): void {
  const chunk = manifest[key]
  // The result set doubles as the visited mark, so import cycles end and a chunk shared by several
  // importers is counted once.
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) collect(dep, files)
}

const files = new Set<string>()
collect(entryKey, files)
// Static imports are followed but dynamic ones are not, so a home screen split into its own chunk
// has to be collected by its key. Both calls fill one set, which keeps shared files from counting
// twice.
if (manifest[HOME]) collect(HOME, files)
else console.warn('the home screen has no chunk of its own in this build')

const gz = (data: Buffer | string) => zlib.gzipSync(data, { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
let js = 0
let css = 0
const rows: string[] = []
const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
for (const [i, m] of [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].entries()) {
  const n = gz(m[1] ?? '')
  css += n
  rows.push(`  ${kb(n).padStart(9)}  index.html, style ${i + 1}`)
}
for (const f of [...files].sort()) {
  const file = path.join(dist, f)
  // The first chunk's style is in the page, not in a file of its own.
  if (!fs.existsSync(file)) continue
  const n = gz(fs.readFileSync(file))
  if (f.endsWith('.css')) css += n
  else js += n
  rows.push(`  ${kb(n).padStart(9)}  ${f}`)
}
console.log('First load of the home screen (gzip):')
console.log(rows.join('\n'))
console.log(`JS ${kb(js)}, CSS ${kb(css)}, total ${kb(js + css)}`)
