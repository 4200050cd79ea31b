// Operations of the cart family: the points cart and the delivery addresses.
import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { isPhoneNumber } from '../../contract/phone'
import { authed, Refusal, type ArgsOf, type OpTable } from './types'
import { findRegion } from '../domain/region'
import { expireOrders } from '../domain/orders'
import { CART_MAX_QUANTITY, type AddressRecord } from '../../contract/cart'
import { zoneRule } from '../../contract/zones'

/**
 * Enforced in addressCreate only; updates add no row and need no check.
 */
const MAX_ADDRESSES = 50

/**
 * One cart line joined to its variant and product: uuid is the variant's, while parent_id is the
 * product's uuid.
 */
interface CartRow {
  id: number
  spec_id: number
  number: number
  uuid: string
  param: string
  point: number
  stock: number
  spec_cover: string
  parent_id: string
  cover: string
  title: string
}


/**
 * Unreadable text becomes an empty record, so one bad variant does not fail the whole cart list.
 */
function parseParam(text: string): Record<string, string> {
  try {
    return JSON.parse(text) as Record<string, string>
  } catch {
    return {}
  }
}

/**
 * Both joins are inner, so a line whose variant or product row is gone drops out of the list. Only
 * lines with source 'point' are read, the same source cartSet and cartClear work on.
 */
function lines(db: Database.Database, userId: number): CartRow[] {
  return db
    .prepare(
      `SELECT c.id, c.spec_id, c.number, s.uuid, s.param, s.point, s.stock, s.cover AS spec_cover,
              p.uuid AS parent_id, p.cover, p.title
       FROM cart_lines c JOIN product_specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id
       WHERE c.user_id = ? AND c.source = 'point' ORDER BY c.id`,
    )
    .all(userId) as CartRow[]
}

interface AddressRow {
  uuid: string
  username: string
  mobile: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
  address: string
  is_default: number
}

/**
 * Shared by ownAddress and addressList; the names must match AddressRow, since rows come back
 * keyed by column name.
 */
const ADDRESS_FIELDS = 'uuid, username, mobile, province_id, province_name, city_id, city_name, district_id, district_name, address, is_default'

/** The caller's own address; another user's uuid is answered as if it did not exist. */
function ownAddress(db: Database.Database, userId: number, uuid: string): AddressRow {
  const row = db.prepare(`SELECT ${ADDRESS_FIELDS} FROM addresses WHERE uuid = ? AND user_id = ?`).get(uuid, userId) as AddressRow | undefined
  if (!row) throw new Refusal('收货地址不存在')
  return row
}

/** The fields of an address form, checked: receiver, mobile, a region path of the tree, street, default flag. */
function addressArgs(args: ArgsOf<'addressCreate'>): Omit<AddressRow, 'uuid'> {
  if (!isPhoneNumber(args.mobile)) throw new Refusal('手机号格式不正确')
  // Absent parts are passed as empty text, leaving findRegion to decide whether the path can be
  // resolved.
  const region = findRegion({
    province_id: args.province_id ?? '',
    province_name: args.province_name ?? '',
    city_id: args.city_id ?? '',
    city_name: args.city_name ?? '',
    district_id: args.district_id ?? '',
    district_name: args.district_name ?? '',
  })
  if (!region) throw new Refusal('请选择省市区')
  // The region columns come from what findRegion returned, not from the caller's text. Only '1'
  // sets the default flag; a missing or different value gives 0.
  return { username: args.username, mobile: args.mobile, ...region, address: args.address, is_default: args.is_default === '1' ? 1 : 0 }
}

/**
 * Call it in the same transaction as the write that sets the new default, and before that write;
 * run afterwards it would clear the new flag as well.
 */
