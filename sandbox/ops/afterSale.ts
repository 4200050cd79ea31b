// Operations of the buyer's order list, parcel tracking and refund application.
import { authed, Refusal, type AuthedContext, type OpTable } from './types'
import { kept } from './kept'
import { expireOrders, ownOrder, type OrderRow } from '../domain/orders'
import { ownUpload } from '../domain/storage'
import { trackingLog } from '../domain/shipping'
import { chinaTime } from '../infra/time'

/**
 * Used for both the count check and its message in ownPictures, so the two stay in step.
 */
export const MAX_REFUND_IMAGES = 6
/**
 * Checks only characters and length: 5 to 20 digits, plus signs, hyphens or spaces, so a landline
 * written with separators passes too.
 */
const MOBILE_TEXT = /^[0-9+\- ]{5,20}$/

/**
 * Cover and title are null when the LEFT JOIN in orderList found no goods line; the reply turns
 * them into empty text.
 */
function listEntry(o: OrderRow & { cover: string | null; title: string | null }) {
  return {
    uuid: o.uuid,
    order_num: o.order_num,
    status: o.status,
    refund: o.refund,
    refund_reason: o.refund_reason,
    module: o.module,
    cover: o.cover ?? '',
    title: o.title ?? '',
    total_fee: o.total_fee,
    pay_price: o.pay_price,
    point: o.point,
    pay_point: o.pay_point,
    create_time: chinaTime(o.created_at),
  }
}

