// Password guesses counted before they are checked: a burst of simultaneous guesses gets no more hash checks than
// the tries an account has left, while simultaneous right passwords (one buyer paying several orders) all go through.
import fs from 'node:fs'
import type Database from 'better-sqlite3'
import { Refusal } from './refusal'

/** Where one kind of secret keeps its count of wrong tries and its lock. */
export interface GuessStore {
  kind: string
  account: string
  /** Wrong tries so far and the end of the lock (0 when none was set). */
  read(db: Database.Database): { fails: number; lockedUntil: number }
  write(db: Database.Database, fails: number, lockedUntil: number): void
}

export interface GuessRules {
  maxTries: number
  lockMs: number
}

/** A wrong or refused guess: `checked` false when the account was locked and no check ran; `left` 0 once locked. */
export type GuessResult = { ok: true } | { ok: false; checked: boolean; left: number }

/** How long a lease holds when its check never reports back and its process cannot be asked. */
const LEASE_MS = 30_000
const POLL_MS = 25
const MAX_WAIT_MS = 20_000

export const BUSY_REFUSAL = '操作过于频繁，请稍后再试'

type Take = { lease: number } | 'locked' | 'wait'

/** When a process started, in clock ticks since boot, where the system tells (Linux); '' elsewhere. */
function startOf(pid: number): string {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name in parentheses may hold spaces; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? ''
  } catch {
    return ''
  }
}

const OWN = { pid: process.pid, start: startOf(process.pid) }

/**
 * Whether the process that took a lease still runs. A lease without an owner counts until it runs out; a process
 * number in use again by a later process (the same number after a restart) is told apart by its start time.
 */
export function ownerAlive(pid: number, start: string): boolean {
  if (pid === 0) return true
  if (pid === OWN.pid) return start === OWN.start
  try {
    process.kill(pid, 0)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return false
  }
  const now = startOf(pid)
  return now === '' || start === '' || now === start
}

interface LeaseRow {
  id: number
  owner_pid: number
  owner_start: string
}

/** The leases of checks that may still report back: not run out, and of a process that still runs. */
function liveLeases(db: Database.Database, store: GuessStore, wall: number): LeaseRow[] {
  const rows = db
    .prepare('SELECT id, owner_pid, owner_start FROM guess_leases WHERE kind = ? AND account = ? AND expires_at > ?')
    .all(store.kind, store.account, wall) as LeaseRow[]
  return rows.filter((r) => ownerAlive(r.owner_pid, r.owner_start))
}

// Guesses of this process waiting for a try, by account: a finished check wakes them at once, and guesses waiting
// in other processes look again every POLL_MS.
const waiting = new Map<string, Set<() => void>>()

function wake(store: GuessStore): void {
  const key = store.kind + ':' + store.account
  const set = waiting.get(key)
  if (!set) return
  waiting.delete(key)
  for (const w of set) w()
}

function nap(store: GuessStore): Promise<void> {
  const key = store.kind + ':' + store.account
  return new Promise((resolve) => {
    let set = waiting.get(key)
    if (!set) waiting.set(key, (set = new Set()))
    const done = () => {
      clearTimeout(timer)
      set.delete(done)
      resolve()
    }
    const timer = setTimeout(done, POLL_MS)
    set.add(done)
  })
}

/** A look without taking the write lock: whether a try could be taken now. */
function mayTake(db: Database.Database, store: GuessStore, rules: GuessRules, now: number): boolean {
  const stored = store.read(db)
  if (stored.lockedUntil > now) return true
  const fails = stored.lockedUntil !== 0 ? 0 : stored.fails
  return fails + liveLeases(db, store, Date.now()).length < rules.maxTries
}

