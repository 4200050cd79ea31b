// Reads kept for as long as the database is unchanged.
import type Database from 'better-sqlite3'

// The two statements asked on every request, held here so that they skip the statement cache's lookup and reset.
const held = new WeakMap<Database.Database, { file: Database.Statement; changes: Database.Statement }>()

function statementsOf(db: Database.Database) {
  let s = held.get(db)
  if (!s) held.set(db, (s = { file: db.prepare('PRAGMA data_version'), changes: db.prepare('SELECT total_changes()') }))
  return s
}

/** The file's data version: it moves when another connection (the operator command, a second process) commits. */
export function fileVersion(db: Database.Database): number {
  return statementsOf(db).file.pluck().get() as number
}

/**
 * Where the data stands: this connection's change count, which moves with each of its own writes, and the file's
 * data version. Any write at all gives a new value. Reading the data version takes a read of the file, so a request
 * reads it once as it begins and passes it on: writes by others while it runs count as after it.
 */
export function dataVersion(db: Database.Database, file = fileVersion(db)): string {
  return `${statementsOf(db).changes.pluck().get() as number}:${file}`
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