/** The first line of an order: what a refund is measured against. */
function firstLine(ctx: AuthedContext, orderId: number): { price: number; point: number } {
  // The lowest id counts as the first line. An order without lines yields zeros, which caps both
  // refund amounts at 0, so orderApplyRefund then refuses whatever is asked.
  return (ctx.db.prepare('SELECT price, point FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(orderId) as
    | { price: number; point: number }
    | undefined) ?? { price: 0, point: 0 }
}

/** Picture addresses: 0 to 6, each a stored upload in the caller's own refund folder. */
function ownPictures(v: string[], ctx: AuthedContext): string[] {
  if (v.length > MAX_REFUND_IMAGES) throw new Refusal(`最多上传${MAX_REFUND_IMAGES}张图片`)
  const seen = new Set<string>()
  return v.map((item) => {
    if (!URL.canParse(item)) throw new Refusal('图片地址不正确')
    // Duplicates are detected by the storage key, not by the address text, so two spellings that
    // resolve to one upload are still refused. The address itself is what gets returned and saved.
    const key = ownUpload(ctx.config, item, 'refund', ctx.user.id, ctx.origin)
    if (!key) throw new Refusal('图片不是您上传的图片')
    if (seen.has(key)) throw new Refusal('图片重复')
    seen.add(key)
    return item
  })
}

/** Refuses an order that cannot take a refund application now. */
function refundable(order: OrderRow): void {
  // Closed orders get the same answer as unpaid ones. Refund states 0 and 2 pass all four checks,
  // matching the condition of the UPDATE in orderApplyRefund; change both together.
  if (order.closed !== 0 || order.status === 0) throw new Refusal('订单未支付，不能申请退款')
  if (order.status === 3) throw new Refusal('订单已完成，不能申请退款')
  if (order.refund === 1) throw new Refusal('退款申请正在审核中')
  if (order.refund === 3) throw new Refusal('该订单已退款')
}


export const ops = {
  orderList: authed((args, ctx) => {
    const { limit } = args
    // Page 1 starts at row 0; page 3 with a limit of 10 skips 20 rows.
    const offset = (args.page - 1) * limit
    // The query reads null as "no filter". A status of 0 is kept as a real filter, because ??
    // replaces only null and undefined.
    const status = args.status ?? null
    const refund = args.refund ?? null
    const now = ctx.now()
    // Orders whose payment time ran out close before they are listed.
    expireOrders(ctx.db, now, ctx.user.id)
    return kept(ctx, args, () => {
      // Joining on the smallest goods id gives one row per order however many lines it has. The
      // refund filter also demands status 1 or 2, so filtering by refund leaves out unpaid and
      // completed orders.
      const rows = ctx.db
        .prepare(
          `SELECT o.*, g.cover, g.target_name AS title FROM orders o
           LEFT JOIN order_goods g ON g.id = (SELECT MIN(id) FROM order_goods WHERE order_id = o.id)
           WHERE o.user_id = @user AND o.closed = 0
             AND (@status IS NULL OR o.status = @status)
             AND (@refund IS NULL OR (o.refund = @refund AND o.status IN (1, 2)))
           ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ user: ctx.user.id, status, refund, limit, offset }) as Array<OrderRow & { cover: string | null; title: string | null }>
      return { list: rows.map(listEntry) }
    })
  }),

  orderLogistics: authed((args, ctx) => {
    const order = ownOrder(ctx.db, ctx.user.id, args.uuid)
    const cover = ctx.db.prepare('SELECT cover FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(order.id) as string | undefined
    let address: Record<string, unknown> = {}
    try {
      address = JSON.parse(order.address) as Record<string, unknown>
    } catch {
      // shown without an address
    }
    // Without both a shipped status and a carrier, the carrier, number and log all go out empty,
    // and the tracking log is not read.
    const shipped = order.status >= 2 && order.post_com !== ''
    return {
      info: {
        cover: cover ?? '',
        post_com: shipped ? order.post_com : '',
        post_num: shipped ? order.post_no : '',
        order_num: order.order_num,
        province_name: String(address.province_name ?? ''),
        city_name: String(address.city_name ?? ''),
        district_name: String(address.district_name ?? ''),
        address: String(address.address ?? ''),
      },
      log: shipped ? trackingLog(ctx.db, order.id, ctx.now()).map((e) => ({ desc: e.description, time: chinaTime(e.at) })) : [],
    }
  }),

  orderApplyRefund: authed((args, ctx) => {
    const { uuid, price, point, reason, mobile } = args
    if (!MOBILE_TEXT.test(mobile)) throw new Refusal('联系电话格式不正确')
    const images = ownPictures(args.images ?? [], ctx)
    const { db, user } = ctx
    const order = ownOrder(db, user.id, uuid)
    if (args.module !== undefined && args.module !== order.module) throw new Refusal('订单专区不符')
    // This early check gives a precise message before the amounts are looked at; the conditional
    // UPDATE below repeats it against the state at write time.
    refundable(order)
    const line = firstLine(ctx, order.id)
    // The smaller of line price and amount paid is the cap: a line price of 5000 with 4500 paid
    // allows at most 4500. Points follow the same rule.
    if (price > Math.min(line.price, order.pay_price)) throw new Refusal('退款金额不能大于实付金额')
    if (point > Math.min(line.point, order.pay_point)) throw new Refusal('退回积分不能大于实付积分')
    // Either part may be zero, but not both.
    if (price === 0 && point === 0) throw new Refusal('请输入退款金额')
    const now = ctx.now()
    // The write lock is taken at the start, and the order's new state and the request row are
    // saved together or not at all.
    db.transaction(() => {
      // State 2 may apply again, and doing so clears the earlier refund_reason.
      const res = db
        .prepare("UPDATE orders SET refund = 1, refund_reason = '' WHERE id = ? AND closed = 0 AND status IN (1, 2) AND refund IN (0, 2)")
        .run(order.id)
      // Another application or a confirmed receipt came first.
      if (res.changes !== 1) refundable(ownOrder(db, user.id, uuid))
      db.prepare('INSERT INTO refund_requests (order_id, user_id, price, point, reason, images, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        order.id,
        user.id,
        price,
        point,
        reason,
        JSON.stringify(images),
        mobile,
        now,
      )
    }).immediate()
    return 1
  }),
} satisfies OpTable
