// The data folder and who serves it: a running sandbox leaves its address in `server.json` there, so that the reset,
// the dev server and a second start find it, and no two processes ever serve different files for one folder.
import fs from 'node:fs'
import path from 'node:path'
import type { SandboxConfig } from '../infra/config'
import { ossDir } from '../domain/storage'
import { dbFile, openDb } from './index'
import { runSeeds } from './seed'

/** A folder as a person reads it: relative to here when it is below here. */
export function shownPath(dir: string): string {
  const rel = path.relative(process.cwd(), dir)
  return rel === '' ? '.' : rel.startsWith('..') || path.isAbsolute(rel) ? dir : rel
}

const ownerFile = (dataDir: string) => path.join(dataDir, 'server.json')

/** The process that serves a data folder; `url` is empty while it starts or resets the files. */
export interface FolderOwner {
  pid: number
  url: string
  sandboxMode: boolean
}

/** Another live process holds the folder. */
export class FolderTaken extends Error {
  constructor(
    readonly dataDir: string,
    readonly owner: FolderOwner,
  ) {
    super(
      owner.url
        ? `A sandbox (process ${owner.pid}) serves ${dataDir} at ${owner.url}: stop it first, or set SANDBOX_DATA to another data folder.`
        : `Process ${owner.pid} is starting or resetting a sandbox on ${dataDir}: wait for it, or set SANDBOX_DATA to another data folder.`,
    )
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // The process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readOwner(dataDir: string): FolderOwner | null {
  try {
    const o = JSON.parse(fs.readFileSync(ownerFile(dataDir), 'utf8')) as Partial<FolderOwner>
    if (typeof o.pid !== 'number' || !Number.isSafeInteger(o.pid)) return null
    return { pid: o.pid, url: typeof o.url === 'string' ? o.url : '', sandboxMode: o.sandboxMode === true }
  } catch {
    return null
  }
}

/** The live process that serves the folder, or null (a note left by a process that has ended does not count). */
export function folderOwner(dataDir: string): FolderOwner | null {
  const o = readOwner(dataDir)
  return o && alive(o.pid) ? o : null
}

export interface FolderClaim {
  /** Records the address once the server listens. */
  serving(url: string): void
  release(): void
}

/** Makes this process the folder's one server; throws FolderTaken when another live process holds it. */
export function claimFolder(dataDir: string, sandboxMode: boolean): FolderClaim {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = ownerFile(dataDir)
  const write = (url: string, flag: 'wx' | 'w') => fs.writeFileSync(file, JSON.stringify({ pid: process.pid, url, sandboxMode }) + '\n', { flag })
  for (let attempt = 0; ; attempt++) {
    try {
      write('', 'wx')
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const owner = folderOwner(dataDir)
      if (owner && owner.pid !== process.pid) throw new FolderTaken(dataDir, owner)
      // Left behind by a process that has ended: taken over once; a second miss means another process won it.
      if (attempt > 0) throw new FolderTaken(dataDir, readOwner(dataDir) ?? { pid: 0, url: '', sandboxMode })
      fs.rmSync(file, { force: true })
    }
  }
  let held = true
  return {
    serving(url) {
      if (held) write(url, 'w')
    },
    release() {
      if (!held) return
      held = false
      if (readOwner(dataDir)?.pid === process.pid) fs.rmSync(file, { force: true })
    },
  }
}

/**
 * Deletes the database and the stored pictures and seeds them again. Only what the sandbox itself writes goes, so a
 * data folder set to a shared place loses nothing else. The caller holds the folder.
 */
export async function reseedFiles(config: SandboxConfig, seedName: string): Promise<void> {
  const file = dbFile(config)
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true })
  fs.rmSync(ossDir(config), { recursive: true, force: true })
  const db = openDb(file)
  try {
    await runSeeds(db, config, seedName)
  } finally {
    db.close()
  }
}
