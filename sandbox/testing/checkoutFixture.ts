// Test support for the cart, address, order and payment operations: a seeded sandbox with buyers who have purses.
import { expect } from 'vitest'
import fs from 'node:fs'
import type Database from 'better-sqlite3'
import { buildApp, type Sandbox } from '../infra/app'
import { hashSecret, issueToken } from '../domain/auth'
import { loadConfig } from '../infra/config'
import { openDb } from '../db'
import { move, type Balance } from '../domain/ledger'
import { seed as seedCatalogue } from '../db/seed/20_catalogue'
import { tempDir } from './testkit'

// 2026-12-22 10:00 China time
export const T0 = Date.UTC(2026, 11, 22, 2, 0, 0)
/**
 * The plain trade password shared by all buyers made here. Their rows hold only its hash, so a
 * payment test has to send this text.
 */
export const TRADE = '246810'
/**
 * The scrypt cost, 16384, used both for the server's config and for the buyers' trade hash.
 */
export const N = 2 ** 14

export interface Env<T = unknown> {
  status: string
  code: number
  message: string
  data: T
}

export interface Buyer {
  id: number
  token: string
  addressId: string
}

export interface Checkout {
  db: Database.Database
  sb: Sandbox
  /**
   * Mutable on purpose: the server reads now through a closure, so assigning to it moves the
   * server's time for later calls.
   */
  clock: { now: number }
  call<T = unknown>(op: string, args?: Record<string, unknown>, token?: string | null): Promise<Env<T>>
  ok<T = unknown>(op: string, args?: Record<string, unknown>, token?: string | null): Promise<T>
  /**
   * Leaving out message accepts any refusal. The text is returned so that a test can look at it
   * further.
   */
  refused(op: string, args: Record<string, unknown>, token: string | null, message?: string | RegExp): Promise<string>
  buyer(mobile: string, purse?: { cash?: number; point?: number }): Promise<Buyer>
  /** A variant of the zone on sale with at least `stock` units, optionally with points. */
  spec(zone: number, opts?: { stock?: number; withPoint?: boolean; seller?: number }): SpecPick
  purse(userId: number): { cash: number; point: number; bean: number }
  /** Credits a balance through the ledger (ref "opening"), the way every balance comes to be. */
  fund(userId: number, kind: Balance, amount: number): void
  close(): Promise<void>
}

export interface SpecPick {
  uuid: string
  price: number
  point: number
  stock: number
  weight: number
  give_point_num: number
  product_id: number
}

/**
 * Holds the promise, not the finished hash, so fixtures built at the same moment share one slow
 * computation.
 */
let tradeHash: Promise<string> | null = null

/**
 * The default database lives in memory and is visible to this connection only. A test that races
 * other processes must pass a file path.
 */
export async function checkout(file = ':memory:'): Promise<Checkout> {
  const db = openDb(file)
  // Only the catalogue seed is called here; buyers are added one by one through buyer().
  seedCatalogue({ db, now: T0 })
  const clock = { now: T0 }
  // Stored pictures go to a folder of the test's own.
  const config = loadConfig({}, { scryptN: N, distDir: null, dataDir: tempDir() })
  const sb = await buildApp({ config, db, now: () => clock.now, log: () => {} })
  tradeHash ??= hashSecret(TRADE, N)
  const hash = await tradeHash

  const call: Checkout['call'] = async (op, args = {}, token = null) => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/' + op, payload: args, headers: token ? { authorization: token } : {} })
    // Refused operations also answer 200, so any other status is a server failure and ends the
    // test in every helper.
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  const ok: Checkout['ok'] = async (op, args = {}, token = null) => {
    const env = await call(op, args, token)
    expect(env, `${op}: ${env.message}`).toMatchObject({ status: 'ok' })
    // The cast to never fits whatever T the caller chose; nothing checks the shape of the data at
    // run time.
    return env.data as never
  }
  const refused: Checkout['refused'] = async (op, args, token, message) => {
    const env = await call(op, args, token)
    expect(env.status, `${op} should be refused`).not.toBe('ok')
    if (message instanceof RegExp) expect(env.message).toMatch(message)
    else if (message !== undefined) expect(env.message).toBe(message)
    return env.message
  }
  const fund = (userId: number, kind: Balance, amount: number) => {
    // An immediate transaction takes the write lock at its start, so another process on the same
    // file cannot write between the steps of the move.
    db.transaction(() => move(db, userId, kind, amount, '测试入账', 'opening', T0)).immediate()
  }
  return {
    db,
    sb,
    fund,
    clock,
    call,
    ok,
    refused,
    async buyer(mobile, purse = {}) {
      // No log-in password is stored, because the buyer gets a token directly. Number() is needed
      // as the driver types the row id as number or bigint.
      const id = Number(
        db.prepare('INSERT INTO users (mobile, iv, trade_hash, created_at) VALUES (?, ?, ?, ?)').run(mobile, 'IV' + mobile, hash, T0).lastInsertRowid,
      )
      db.prepare('INSERT INTO purses (user_id) VALUES (?)').run(id)
      // A missing or zero amount is skipped, so such a purse starts without an opening entry of
      // that kind.
      if (purse.cash) fund(id, 'cash', purse.cash)
      if (purse.point) fund(id, 'point', purse.point)
      const token = issueToken(db, id, T0, 365 * 86_400_000)
      // Goes through the real operation, which needs the token issued just above. The uuid is then
      // read from the buyer's newest address row.
      await ok('addressCreate', { ...ADDRESS, is_default: '1' }, token)
      const addressId = db.prepare('SELECT uuid FROM addresses WHERE user_id = ? ORDER BY id DESC').pluck().get(id) as string
      return { id, token, addressId }
    },
    spec(zone, opts = {}) {
      // A 0 switches the points or seller condition off. For example, spec(2, { stock: 3 }) binds
      // 2, 3, 0, 0, 0, 2: any seller, with or without points, but zone 2 also requires
      // give_bean_num above 0. The lowest id wins, so the pick is repeatable.
      const row = db
        .prepare(
          `SELECT s.uuid, s.price, s.point, s.stock, s.weight, s.give_point_num, s.product_id FROM product_specs s
           JOIN products p ON p.id = s.product_id
           WHERE p.zone = ? AND p.on_sale = 1 AND s.stock >= ? AND (? = 0 OR s.point > 0) AND (? = 0 OR p.seller_id = ?)
             AND (? != 2 OR p.give_bean_num > 0)
           ORDER BY s.id LIMIT 1`,
        )
        .get(zone, opts.stock ?? 1, opts.withPoint ? 1 : 0, opts.seller ?? 0, opts.seller ?? 0, zone) as SpecPick | undefined
      if (!row) throw new Error('no variant for zone ' + zone)
      return row
    },
    purse: (userId) => db.prepare('SELECT cash, point, bean FROM purses WHERE user_id = ?').get(userId) as { cash: number; point: number; bean: number },
    async close() {
      await sb.app.close()
      // This fixture uses buildApp without createServer's closing hook, so it closes the database
      // itself, after the app and before deleting the folder.
      db.close()
      fs.rmSync(config.dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Lacks is_default, which buyer() adds when it creates the address.
 */
export const ADDRESS = {
  username: '王收货',
  mobile: '13612345678',
  province_id: '31',
  province_name: '上海市',
  city_id: '3101',
  city_name: '市辖区',
  district_id: '310104',
  district_name: '徐汇区',
  address: '漕溪北路1号',
}
