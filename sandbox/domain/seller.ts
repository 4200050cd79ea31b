// Merchant applications: the checked form, one open application per user, and the operator's review.
import type Database from 'better-sqlite3'
import type { SandboxConfig } from '../infra/config'
import { ownUpload } from './storage'
import { isPhoneNumber } from '../../contract/phone'
import { Refusal } from './refusal'

/** 0 waiting for review, 1 approved, 2 refused. */
export type ApplicationStatus = 0 | 1 | 2

export interface SellerForm {
  seller_name: string
  license: string
  card_name: string
  card_num: string
  card_user: string
  card_mobile: string
  card_address: string
}

export const FORM_FIELDS = ['seller_name', 'license', 'card_name', 'card_num', 'card_user', 'card_mobile', 'card_address'] as const

/**
 * Whether `url` names a stored licence picture that this user uploaded: the storage address (under the public
 * address or the host the request came through), the user's own licence folder, and an object that exists.
 */
export function ownLicence(config: SandboxConfig, url: string, userId: number, origin: string | undefined): boolean {
  return ownUpload(config, url, 'businesslicense', userId, origin) !== null
}

/** Checks the form, each field's own rule in the form's order (the validator has seen that every field is there). */
export function readForm(form: SellerForm, config: SandboxConfig, userId: number, origin: string | undefined): SellerForm {
  const raw = { ...form, card_num: form.card_num.replace(/\s+/g, '') }
  if ([...raw.seller_name].length < 2) throw new Refusal('商户名称至少2个字')
  if (!ownLicence(config, raw.license, userId, origin)) throw new Refusal('营业执照图片无效，请重新上传')
  if ([...raw.card_name].length < 2) throw new Refusal('请输入正确的开户银行名称')
  if (!/^\d{10,25}$/.test(raw.card_num)) throw new Refusal('银行卡号应为10到25位数字')
  if ([...raw.card_user].length < 2) throw new Refusal('请输入正确的开户姓名')
  if (!isPhoneNumber(raw.card_mobile)) throw new Refusal('预留手机号格式不正确')
  if ([...raw.card_address].length < 2) throw new Refusal('请输入正确的开户行地址')
  return raw
}

export interface ApplicationRow extends SellerForm {
  id: number
  user_id: number
  status: ApplicationStatus
  reason: string
  seller_id: number | null
  created_at: number
  updated_at: number
  reviewed_at: number | null
}

export function latestApplication(db: Database.Database, userId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM seller_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as ApplicationRow | undefined
}

/** What sellerInfo and sellerApply answer: the application's form with its review state. */
export function applicationRecord(row: ApplicationRow) {
  const form = Object.fromEntries(FORM_FIELDS.map((f) => [f, row[f]])) as unknown as SellerForm
  return { ...form, status: row.status, reason: row.reason }
}

/**
 * Files the application: an application waiting for review is replaced by the resent form (one open application
 * per user), a refused one is followed by a new one, and an approved merchant cannot apply again.
 */
export function fileApplication(db: Database.Database, userId: number, form: SellerForm, now: number): ApplicationRow {
  return db
    .transaction(() => {
      const last = latestApplication(db, userId)
      if (last?.status === 1) throw new Refusal('您已是商户，无需重复申请')
      if (last?.status === 0) {
        db.prepare(
          `UPDATE seller_applications SET seller_name = @seller_name, license = @license,
             card_name = @card_name, card_num = @card_num, card_user = @card_user, card_mobile = @card_mobile,
             card_address = @card_address, updated_at = @now
           WHERE id = @id AND status = 0`,
        ).run({ ...form, now, id: last.id })
      } else {
        db.prepare(
          `INSERT INTO seller_applications (user_id, seller_name, license, card_name, card_num, card_user,
             card_mobile, card_address, created_at, updated_at)
           VALUES (@user, @seller_name, @license, @card_name, @card_num, @card_user, @card_mobile,
             @card_address, @now, @now)`,
        ).run({ ...form, user: userId, now })
      }
      return latestApplication(db, userId)!
    })
    .immediate()
}

export type Review = { decision: 'approve' } | { decision: 'refuse'; reason: string }

/**
 * The operator's decision on an application waiting for review, exactly once: approval registers the merchant as a
 * seller of the mall. Answers why nothing changed when there is no such application or it was already decided.
 */
export function reviewApplication(db: Database.Database, id: number, review: Review, now: number): ApplicationRow | 'missing' | 'decided' {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT * FROM seller_applications WHERE id = ?').get(id) as ApplicationRow | undefined
      if (!row) return 'missing' as const
      if (row.status !== 0) return 'decided' as const
      const sellerId =
        review.decision === 'approve' ? Number(db.prepare('INSERT INTO sellers (name) VALUES (?)').run(row.seller_name).lastInsertRowid) : null
      const res = db
        .prepare('UPDATE seller_applications SET status = ?, reason = ?, seller_id = ?, reviewed_at = ? WHERE id = ? AND status = 0')
        .run(review.decision === 'approve' ? 1 : 2, review.decision === 'refuse' ? review.reason : '', sellerId, now, id)
      // Another review got there first: the seller row goes with this transaction.
      if (res.changes !== 1) throw new Error('application changed during its review')
      return db.prepare('SELECT * FROM seller_applications WHERE id = ?').get(id) as ApplicationRow
    })
    .immediate()
}

/** Applications waiting for review, oldest first, for the operator. */
export function pendingApplications(db: Database.Database): ApplicationRow[] {
  return db.prepare('SELECT * FROM seller_applications WHERE status = 0 ORDER BY id').all() as ApplicationRow[]
}
