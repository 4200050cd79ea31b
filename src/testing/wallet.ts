// Record builders of the user centre and wallet screens.
import type { BankCardRecord, BillEntry, UserRecord } from '../../contract/user'

/**
 * Builds user, card and bill records from fixed defaults and keeps no counter, so equal calls give
 * equal records. Overrides merge shallowly: a given `orders` replaces all four counts.
 */
export function makeUser(over: Partial<UserRecord> = {}): UserRecord {
  return {
    user_id: 2,
    user_name: '张小易',
    avatar: '',
    mobile: '13800138000',
    iv: 'YV0001',
    has_real: 0,
    has_sign: 0,
    level: 0,
    mlevel: 0,
    slevel: 0,
    orders: { wait_pay: 0, wait_post: 0, wait_accept: 0, refunds: 0 },
    ...over,
  }
}

export function makeCard(n: number, over: Partial<BankCardRecord> = {}): BankCardRecord {
  // Card 3 ends in 03, 16 digits in all; from 100 on the number grows longer.
  return { uuid: `card${n}`, card_name: `银行${n}`, card_num: `62220000000000${String(n).padStart(2, '0')}`, ...over }
}

export function makeBill(over: Partial<BillEntry> = {}): BillEntry {
  return { title: '订单支付', number: -100, status: 1, create_time: '2026-12-22 10:00:00', ...over }
}

export function makeBills(n: number, over: Partial<BillEntry> = {}): BillEntry[] {
  // Ids run from 1, but an `id` in `over` replaces each of them.
  return Array.from({ length: n }, (_, i) => makeBill({ id: i + 1, ...over }))
}
