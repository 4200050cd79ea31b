// Operator actions on merchant applications: list those waiting, approve one, refuse one with a reason.
import type Database from 'better-sqlite3'
import { pendingApplications, reviewApplication, type ApplicationRow, type Review } from '../domain/seller'
import { chinaTime } from '../infra/time'
import { OperatorError, type OperatorAction } from './registry'

/** The application by its number, or the one waiting for review of the user with this phone number. */
function findApplication(db: Database.Database, ref: string): ApplicationRow {
  // One to nine digits are read as an application number, anything else as a phone number, so the
  // 11 digits of 13800138000 go to the second query. That query takes the user's newest
  // application whatever its status; whether it can still be decided is left to reviewApplication.
  const row = /^\d{1,9}$/.test(ref)
    ? (db.prepare('SELECT * FROM seller_applications WHERE id = ?').get(Number(ref)) as ApplicationRow | undefined)
    : (db
        .prepare('SELECT a.* FROM seller_applications a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? ORDER BY a.id DESC LIMIT 1')
        .get(ref) as ApplicationRow | undefined)
  // Repeats the digit test so that the message says which way the reference was read.
  if (!row) throw new OperatorError(`no merchant application ${/^\d{1,9}$/.test(ref) ? 'numbered' : 'from'} ${ref}`)
  return row
}

/**
 * Indexed by the application's `status`, 0 to 2.
 */
const STATUS = ['waiting for review', 'approved', 'refused'] as const

/**
 * Makes both decisions from one body, so approving and refusing share the same lookup and the same
 * error messages.
 */
function review(kind: 'approve' | 'refuse'): OperatorAction {
  return {
    name: `merchant-${kind}`,
    summary:
      kind === 'approve'
        ? 'Approves a merchant application waiting for review: the applicant becomes a seller of the mall.'
        : 'Refuses a merchant application waiting for review, with the reason the applicant sees.',
    params: [
      { name: 'application', help: "application number, or the applicant's phone number", required: true },
      { name: 'reason', help: 'reason shown to the applicant', required: kind === 'refuse' },
    ],
    run({ db, now }, args) {
      const reason = args.reason ?? ''
      // Spreading counts code points, so an emoji outside the basic plane counts once, where
      // `length` would count it twice. The registry's own limit of 500 is applied earlier, to the
      // trimmed text.
      if ([...reason].length > 200) throw new OperatorError('reason must be at most 200 characters')
      const row = findApplication(db, args.application ?? '')
      // Only a refusal carries the reason; one typed with an approval is not passed on.
      const decision: Review = kind === 'approve' ? { decision: 'approve' } : { decision: 'refuse', reason }
      // The result is either one of two words or the reviewed application. Once both words have
      // thrown, `out` can be read as the application.
      const out = reviewApplication(db, row.id, decision, now())
      if (out === 'missing') throw new OperatorError(`no merchant application numbered ${row.id}`)
      if (out === 'decided') throw new OperatorError(`merchant application ${row.id} is already ${STATUS[row.status]}`)
      const message =
        kind === 'approve'
          ? `merchant application ${out.id} approved: ${out.seller_name} is seller ${out.seller_id}`
          : `merchant application ${out.id} refused: ${reason}`
      return { message, data: { id: out.id, status: out.status, seller_id: out.seller_id, reason: out.reason } }
    },
  }
}

const list: OperatorAction = {
  name: 'merchant-list',
  readOnly: true,
  summary: 'Lists the merchant applications waiting for review, oldest first.',
  params: [],
  run({ db }) {
    const rows = pendingApplications(db)
    const mobile = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck()
    const data = rows.map((a) => ({
      id: a.id,
      mobile: mobile.get(a.user_id) as string,
      seller_name: a.seller_name,
      license: a.license,
      card_name: a.card_name,
      card_user: a.card_user,
      update_time: chinaTime(a.updated_at),
    }))
    const lines = data.map((a) => `${a.id}  ${a.mobile}  ${a.seller_name}  ${a.update_time}`)
    return { message: lines.length ? lines.join('\n') : 'no merchant applications waiting', data }
  },
}

/**
 * `review` runs once for each decision, which yields the separate names `merchant-approve` and
 * `merchant-refuse`.
 */
export const teamActions: OperatorAction[] = [list, review('approve'), review('refuse')]
