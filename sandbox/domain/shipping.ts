// Shipping a paid order: courier and tracking number, and the courier's events of the parcel's way, each shown once
// its time has come.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { expressName } from '../../contract/express'
import type { OrderRow } from './orders'

const HOUR = 3600_000

/** The courier's name for a code of the express table, or undefined for a code outside it. */
export function courierName(code: string): string | undefined {
  return expressName(code) || undefined
}

export const TRACKING_RE = /^[A-Za-z0-9]{6,32}$/

/** A tracking number in the courier's usual look: its code's letters and 12 digits. */
export function newTrackingNumber(code: string): string {
  const prefix = code.replace(/[^a-z]/g, '').slice(0, 3).toUpperCase()
  return prefix + String(crypto.randomInt(0, 1e6)).padStart(6, '0') + String(crypto.randomInt(0, 1e6)).padStart(6, '0')
}

const ORIGINS = ['广东省深圳市', '浙江省杭州市', '江苏省苏州市', '上海市']
const COURIERS = ['王师傅', '李师傅', '张师傅', '陈师傅']

/** The way of a parcel from a warehouse to the address, from the pick-up at `at` to the delivery round. */
export function trackingEvents(courier: string, address: Record<string, unknown>, at: number): Array<{ description: string; at: number }> {
  const origin = ORIGINS[crypto.randomInt(0, ORIGINS.length)] ?? '上海市'
  const city = String(address.city_name && address.city_name !== '市辖区' ? address.city_name : (address.province_name ?? ''))
  const district = String(address.district_name ?? '')
  const man = COURIERS[crypto.randomInt(0, COURIERS.length)] ?? '王师傅'
  const phone = '1' + String(crypto.randomInt(3, 10)) + String(crypto.randomInt(0, 1e9)).padStart(9, '0')
  return [
    { description: `【${origin}】${courier}已揽收，快件正在准备发出`, at },
    { description: `快件已从【${origin}转运中心】发出，下一站【${city}转运中心】`, at: at + 3 * HOUR },
    { description: `快件已到达【${city}转运中心】`, at: at + 14 * HOUR },
    { description: `【${city}${district}】快件正在派送中，派送员：${man}，电话：${phone}`, at: at + 20 * HOUR },
  ]
}

export type ShipRefusal = 'unpaid' | 'closed' | 'shipped' | 'finished' | 'refund-waiting' | 'refunded'

/** Why an order cannot be shipped now, or null when it can. */
export function shipRefusal(order: OrderRow): ShipRefusal | null {
  if (order.closed !== 0) return 'closed'
  if (order.status === 0) return 'unpaid'
  if (order.status === 2) return 'shipped'
  if (order.status === 3) return 'finished'
  if (order.refund === 1) return 'refund-waiting'
  if (order.refund === 3) return 'refunded'
  return null
}

/** Marks a paid order shipped and records its events; false when its state changed meanwhile. Call inside a transaction. */
export function shipOrder(db: Database.Database, order: OrderRow, code: string, number: string, now: number): boolean {
  const name = courierName(code)
  if (!name) throw new Error(`courier ${code} is not in the express table`)
  const res = db
    .prepare('UPDATE orders SET status = 2, post_com = ?, post_no = ?, shipped_at = ? WHERE id = ? AND status = 1 AND closed = 0 AND refund IN (0, 2)')
    .run(code, number, now, order.id)
  if (res.changes !== 1) return false
  let address: Record<string, unknown> = {}
  try {
    address = JSON.parse(order.address) as Record<string, unknown>
  } catch {
    // An address that cannot be read still ships; the events then name no city.
  }
  const ins = db.prepare('INSERT INTO order_tracks (order_id, description, at) VALUES (?, ?, ?)')
  for (const e of trackingEvents(name, address, now)) ins.run(order.id, e.description, e.at)
  return true
}

/** The events of an order that have happened by `now`, oldest first. */
export function trackingLog(db: Database.Database, orderId: number, now: number): Array<{ description: string; at: number }> {
  return db.prepare('SELECT description, at FROM order_tracks WHERE order_id = ? AND at <= ? ORDER BY at, id').all(orderId, now) as Array<{
    description: string
    at: number
  }>
}
