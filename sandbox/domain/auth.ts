// Log-in tokens, password hashing and the trade password check.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { checkGuess, tradeGuessStore } from './guesses'
import { Refusal } from './refusal'
import { readCache } from './readCache'

export interface UserRow {
  id: number
  mobile: string
  user_name: string
  avatar: string
  iv: string
  parent_id: number | null
  level: number
  mlevel: number
  slevel: number
  has_real: number
  [k: string]: unknown
}

export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex')
}

/** Issues a new random token (192 bits) for the user; only its hash is stored. */
export function issueToken(db: Database.Database, userId: number, now: number, ttlMs: number): string {
  const token = crypto.randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

const tokenReads = readCache(1000)

/**
 * The user of a live token, or null for a missing, unknown or expired one. Every request asks this, mostly with the
 * same few tokens, so the row is kept until the data changes (a log-out, a new password or any other write);
 * each caller gets its own copy. `file` is the data version read as the request began. The kept rows are found by
 * the token as sent, in this process's memory only: its hash, which is all the database holds, is worked out only
 * to look the token up there.
 */
export function userForToken(db: Database.Database, token: string | null, now: number, file?: number): UserRow | null {
  if (!token) return null
  const found = tokenReads.get(
    db,
    token,
    () => {
      const hash = sha256(token)
      const row = db
        .prepare('SELECT u.*, t.expires_at AS token_expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
        .get(hash) as (UserRow & { token_expires_at: number }) | undefined
      if (!row) return null
      const { token_expires_at: expires, ...user } = row
      return { user, expires }
    },
    file,
  )
  return found && found.expires > now ? { ...found.user } : null
}

/** Revokes every token of the user except `keep` (a raw token). */
export function revokeOtherTokens(db: Database.Database, userId: number, keep: string | null): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keep ? sha256(keep) : '')
}

const KEYLEN = 32

/** scrypt hash as "scrypt$N$r$p$salt$hash" so that the cost travels with it. */
export async function hashSecret(secret: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const r = 8
  const p = 1
  const key = await scrypt(secret, salt, N, r, p)
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return key.length === expected.length && crypto.timingSafeEqual(key, expected)
}

function scrypt(secret: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(secret, salt, KEYLEN, { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export const TRADE_TRIES = 5
export const TRADE_LOCK_MS = 15 * 60_000

/**
 * Checks the user's trade password; a wrong one counts, and too many lock the password for a while. The try is
 * counted before the slow hash check, so simultaneous guesses get no more checks than the tries left.
 * Call before opening the payment transaction (the hash check is asynchronous).
 */
export async function checkTradePassword(db: Database.Database, userId: number, secret: string, now: () => number): Promise<void> {
  const row = db.prepare('SELECT trade_hash, trade_locked_until FROM users WHERE id = ?').get(userId) as
    | { trade_hash: string; trade_locked_until: number }
    | undefined
  if (!row || row.trade_hash === '') throw new Refusal('请先设置交易密码')
  if (row.trade_locked_until > now()) throw new Refusal('交易密码错误次数过多，请稍后再试')
  if (secret === '') throw new Refusal('请输入交易密码')
  const result = await checkGuess(db, tradeGuessStore(userId), { maxTries: TRADE_TRIES, lockMs: TRADE_LOCK_MS }, now, async () => {
    const hash = db.prepare('SELECT trade_hash FROM users WHERE id = ?').pluck().get(userId) as string
    return verifySecret(secret, hash)
  })
  if (result.ok) return
  if (!result.checked) throw new Refusal('交易密码错误次数过多，请稍后再试')
  if (result.left === 0) throw new Refusal('交易密码错误次数过多，请15分钟后再试')
  throw new Refusal(`交易密码错误，还可尝试${result.left}次`)
}
