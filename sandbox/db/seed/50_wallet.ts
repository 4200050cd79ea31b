// Seeds the wallet's server-side rule: the inviter's commission rate on a referred user's orders.
import type { SeedContext } from './index'
import { COMMISSION_SETTING } from '../../domain/commission'

/** Percent of a referred user's goods amount that the inviter earns. */
export const COMMISSION_RATE = 10

export function seed(ctx: SeedContext): void {
  ctx.db
    .prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value')
    .run(COMMISSION_SETTING, JSON.stringify({ rate: COMMISSION_RATE }))
}
