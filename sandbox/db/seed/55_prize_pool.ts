// Seeds the reward pools with their opening figures (hundredths of a yuan or of a bean, whole points).
import type { SeedContext } from './index'
import { feedPool } from '../../domain/pool'

export const POOL_OPENING: Record<number, number> = {
  0: 50_000_000,
  1: 2_000_000,
  2: 1_288_800,
  3: 368_800,
  4: 256_600,
  5: 158_800,
  6: 88_800,
  7: 52_000,
  8: 36_000,
  9: 24_000,
  10: 12_000,
}

export function seed(ctx: SeedContext): void {
  for (const [slot, amount] of Object.entries(POOL_OPENING)) feedPool(ctx.db, Number(slot), amount, '期初', 'seed', ctx.now - 30 * 86_400_000)
}
