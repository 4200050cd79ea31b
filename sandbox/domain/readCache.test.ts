// A kept read lasts exactly as long as the data it was read from.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileVersion, readCache } from './readCache'

// Another connection's commit must show whichever journal mode the file is in: WAL, or the rollback journal.
describe.each(['wal', 'delete'])('readCache, journal mode %s', (mode) => {
  let dir: string
  let db: Database.Database
  let other: Database.Database
  // Shared by the tests of one mode, yet nothing carries over: values are kept per connection
  // object, and each test opens a new one.
  const cache = readCache()
  let reads = 0
  const names = () =>
    cache.get(db, 'names', () => {
      reads++
      return db.prepare('SELECT name FROM t ORDER BY id').pluck().all() as string[]
    })

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-'))
    db = new Database(path.join(dir, 'x.db'))
    db.pragma(`journal_mode = ${mode}`)
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a')")
    // A second connection to the same file. Its commits leave the change count of `db` alone and
    // show there only through the file's data version.
    other = new Database(path.join(dir, 'x.db'))
    reads = 0
  })
  afterEach(() => {
    db.close()
    other.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('reads once while nothing changes, and hands out a frozen value', () => {
    expect(names()).toEqual(['a'])
    expect(names()).toEqual(['a'])
    expect(reads).toBe(1)
    // This third call is a hit, so it gets the kept array itself; pushing to a frozen array throws
    // a TypeError.
    expect(() => names().push('b')).toThrow()
  })

  it.each([
    ['a write of this connection', () => db.prepare("INSERT INTO t (name) VALUES ('b')").run()],
    ['a commit of another connection', () => other.prepare("INSERT INTO t (name) VALUES ('b')").run()],
    ['a delete of every row', () => other.exec("DELETE FROM t; INSERT INTO t (name) VALUES ('b')")],
  ])('reads again after %s', (_what, write) => {
    // Fills the cache first, so the count of 2 below means one read before the write and one
    // after.
    names()
    write()
    expect(names()).toContain('b')
    expect(reads).toBe(2)
  })

  it('reads again after each commit of another connection while the log is emptied and begun again', () => {
    expect(names()).toEqual(['a'])
    other.prepare("INSERT INTO t (name) VALUES ('b')").run()
    // In WAL mode this copies the log into the database file and cuts it to zero length, so the
    // next commit starts the log afresh.
    other.pragma('wal_checkpoint(TRUNCATE)')
    expect(names()).toEqual(['a', 'b'])
    other.prepare("INSERT INTO t (name) VALUES ('c')").run()
    expect(names()).toEqual(['a', 'b', 'c'])
    expect(reads).toBe(3)
  })

  it('keeps nothing read inside an open transaction', () => {
    expect(() =>
      db.transaction(() => {
        db.prepare("INSERT INTO t (name) VALUES ('b')").run()
        expect(names()).toEqual(['a', 'b'])
        throw new Error('roll back')
      })(),
    ).toThrow('roll back')
    // A rollback does not turn the change count back, so the version here equals the one inside
    // the transaction. Had that read been kept, this call would return the undone 'b'.
    expect(names()).toEqual(['a'])
  })

  it('counts a commit of another connection after the request began as after the request', () => {
    const atStart = fileVersion(db)
    names()
    other.prepare("INSERT INTO t (name) VALUES ('b')").run()
    // With the version taken at the start the kept entry still matches, so the callback is not
    // run; the fresh version on the next line drops it.
    expect(cache.get(db, 'names', () => ['read again'], atStart)).toEqual(['a'])
    expect(cache.get(db, 'names', () => ['read again'], fileVersion(db))).toEqual(['read again'])
  })
})
