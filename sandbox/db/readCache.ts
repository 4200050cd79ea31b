// Reads kept for as long as the database is unchanged.
import fs from 'node:fs'
import path from 'node:path'
import type Database from 'better-sqlite3'

/**
 * Where a database file's commits are seen from. In WAL mode every commit, by any connection of any process,
 * rewrites the header at the start of the `-shm` file, the WAL index (SQLite documents its format: a counter moved by
 * each transaction, the frame count, the salts, a checksum), so reading those bytes tells whether anything was
 * committed since the last look: one read, where a read transaction (`PRAGMA data_version`) takes two lock calls
 * and a statement. A database in memory or in another journal mode asks SQLite.
 */
interface Watch {
  /** The `-shm` file, or null to ask SQLite. */
  fd: number | null
  seen: Buffer
  read: Buffer
  /** Counts the changes of the header seen so far. */
  version: number
  /** Added to SQLite's data version once the header could not be read, so that no version seen before comes again. */
  offset: number
  dataVersion: Database.Statement
  changes: Database.Statement
}

/** The header of the WAL index: two copies of its 48 bytes, written one after the other at each commit. */
const INDEX_HEADER = 96

const watches = new WeakMap<Database.Database, Watch>()

function watchOf(db: Database.Database): Watch {
  let w = watches.get(db)
  if (!w) watches.set(db, (w = newWatch(db)))
  return w
}

function newWatch(db: Database.Database): Watch {
  // Held here so that they skip the statement cache's lookup; another caller of the cache may switch `pluck` off.
  const dataVersion = db.prepare('PRAGMA data_version')
  const changes = db.prepare('SELECT total_changes()')
  // A read makes sure that the WAL index is there before it is looked at.
  dataVersion.get()
  const wal = !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal'
  // The descriptor stays open for as long as the process runs: closing any descriptor of a file gives up every lock
  // the process holds on it, SQLite's own locks on the index included.
  let fd: number | null = null
  if (wal) {
    try {
      fd = fs.openSync(path.resolve(db.name) + '-shm', 'r')
    } catch {
      fd = null
    }
  }
  const w: Watch = { fd, seen: Buffer.alloc(INDEX_HEADER), read: Buffer.alloc(INDEX_HEADER), version: 0, offset: 0, dataVersion, changes }
  if (fd !== null && !readHeader(w)) w.fd = null
  return w
}

/** Reads the index header into `w.read`; false when it cannot be read whole. */
function readHeader(w: Watch): boolean {
  try {
    return w.fd !== null && fs.readSync(w.fd, w.read, 0, INDEX_HEADER, 0) === INDEX_HEADER
  } catch {
    return false
  }
}

/** The file's data version: it moves when another connection (the operator command, a second process) commits. */
export function fileVersion(db: Database.Database): number {
  const w = watchOf(db)
  if (w.fd !== null && !readHeader(w)) {
    w.fd = null
    w.offset = w.version + 1
  }
  if (w.fd === null) return w.offset + (w.dataVersion.pluck().get() as number)
  if (!w.read.equals(w.seen)) {
    w.read.copy(w.seen)
    w.version++
  }
  return w.version
}

/**
 * Where the data stands: this connection's change count, which moves with each of its own writes, and the file's
 * data version. Any write at all gives a new value. Reading the data version takes a read of the file, so a request
 * reads it once as it begins and passes it on: writes by others while it runs count as after it.
 */
export function dataVersion(db: Database.Database, file = fileVersion(db)): string {
  return `${watchOf(db).changes.pluck().get() as number}:${file}`
}

/** Under the test runner kept values are frozen, so that a caller changing one fails loudly instead of leaking. */
const FREEZE = process.env.VITEST !== undefined

function deepFreeze<V>(value: V): V {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value)) deepFreeze(v)
  }
  return value
}

// Every value a cache has handed out: a reply that is one of them may be handed out again as it is.
const keptValues = new WeakSet<object>()

/** Whether `value` is a kept read, shared by every caller that gets it (and so worth turning into text once). */
export function isKept(value: unknown): value is object {
  return value !== null && typeof value === 'object' && keptValues.has(value)
}

export interface ReadCache {
  /**
   * The value kept under `key` while the data stands where it stood when it was read, else `read()` kept anew.
   * A kept value is shared by every caller that gets it: treat it as read-only. `file` is the data version read
   * as the request began, when there is one.
   */
  get<V>(db: Database.Database, key: string, read: () => V, file?: number): V
}

/**
 * A cache of reads, one per database, dropped as a whole at the first change. Only reads whose answer follows from
 * the stored data and the key belong here: nothing that depends on the clock unless the key carries it.
 */
export function readCache(limit = 500): ReadCache {
  const byDb = new WeakMap<Database.Database, { version: string; values: Map<string, unknown> }>()
  return {
    get<V>(db: Database.Database, key: string, read: () => V, file?: number): V {
      const version = dataVersion(db, file)
      let entry = byDb.get(db)
      if (!entry || entry.version !== version) {
        entry = { version, values: new Map() }
        byDb.set(db, entry)
      }
      if (entry.values.has(key)) return entry.values.get(key) as V
      const value = read()
      // Reads made while a transaction of this connection is open may see what it has not committed yet.
      if (db.inTransaction) return value
      if (entry.values.size >= limit) entry.values.clear()
      entry.values.set(key, FREEZE ? deepFreeze(value) : value)
      if (value !== null && typeof value === 'object') keptValues.add(value)
      return value
    },
  }
}
