// `npm start`: builds the app with its file listing folded into one line, then starts the sandbox serving it.
import fs from 'node:fs'
import path from 'node:path'
import net from 'node:net'
import { build } from 'vite'
import { portInUse, startSandbox } from '../sandbox/server'
import { loadConfig } from '../sandbox/infra/config'
import { folderOwner, FolderTaken } from '../sandbox/db/dataFolder'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

/** Files of a folder, below it at any depth. */
function* filesIn(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesIn(full)
    else yield full
  }
}

/** One line for a build: how many files (compressed copies apart), their size and the time it took. */
export function buildSummary(dist: string, ms: number): string {
  let files = 0
  let bytes = 0
  for (const f of filesIn(dist)) {
    if (f.endsWith('.gz') || f.endsWith('.br') || f.includes(`${path.sep}.vite${path.sep}`)) continue
    files++
    bytes += fs.statSync(f).size
  }
  return `Built the app into ${path.relative(process.cwd(), dist) || '.'}/: ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, in ${(ms / 1000).toFixed(1)} s.`
}

/** Whether the port can be listened on now. */
function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

// What would stop the server is said before the build, not after it.
const config = loadConfig()
const owner = folderOwner(config.dataDir)
if (owner) {
  console.error(new FolderTaken(config.dataDir, owner).message)
  process.exit(1)
}
if (config.port !== 0 && !(await portFree(config.host, config.port))) {
  console.error(portInUse(config))
  process.exit(1)
}

const started = Date.now()
console.log('Building the app ...')
// Warnings and errors still show; the listing of every file written does not.
await build({ root, logLevel: 'warn' })
console.log(buildSummary(path.join(root, 'dist'), Date.now() - started))
await startSandbox(config)
