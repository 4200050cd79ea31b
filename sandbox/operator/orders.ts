// Operator actions on orders: ship, agree or refuse a refund, expire unpaid orders now, list orders by state.
import type Database from 'better-sqlite3'
import { closeOrder, type OrderRow } from '../domain/orders'
import { agreeRefund, refuseRefund } from '../domain/refunds'
import { courierName, newTrackingNumber, shipOrder, shipRefusal, TRACKING_RE, type ShipRefusal } from '../domain/shipping'
import { chinaTime } from '../infra/time'
import { expressDelivery } from '../../contract/express'
import { OperatorError, type OperatorAction } from './registry'

/** An order by its order number (or its uuid). */
function findOrder(db: Database.Database, ref: string): OrderRow {
  // The reference is bound twice, once for each column. The actions call this inside their
  // transaction, so the row is current under the write lock and a failed lookup rolls the
  // transaction back.
  const row = db.prepare('SELECT * FROM orders WHERE order_num = ? OR uuid = ?').get(ref, ref) as OrderRow | undefined
  if (!row) throw new OperatorError(`no order numbered ${ref}`)
  return row
}

/**
 * Indexed by the status column: 0 is unpaid and 3 is finished. The order of the words must follow
 * the stored numbers.
 */
const STATUS = ['unpaid', 'paid', 'shipped', 'finished'] as const
/**
 * Indexed by the refund column. The empty text at 0 means no refund, and describe drops it.
 */
const REFUND = ['', 'refund asked', 'refund refused', 'refund agreed'] as const

/**
 * A closed order is named by how it closed, whatever its status and refund say. Otherwise the two
 * words are joined: status 1 with refund 2 gives "paid, refund refused", and status 1 with refund
 * 0 gives just "paid".
 */
function describe(o: OrderRow): string {
  if (o.closed === 1) return 'cancelled'
  if (o.closed === 2) return 'expired'
  return [STATUS[o.status], REFUND[o.refund]].filter(Boolean).join(', ')
}

/**
 * Each text completes a sentence that starts with "order" and its number. The Record type makes
 * the compiler demand a text for every ShipRefusal, so a new reason cannot be left without one.
 */
const SHIP_REFUSAL: Record<ShipRefusal, string> = {
  unpaid: 'is not paid',
  closed: 'is closed',
  shipped: 'has already shipped',
  finished: 'is already finished',
  'refund-waiting': 'has a refund waiting for review',
  refunded: 'has been refunded',
}

/** The express table's codes, each once (the table names a code twice where two names share it). */
const COURIERS = expressDelivery.filter((e, i) => expressDelivery.findIndex((f) => f.no === e.no) === i).map((e) => ({ value: e.no, label: e.com }))

/**
 * Checks the courier and tracking number first, as they need no database. It then looks up, checks
 * and ships the order in one transaction.
 */
const ship: OperatorAction = {
  name: 'ship',
  summary: 'Ships a paid order: courier code of the express table, tracking number, and the courier events of its way.',
  params: [
    { name: 'order', help: 'order number (or uuid)', required: true },
    { name: 'courier', help: 'courier code from the express table', required: true, choices: COURIERS },
    { name: 'number', help: 'tracking number, 6-32 letters and digits (made up when left out)' },
  ],
  run({ db, now }, args) {
    const code = args.courier ?? ''
    const name = courierName(code)
    if (!name) throw new OperatorError(`courier code "${code}" is not in the express table`)
    // A number is made up only when the argument is absent. Given or made up, it must pass the
    // same pattern on the next line.
    const number = args.number ?? newTrackingNumber(code)
    if (!TRACKING_RE.test(number)) throw new OperatorError('tracking number must be 6-32 letters and digits')
    // The immediate transaction takes SQLite's write lock before the order is read, so no other
    // process can change the order between the check and the update. A throw inside rolls
    // everything back.
    return db
      .transaction(() => {
        const order = findOrder(db, args.order ?? '')
        const why = shipRefusal(order)
        if (why) throw new OperatorError(`order ${order.order_num} ${SHIP_REFUSAL[why]}`)
        // A false result means the order could not be shipped after all. Throwing, instead of
        // returning a message, undoes the transaction and makes the command fail.
        if (!shipOrder(db, order, code, number, now())) throw new OperatorError(`order ${order.order_num} changed meanwhile; nothing shipped`)
        return { message: `order ${order.order_num} shipped by ${name}, tracking number ${number}`, data: { order_num: order.order_num, post_com: code, post_num: number } }
      })
      .immediate()
  },
}