function take(db: Database.Database, store: GuessStore, rules: GuessRules, now: number): Take {
  return db
    .transaction((): Take => {
      const stored = store.read(db)
      if (stored.lockedUntil > now) return 'locked'
      let fails = stored.fails
      if (stored.lockedUntil !== 0) {
        // A lock that has run out starts a fresh count.
        fails = 0
        store.write(db, 0, 0)
      }
      const wall = Date.now()
      const live = liveLeases(db, store, wall)
      const keep = new Set(live.map((r) => r.id))
      const gone = db.prepare('DELETE FROM guess_leases WHERE id = ?')
      for (const id of db.prepare('SELECT id FROM guess_leases WHERE kind = ? AND account = ?').pluck().all(store.kind, store.account) as number[])
        if (!keep.has(id)) gone.run(id)
      // Every check under way may turn out wrong: never more of them than the tries left.
      if (fails + live.length >= rules.maxTries) return 'wait'
      const lease = db
        .prepare('INSERT INTO guess_leases (kind, account, expires_at, owner_pid, owner_start) VALUES (?, ?, ?, ?, ?)')
        .run(store.kind, store.account, wall + LEASE_MS, OWN.pid, OWN.start).lastInsertRowid
      return { lease: Number(lease) }
    })
    .immediate()
}

function settle(db: Database.Database, store: GuessStore, rules: GuessRules, lease: number, right: boolean, now: number): GuessResult {
  return db
    .transaction((): GuessResult => {
      db.prepare('DELETE FROM guess_leases WHERE id = ?').run(lease)
      if (right) {
        store.write(db, 0, 0)
        return { ok: true }
      }
      const { fails, lockedUntil } = store.read(db)
      const count = fails + 1
      const locked = count >= rules.maxTries
      store.write(db, count, locked ? Math.max(lockedUntil, now + rules.lockMs) : lockedUntil)
      return { ok: false, checked: true, left: locked ? 0 : rules.maxTries - count }
    })
    .immediate()
}

/**
 * Runs `check` (the slow hash comparison) only with a try reserved for it. While every try left is taken by a check
 * under way, a further guess waits for one of them to finish; once the account is locked it is answered `locked`
 * without any check.
 */
export async function checkGuess(
  db: Database.Database,
  store: GuessStore,
  rules: GuessRules,
  now: () => number,
  check: () => Promise<boolean>,
): Promise<GuessResult> {
  const started = Date.now()
  for (;;) {
    const t = take(db, store, rules, now())
    if (t === 'locked') return { ok: false, checked: false, left: 0 }
    if (t !== 'wait') {
      let right: boolean
      try {
        right = await check()
      } catch (e) {
        db.prepare('DELETE FROM guess_leases WHERE id = ?').run(t.lease)
        wake(store)
        throw e
      }
      const result = settle(db, store, rules, t.lease, right, now())
      wake(store)
      return result
    }
    do {
      if (Date.now() - started > MAX_WAIT_MS) throw new Refusal(BUSY_REFUSAL)
      await nap(store)
    } while (!mayTake(db, store, rules, now()))
  }
}

/** The log-in password's count, kept by phone number (unknown numbers too, so that a lock reveals no account). */
export function loginGuessStore(mobile: string): GuessStore {
  return {
    kind: 'login',
    account: mobile,
    read: (db) =>
      (db.prepare('SELECT fails, locked_until AS lockedUntil FROM login_guard WHERE mobile = ?').get(mobile) as
        | { fails: number; lockedUntil: number }
        | undefined) ?? { fails: 0, lockedUntil: 0 },
    write: (db, fails, lockedUntil) => {
      if (fails === 0 && lockedUntil === 0) db.prepare('DELETE FROM login_guard WHERE mobile = ?').run(mobile)
      else
        db.prepare(
          `INSERT INTO login_guard (mobile, fails, locked_until) VALUES (?, ?, ?)
           ON CONFLICT(mobile) DO UPDATE SET fails = excluded.fails, locked_until = excluded.locked_until`,
        ).run(mobile, fails, lockedUntil)
    },
  }
}

/** The trade password's count, kept on the user. */
export function tradeGuessStore(userId: number): GuessStore {
  return {
    kind: 'trade',
    account: String(userId),
    read: (db) =>
      (db.prepare('SELECT trade_fails AS fails, trade_locked_until AS lockedUntil FROM users WHERE id = ?').get(userId) as
        | { fails: number; lockedUntil: number }
        | undefined) ?? { fails: 0, lockedUntil: 0 },
    write: (db, fails, lockedUntil) =>
      void db.prepare('UPDATE users SET trade_fails = ?, trade_locked_until = ? WHERE id = ?').run(fails, lockedUntil, userId),
  }
}
