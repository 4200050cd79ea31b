// WeChat authorisation codes: WeChat (here the sandbox bridge) hands the app a code for the identity it
// authorised; the server accepts a WeChat identity only together with a live code issued for it.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { sha256 } from './auth'
import { Refusal } from './refusal'

export const GRANT_TTL_MS = 10 * 60 * 1000
export const GRANT_REFUSAL = '微信授权已失效，请重新授权'

/** A code for the identity WeChat authorised, with the avatar address of its WeChat profile. */
export function issueGrant(db: Database.Database, unionId: string, openId: string, now: number, avatar = ''): string {
  const code = crypto.randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO wechat_grants (code_hash, union_id, open_id, created_at, expires_at, avatar) VALUES (?, ?, ?, ?, ?, ?)').run(
    sha256(code),
    unionId,
    openId,
    now,
    now + GRANT_TTL_MS,
    avatar,
  )
  return code
}

/** Throws unless `code` is a live, unused grant for `unionId`; answers the profile's avatar address WeChat gave. */
export function checkGrant(db: Database.Database, code: string, unionId: string, now: number): { avatar: string } {
  const row = db
    .prepare('SELECT union_id, avatar FROM wechat_grants WHERE code_hash = ? AND used = 0 AND expires_at > ?')
    .get(sha256(code), now) as { union_id: string; avatar: string } | undefined
  if (!row || row.union_id !== unionId) throw new Refusal(GRANT_REFUSAL)
  return { avatar: row.avatar }
}

/** Marks the grant used; false when it was already spent (a second log-in racing the first). */
export function spendGrant(db: Database.Database, code: string): boolean {
  return db.prepare('UPDATE wechat_grants SET used = 1 WHERE code_hash = ? AND used = 0').run(sha256(code)).changes === 1
}
