// Operator actions on payments that arrived twice: list those owed back and given back, and give back any still owed.
import { giveBackOwed, GIVEN_BACK, owedPayments } from '../domain/owedPayments'
import { chinaTime } from '../infra/time'
import { OperatorError, type OperatorAction } from './registry'

/**
 * Amounts are whole cents until shown: 1250 becomes "12.50".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

const list: OperatorAction = {
  name: 'payments-owed',
  readOnly: true,
  summary: 'Lists payments that arrived after their order was paid another way or closed: owed back or given back.',
  params: [],
  run({ db }) {
    const rows = owedPayments(db)
    // A row reads as given back when it has both the state and a refund number. The trim removes
    // the trailing space left when no time is recorded.
    const lines = rows.map(
      (p) =>
        `${p.out_trade_no}  ${p.provider}  ${yuan(p.amount)} yuan  order ${p.order_num}  ${p.mobile}  ` +
        (p.state === GIVEN_BACK && p.out_refund_no ? `given back ${p.out_refund_no} ${p.given_back_at ? chinaTime(p.given_back_at) : ''}`.trim() : 'owed back'),
    )
    // The message is text for reading, while data carries the untouched rows.
    return { message: lines.length ? lines.join('\n') : 'no payment arrived twice', data: rows }
  },
}

const giveBack: OperatorAction = {
  name: 'payments-give-back',
  summary: 'Gives back through its provider every payment still owed back, or only the one named.',
  params: [{ name: 'payment', help: 'the payment number (out_trade_no) shown by payments-owed' }],
  run({ db, now }, args) {
    // The registry drops blank arguments, so an empty payment field arrives as undefined and means
    // every owed payment, not none.
    const done = giveBackOwed(db, now(), args.payment)
    // Naming a payment that yields nothing is a refusal, whereas an unnamed run with nothing owed
    // is a normal answer.
    if (args.payment !== undefined && done.length === 0) throw new OperatorError(`payment ${args.payment} is not owed back`)
    const lines = done.map((d) => `${d.out_trade_no} given back: refund ${d.out_refund_no}, ${yuan(d.amount)} yuan`)
    return { message: lines.length ? lines.join('\n') : 'nothing is owed back', data: done }
  },
}

export const paymentActions: OperatorAction[] = [list, giveBack]
