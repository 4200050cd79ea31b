// Opens the database and applies the migrations in name order, once each.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** The database file of a data folder. */
export const dbFile = (config: { dataDir: string }) => path.join(config.dataDir, 'yelvoro.db')

export function openDb(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Deleted and replaced rows are overwritten with zeros, so that an identity number stored in the clear before it
  // was sealed leaves no copy in the file's free space. SQLite sets this per connection, for every table.
  db.pragma('secure_delete = ON')
  cacheStatements(db)
  migrate(db)
  return db
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Compiles each SQL text once: the same few queries (the catalogue listing, the token check) run on every request,
 * and compiling them each time was a fifth of the server's busy time. A statement from the cache starts from its
 * default reply mode again, since callers switch `pluck`/`raw`/`expand` on the statement itself.
 */
export function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (statement) {
      if (statement.reader) statement.pluck(false).expand(false).raw(false)
      return statement
    }
    statement = compile(sql)
    // Statements built from varying SQL text (lists of placeholders) must not grow the cache without end.
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
    cache.set(sql, statement)
    return statement
  }) as typeof db.prepare
}

export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const files = fs.readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
}
