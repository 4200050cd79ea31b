// Settings rows: JSON records by name (the systemSet groups and the server's own rules).
import type Database from 'better-sqlite3'

/** The record stored under `name`, or null when there is none or it is not a record. */
export function readSetting(db: Database.Database, name: string): Record<string, unknown> | null {
  const raw = db.prepare('SELECT value FROM settings WHERE name = ?').pluck().get(name) as string | undefined
  if (raw === undefined) return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}
