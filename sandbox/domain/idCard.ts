// Identity numbers at rest: sealed with AES-256-GCM under a key from the settings, so that a copy of the database
// alone does not give them away.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'

const PREFIX = 'gcm1:'

const keys = new Map<string, Buffer>()
function keyOf(secret: string): Buffer {
  let key = keys.get(secret)
  if (!key) {
    key = Buffer.from(crypto.hkdfSync('sha256', secret, Buffer.alloc(0), 'yelvoro identity number', 32))
    keys.set(secret, key)
  }
  return key
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX)
}

/** "gcm1:" + base64 of nonce (12 bytes), tag (16 bytes) and the sealed text. */
export function sealIdCard(id: string, secret: string): string {
  const nonce = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(secret), nonce)
  const body = Buffer.concat([cipher.update(id, 'utf8'), cipher.final()])
  return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64')
}

/** The identity number, or null when the stored text was not sealed under this key (or was altered). */
export function openIdCard(stored: string, secret: string): string | null {
  if (!isSealed(stored)) return null
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64')
  if (raw.length < 29) return null
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(secret), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/**
 * Seals the identity numbers still stored in the clear (rows written before they were sealed). Returns how many.
 * The old pages stay in the write-ahead log until a checkpoint, so one runs at once and empties the log.
 */
export function sealStoredIdCards(db: Database.Database, secret: string): number {
  const sealed = db
    .transaction(() => {
      const rows = db.prepare("SELECT id, id_card FROM users WHERE id_card != '' AND id_card NOT LIKE 'gcm1:%'").all() as Array<{ id: number; id_card: string }>
      const put = db.prepare('UPDATE users SET id_card = ? WHERE id = ?')
      for (const r of rows) put.run(sealIdCard(r.id_card, secret), r.id)
      return rows.length
    })
    .immediate()
  if (sealed > 0) db.pragma('wal_checkpoint(TRUNCATE)')
  return sealed
}
