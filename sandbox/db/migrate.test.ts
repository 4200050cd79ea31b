// The migrations applied over a database that already holds data: what was stored stays readable.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { migrate } from '.'
import { applicationRecord, latestApplication } from '../domain/seller'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** A database migrated up to (not including) the first file whose name is `stop` or later. */
function migratedBefore(stop: string): Database.Database {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.sql')).sort()) {
    if (f >= stop) break
    db.exec(fs.readFileSync(path.join(dir, f), 'utf8'))
    db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, 0)').run(f)
  }
  return db
}

describe('migrate', () => {
  it('keeps a merchant application filed with a credit code readable as the seven-field form', () => {
    const db = migratedBefore('011_seller_form.sql')
    // The applicant's user row is beside the point here.
    db.pragma('foreign_keys = OFF')
    db.prepare(
      `INSERT INTO seller_applications (user_id, seller_name, credit_code, license, card_name, card_num, card_user,
         card_mobile, card_address, status, reason, created_at, updated_at)
       VALUES (7, '易选优品商行', '91350100M000100Y43', 'https://oss.test/businesslicense/7/a.jpg', '招商银行上海分行',
         '6225880212345678', '王易选', '13612345678', '上海市徐汇区漕溪北路1号', 2, '执照照片不清晰', 1, 2)`,
    ).run()
    migrate(db)
    const row = latestApplication(db, 7)
    expect(row && applicationRecord(row)).toEqual({
      seller_name: '易选优品商行',
      license: 'https://oss.test/businesslicense/7/a.jpg',
      card_name: '招商银行上海分行',
      card_num: '6225880212345678',
      card_user: '王易选',
      card_mobile: '13612345678',
      card_address: '上海市徐汇区漕溪北路1号',
      status: 2,
      reason: '执照照片不清晰',
    })
    // The next application is filed without the code.
    db.prepare(
      `INSERT INTO seller_applications (user_id, seller_name, license, card_name, card_num, card_user, card_mobile,
         card_address, created_at, updated_at) VALUES (7, '易选二店', 'x', 'x', 'x', 'x', 'x', 'x', 3, 3)`,
    ).run()
    expect(latestApplication(db, 7)?.seller_name).toBe('易选二店')
  })
})
