// Whether the user has signed for today's peptide-bean release; days are counted in China time.
import type Database from 'better-sqlite3'
import { dayOf } from '../infra/time'

export function hasSignedToday(db: Database.Database, userId: number, now: number): boolean {
  return db.prepare('SELECT 1 FROM sign_logs WHERE user_id = ? AND day = ?').get(userId, dayOf(now)) !== undefined
}
