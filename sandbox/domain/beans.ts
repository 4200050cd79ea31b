// Peptide-bean plans: created by a paid share-zone order line, released daily by sign-in or automatically.
import type Database from 'better-sqlite3'
import { move } from './ledger'
import { Refusal } from './refusal'
import { zoneRule } from '../../contract/zones'
import { chinaTime, dayOf } from '../infra/time'

/** One paid order line: the product (by its uuid or one of its variants' uuid) and the quantity. */
export interface BeanLine {
  uuid: string
  number: number
}

interface PlanRow {
  id: number
  daily: number
  days: number
  released_days: number
  start_day: number
}

/**
 * Creates one plan per share-zone line that gives beans: `give_bean_num` x quantity per day for `sign_num` days,
 * starting on the day of payment. Lines of other zones are skipped; a line already planned for the order is not
 * planned twice. Call inside the payment's transaction. Returns the number of plans created.
 */
export function createBeanPlans(db: Database.Database, userId: number, orderId: string, lines: BeanLine[], now: number): number {
  const find = db.prepare(`SELECT p.id, p.zone, p.give_bean_num, p.sign_num, p.is_automatic FROM products p
    WHERE p.uuid = @u OR p.id = (SELECT product_id FROM product_specs WHERE uuid = @u)`)
  const insert = db.prepare(`INSERT OR IGNORE INTO bean_plans (user_id, order_id, product_id, daily, days, released_days, is_automatic, start_day, created_at)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`)
  let created = 0
  const run = db.transaction(() => {
    for (const line of lines) {
      if (!Number.isSafeInteger(line.number) || line.number <= 0) continue
      const p = find.get({ u: line.uuid }) as
        | { id: number; zone: number; give_bean_num: number; sign_num: number; is_automatic: number }
        | undefined
      if (!p || !zoneRule(p.zone).earnsBeans || p.give_bean_num <= 0 || p.sign_num <= 0) continue
      const res = insert.run(userId, orderId, p.id, p.give_bean_num * line.number, p.sign_num, p.is_automatic, dayOf(now), now)
      created += res.changes
    }
  })
  run.immediate()
  return created
}

/** Releases what automatic plans owe up to today (one release per plan and day). Returns the amount released. */
export function releaseAutomatic(db: Database.Database, userId: number, now: number): number {
  const today = dayOf(now)
  let total = 0
  db.transaction(() => {
    const plans = db
      .prepare('SELECT id, daily, days, released_days, start_day FROM bean_plans WHERE user_id = ? AND is_automatic = 1 AND released_days < days AND start_day <= ?')
      .all(userId, today) as PlanRow[]
    for (const plan of plans) {
      const due = Math.min(plan.days, today - plan.start_day + 1) - plan.released_days
      if (due <= 0) continue
      const ins = db.prepare('INSERT INTO bean_releases (plan_id, day, amount, created_at) VALUES (?, ?, ?, ?)')
      for (let k = 0; k < due; k++) ins.run(plan.id, plan.start_day + plan.released_days + k, plan.daily, now)
      db.prepare('UPDATE bean_plans SET released_days = released_days + ? WHERE id = ?').run(due, plan.id)
      move(db, userId, 'bean', plan.daily * due, '肽豆自动释放', `plan:${plan.id}`, now)
      total += plan.daily * due
    }
  }).immediate()
  return total
}

/**
 * Today's sign-in status: `total` is what the sign-in plans release today (also after today's sign-in, so the
 * screen can show it as done), `log` today's sign-in entries.
 */
export function signStatus(db: Database.Database, userId: number, now: number): { total: number; log: Array<{ amount: number; create_time: string }> } {
  const today = dayOf(now)
  const total = db
    .prepare(`SELECT COALESCE(SUM(daily), 0) FROM bean_plans b WHERE user_id = ? AND is_automatic = 0 AND start_day <= ?
      AND (released_days < days OR EXISTS (SELECT 1 FROM bean_releases r WHERE r.plan_id = b.id AND r.day = ?))`)
    .pluck()
    .get(userId, today, today) as number
  const log = (db.prepare('SELECT amount, created_at FROM sign_logs WHERE user_id = ? AND day = ?').all(userId, today) as Array<{ amount: number; created_at: number }>).map(
    (r) => ({ amount: r.amount, create_time: chinaTime(r.created_at) }),
  )
  return { total, log }
}

/** Today's sign-in: releases one day of every active sign-in plan, once per day. */
export function signIn(db: Database.Database, userId: number, now: number): { amount: number } {
  const today = dayOf(now)
  let amount = 0
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM sign_logs WHERE user_id = ? AND day = ?').get(userId, today)) throw new Refusal('今日已签到')
    const plans = db
      .prepare('SELECT id, daily, days, released_days, start_day FROM bean_plans WHERE user_id = ? AND is_automatic = 0 AND released_days < days AND start_day <= ?')
      .all(userId, today) as PlanRow[]
    if (plans.length === 0) throw new Refusal('暂无可释放的肽豆')
    const ins = db.prepare('INSERT INTO bean_releases (plan_id, day, amount, created_at) VALUES (?, ?, ?, ?)')
    const upd = db.prepare('UPDATE bean_plans SET released_days = released_days + 1 WHERE id = ? AND released_days < days')
    for (const plan of plans) {
      ins.run(plan.id, today, plan.daily, now)
      if (upd.run(plan.id).changes !== 1) throw new Error('bean plan changed meanwhile')
      amount += plan.daily
    }
    move(db, userId, 'bean', amount, '签到释放肽豆', `sign:${today}`, now)
    db.prepare('INSERT INTO sign_logs (user_id, day, amount, created_at) VALUES (?, ?, ?, ?)').run(userId, today, amount, now)
  }).immediate()
  return { amount }
}