/**
 * Builds both review actions, which share the lookup, the check and the transaction. They differ
 * in the domain function called, the wording, and the reason, which is required only for a
 * refusal.
 */
function review(kind: 'agree' | 'refuse'): OperatorAction {
  return {
    name: `refund-${kind}`,
    summary: kind === 'agree' ? 'Agrees the refund an order waits for: money back the way it was paid, points back, rewards taken back.' : 'Refuses the refund an order waits for, with the reason the buyer sees.',
    params: [
      { name: 'order', help: 'order number (or uuid)', required: true },
      { name: 'reason', help: kind === 'agree' ? 'note kept with the review' : 'reason shown to the buyer', required: kind === 'refuse' },
    ],
    run({ db, now }, args) {
      const reason = args.reason ?? ''
      return db
        .transaction(() => {
          const order = findOrder(db, args.order ?? '')
          // Only an open order with refund 1 can be reviewed. When two reviews of one order meet,
          // the second waits for the lock, then reads the new refund state and stops here, so the
          // money goes back once.
          if (order.refund !== 1 || order.closed !== 0) throw new OperatorError(`order ${order.order_num} has no refund waiting for review (${describe(order)})`)
          const at = now()
          const out = kind === 'agree' ? agreeRefund(db, order, reason, at) : refuseRefund(db, order, reason, at)
          if (!out.ok) throw new OperatorError(`order ${order.order_num} has no refund waiting for review`)
          const { price, point } = out.request
          // The price is in cents and is shown in yuan: 1250 becomes "12.50". An order without a
          // provider reads "no money".
          const message =
            kind === 'agree'
              ? `refund of order ${order.order_num} agreed: ${(price / 100).toFixed(2)} yuan back by ${order.provider || 'no money'}, ${point} points back`
              : `refund of order ${order.order_num} refused: ${reason}`
          return { message, data: { order_num: order.order_num, price, point, rewards: out.rewards } }
        })
        .immediate()
    },
  }
}

/**
 * Handles one named order or every unpaid one in a single transaction, so an error at any order
 * undoes the closing of all of them.
 */
const expire: OperatorAction = {
  name: 'expire',
  summary: 'Ends the payment time of unpaid orders now: they close, their stock and held points go back.',
  params: [{ name: 'order', help: 'one order number (or uuid); every unpaid order when left out' }],
  run({ db, now }, args) {
    const at = now()
    return db
      .transaction(() => {
        let rows: OrderRow[]
        if (args.order !== undefined) {
          const order = findOrder(db, args.order)
          // A named order that is not waiting for payment is an error, whereas finding none
          // without a name is an ordinary answer.
          if (order.status !== 0 || order.closed !== 0) throw new OperatorError(`order ${order.order_num} is not waiting for payment (${describe(order)})`)
          rows = [order]
        } else rows = db.prepare('SELECT * FROM orders WHERE status = 0 AND closed = 0 ORDER BY id').all() as OrderRow[]
        const closed: string[] = []
        for (const o of rows) {
          // MIN only ever moves the deadline earlier. With the time at 1000, a deadline of 1500
          // becomes 1000 and one of 900 stays.
          db.prepare('UPDATE orders SET expire_at = MIN(expire_at, ?) WHERE id = ?').run(at, o.id)
          // The row was read before the update, so closeOrder gets a copy with the same new
          // deadline. The 2 is the closed value that describe calls "expired". Only orders that
          // closeOrder reports as closed are listed in the answer.
          if (closeOrder(db, { ...o, expire_at: Math.min(o.expire_at, at) }, 2, at)) closed.push(o.order_num)
        }
        return { message: closed.length ? `${closed.length} unpaid order(s) expired: ${closed.join(', ')}` : 'no unpaid orders', data: { expired: closed } }
      })
      .immediate()
  },
}

