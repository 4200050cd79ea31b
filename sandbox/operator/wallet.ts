// Operator actions on withdrawals: list the waiting ones, pay one out to its card, or send it back to the balance.
import { payOutWithdrawal, pendingWithdrawals, sendBackWithdrawal, type SettleOutcome } from '../domain/withdrawals'
import { chinaTime } from '../infra/time'
import { OperatorError, type OperatorAction } from './registry'

/**
 * Amounts are held in cents, so 12345 prints as 123.45. The result is text for reading, not for
 * further arithmetic.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Outcomes that mean the withdrawal was settled earlier. run treats an outcome that is neither
 * here nor 'unknown' as success, so a new refusing outcome needs an entry here.
 */
const REFUSED: Partial<Record<SettleOutcome, string>> = {
  'already-paid': 'has already been paid out',
  'already-sent-back': 'has already been sent back',
}

/**
 * Builds both settling actions from one body: kind picks the name, the summary, the domain
 * function and the wording, so pay and return share their error handling.
 */
function settle(kind: 'pay' | 'return'): OperatorAction {
  return {
    name: `withdraw-${kind}`,
    summary:
      kind === 'pay'
        ? 'Pays a waiting withdrawal out to its bank card (the amount already left the balance when it was asked).'
        : 'Sends a waiting withdrawal back: its whole amount, fee included, returns to the cash balance.',
    params: [{ name: 'withdrawal', help: 'the withdrawal id shown by withdraw-list', required: true }],
    run({ db, now }, args) {
      const id = args.withdrawal ?? ''
      const out = (kind === 'pay' ? payOutWithdrawal : sendBackWithdrawal)(db, id, now())
      // An OperatorError ends the action before a success message can be built.
      if (out === 'unknown') throw new OperatorError(`no withdrawal ${id}`)
      const why = REFUSED[out]
      if (why) throw new OperatorError(`withdrawal ${id} ${why}`)
      return { message: `withdrawal ${id} ${kind === 'pay' ? 'paid out' : 'sent back to the balance'}`, data: { withdrawal: id, state: out } }
    },
  }
}

const list: OperatorAction = {
  name: 'withdraw-list',
  readOnly: true,
  summary: 'Lists the withdrawals waiting for the operator, oldest first.',
  params: [],
  run({ db }) {
    const rows = pendingWithdrawals(db)
    const lines = rows.map(
      (w) => `${w.uuid}  ${w.mobile}  ${yuan(w.amount)} yuan (fee ${yuan(w.fee)})  ${w.card_name} ${w.card_num} ${w.username}  ${chinaTime(w.created_at)}`,
    )
    // The message shows yuan and China time, while data carries the rows as read, with amounts
    // still in cents.
    return { message: lines.length ? lines.join('\n') : 'no withdrawal is waiting', data: rows }
  },
}

export const walletActions: OperatorAction[] = [list, settle('pay'), settle('return')]