function clearDefault(db: Database.Database, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

export const ops = {
  cartList: authed((_args, ctx) => {
    return lines(ctx.db, ctx.user.id).map((l) => ({
      uuid: l.uuid,
      parent_id: l.parent_id,
      cover: l.spec_cover || l.cover,
      title: l.title,
      param: parseParam(l.param),
      point: l.point,
      number: l.number,
    }))
  }),

  cartSet: authed((args, ctx) => {
    const { uuid, action, number } = args
    const { db, user } = ctx
    // Stock held by orders left unpaid past their time is free again.
    expireOrders(db, ctx.now())
    // Read after expireOrders, so the stock figure includes what expired orders gave back.
    const spec = db
      .prepare('SELECT s.id, s.stock, p.zone, p.on_sale FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.uuid = ?')
      .get(uuid) as { id: number; stock: number; zone: number; on_sale: number } | undefined
    if (!spec || spec.on_sale !== 1) throw new Refusal('商品不存在或已下架')
    if (!zoneRule(spec.zone).cart) throw new Refusal('该商品不能加入购物车')
    db.transaction(() => {
      // The current quantity is read under the write lock, so two changes to one line cannot both
      // start from the same old number.
      const line = db.prepare("SELECT id, number FROM cart_lines WHERE user_id = ? AND source = 'point' AND spec_id = ?").get(user.id, spec.id) as
        | { id: number; number: number }
        | undefined
      // A missing line counts as 0, but only 'add' may go on without one.
      const current = line?.number ?? 0
      if (action !== 'add' && !line) throw new Refusal('购物车中没有该商品')
      // With 3 in the cart and a number of 2, 'add' gives 5, 'rdc' gives 1, and the remaining case
      // sets 2 outright.
      const next = action === 'add' ? current + number : action === 'rdc' ? current - number : number
      // Reducing to zero is refused rather than deleting the line; removal goes through cartClear.
      if (next < 1) throw new Refusal('数量不能少于1')
      if (next > CART_MAX_QUANTITY) throw new Refusal('数量超出范围')
      // Stock limits increases only. With 5 in the cart and 2 in stock, going down to 4 is
      // accepted although it still exceeds stock, while going up to 6 is refused.
      if (next > spec.stock && next > current) throw new Refusal('库存不足')
      if (line) db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(next, line.id)
      else db.prepare("INSERT INTO cart_lines (user_id, source, spec_id, number, created_at) VALUES (?, 'point', ?, ?, ?)").run(user.id, spec.id, next, ctx.now())
    }).immediate()
    return 1
  }),

  cartClear: authed((args, ctx) => {
    const { uuids } = args
    if (uuids.length === 0) throw new Refusal('请选择需要删除的商品')
    // One empty uuid refuses the whole request before anything is deleted.
    if (uuids.includes('')) throw new Refusal('参数格式错误：uuids')
    // An unknown uuid, or one not in this user's cart, deletes nothing and raises no error, so
    // repeating a request is harmless.
    const del = ctx.db.prepare(
      "DELETE FROM cart_lines WHERE user_id = ? AND source = 'point' AND spec_id IN (SELECT id FROM product_specs WHERE uuid = ?)",
    )
    ctx.db.transaction(() => {
      for (const u of uuids) del.run(ctx.user.id, u)
    }).immediate()
    return 1
  }),

  addressList: authed((_args, ctx) =>
    ctx.db.prepare(`SELECT ${ADDRESS_FIELDS} FROM addresses WHERE user_id = ? ORDER BY id`).all(ctx.user.id) as AddressRecord[],
  ),

  addressInfo: authed((args, ctx) => ownAddress(ctx.db, ctx.user.id, args.uuid)),

  addressCreate: authed((args, ctx) => {
    const a = addressArgs(args)
    const { db, user } = ctx
    db.transaction(() => {
      // Counted inside the immediate transaction, so two simultaneous requests at 49 addresses
      // cannot both be accepted.
      const count = db.prepare('SELECT count(*) FROM addresses WHERE user_id = ?').pluck().get(user.id) as number
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      // Comes before the INSERT so that the user never ends up with two defaults; a failed insert
      // rolls the clearing back.
      if (a.is_default === 1) clearDefault(db, user.id)
      db.prepare(
        `INSERT INTO addresses (uuid, user_id, username, mobile, province_id, province_name, city_id, city_name, district_id,
           district_name, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(crypto.randomUUID().replace(/-/g, ''), user.id, a.username, a.mobile, a.province_id, a.province_name, a.city_id,
        a.city_name, a.district_id, a.district_name, a.address, a.is_default, ctx.now())
    }).immediate()
    return 1
  }),

  addressUpdate: authed((args, ctx) => {
    const { uuid } = args
    const { db, user } = ctx
    // Ownership is settled first, so a foreign or unknown uuid is refused before the form is
    // checked.
    ownAddress(db, user.id, uuid)
    const a = addressArgs(args)
    db.transaction(() => {
      // Saving the current default with the flag off leaves the user with no default address; no
      // other one is promoted.
      if (a.is_default === 1) clearDefault(db, user.id)
      // Every form field is overwritten, so the caller must send the full address, not just the
      // changes.
      db.prepare(
        `UPDATE addresses SET username = ?, mobile = ?, province_id = ?, province_name = ?, city_id = ?, city_name = ?,
           district_id = ?, district_name = ?, address = ?, is_default = ? WHERE uuid = ? AND user_id = ?`,
      ).run(a.username, a.mobile, a.province_id, a.province_name, a.city_id, a.city_name, a.district_id, a.district_name,
        a.address, a.is_default, uuid, user.id)
    }).immediate()
    return 1
  }),

  addressDelete: authed((args, ctx) => {
    const { uuid } = args
    // Turns a missing address into a refusal; the DELETE alone would match no row and still answer
    // 1.
    ownAddress(ctx.db, ctx.user.id, uuid)
    ctx.db.prepare('DELETE FROM addresses WHERE uuid = ? AND user_id = ?').run(uuid, ctx.user.id)
    return 1
  }),

  addressDefault: authed((args, ctx) => {
    const { uuid } = args
    const { db, user } = ctx
    // Must precede the transaction: with an unknown uuid, the clearing would succeed and the
    // second UPDATE match nothing, losing the existing default.
    ownAddress(db, user.id, uuid)
    db.transaction(() => {
      clearDefault(db, user.id)
      db.prepare('UPDATE addresses SET is_default = 1 WHERE uuid = ? AND user_id = ?').run(uuid, user.id)
    }).immediate()
    return 1
  }),
} satisfies OpTable
