// Time as the mall counts it: days and shown times in China time (UTC+8).

export const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3600_000

/** Day number (days since the epoch) of a moment, in China time (UTC+8). */
export function dayOf(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
}

/** "YYYY-MM-DD HH:mm:ss" in China time, the way the server shows times. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