/**
 * SQL conditions by state name; the keys also serve as the choices of the state parameter. States
 * may overlap: "to-ship" is "paid" without the orders whose refund is waiting (1) or agreed (3),
 * while a refused refund (2) can still ship.
 */
const STATES: Record<string, string> = {
  unpaid: 'o.status = 0 AND o.closed = 0',
  paid: 'o.status = 1 AND o.closed = 0',
  'to-ship': 'o.status = 1 AND o.closed = 0 AND o.refund IN (0, 2)',
  shipped: 'o.status = 2 AND o.closed = 0',
  finished: 'o.status = 3',
  'refund-asked': 'o.status IN (1, 2) AND o.refund = 1',
  'refund-refused': 'o.status IN (1, 2) AND o.refund = 2',
  'refund-agreed': 'o.status IN (1, 2) AND o.refund = 3',
  closed: 'o.closed != 0',
  all: '1 = 1',
}

const list: OperatorAction = {
  name: 'list',
  readOnly: true,
  summary: 'Lists orders by state, newest first.',
  params: [
    { name: 'state', help: 'the orders in this state (all when left out)', choices: Object.keys(STATES).map((value) => ({ value })) },
    { name: 'user', help: "the buyer's phone number" },
    { name: 'limit', help: 'most rows (50 when left out, at most 1000)' },
  ],
  run({ db }, args) {
    const state = args.state ?? 'all'
    // The own-property check keeps a name such as "constructor" from finding something inherited.
    // Only a fixed condition from the table enters the SQL text; the phone number and limit are
    // bound as values.
    const where = Object.prototype.hasOwnProperty.call(STATES, state) ? STATES[state] : undefined
    if (!where) throw new OperatorError(`state "${state}" is none of ${Object.keys(STATES).join(', ')}`)
    const limit = args.limit === undefined ? 50 : Number(args.limit)
    // Number turns "abc" into NaN and an empty text into 0, and both are refused here, as is
    // "2.5". The bounds 1 and 1000 themselves pass.
    if (!Number.isSafeInteger(limit) || limit < 1 || limit > 1000) throw new OperatorError('limit must be a whole number from 1 to 1000')
    const user = args.user
    // The phone number is bound twice: a null makes the first test true and lets every buyer
    // through, otherwise the second compares it. Descending ids put the newest orders first, so
    // the limit cuts off the oldest.
    const rows = db
      .prepare(
        `SELECT o.*, u.mobile FROM orders o JOIN users u ON u.id = o.user_id
         WHERE ${where} AND (? IS NULL OR u.mobile = ?) ORDER BY o.id DESC LIMIT ?`,
      )
      .all(user ?? null, user ?? null, limit) as Array<OrderRow & { mobile: string }>
    // The data keeps amounts in cents for callers that format them themselves; only the text lines
    // below convert to yuan.
    const data = rows.map((o) => ({
      order_num: o.order_num,
      uuid: o.uuid,
      mobile: o.mobile,
      module: o.module,
      state: describe(o),
      status: o.status,
      refund: o.refund,
      total_fee: o.total_fee,
      point: o.point,
      provider: o.provider,
      post_com: o.post_com,
      post_num: o.post_no,
      create_time: chinaTime(o.created_at),
    }))
    const lines = data.map(
      (o) => `${o.order_num}  ${o.mobile}  zone ${o.module}  ${(o.total_fee / 100).toFixed(2)} yuan + ${o.point} points  ${o.state}  ${o.create_time}`,
    )
    return { message: lines.length ? lines.join('\n') : 'no orders', data }
  },
}

export const orderActions: OperatorAction[] = [ship, review('agree'), review('refuse'), expire, list]
