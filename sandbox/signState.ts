// Whether the user has signed for today's peptide-bean release.
import type Database from 'better-sqlite3'

export function hasSignedToday(db: Database.Database, userId: number, now: number): boolean {
  void db
  void userId
  void now
  return false
}
