// The "paging" seed's cash statement: more than two pages of payments and their refunds, ending at the demo balance.
import type { SeedContext } from './index'
import { DEMO } from './demo'
import { move } from '../../domain/ledger'

export const seeds = ['paging']

const DAY = 86_400_000

/** Pairs of a balance payment and its refund on the demo user's cash statement. */
export const STATEMENT_PAIRS = 12

export function seed({ db, now }: SeedContext): void {
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.mobile) as number | undefined
  if (userId === undefined) return
  for (let i = 0; i < STATEMENT_PAIRS; i++) {
    const at = now - (30 + i) * DAY
    move(db, userId, 'cash', -2990, '订单支付', 'seed', at)
    move(db, userId, 'cash', 2990, '订单退款', 'seed', at + DAY / 2)
  }
}
