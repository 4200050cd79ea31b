// Referral team figures and the two weekly leader boards, read from the invitation tree and the paid orders.
import type Database from 'better-sqlite3'
import { RANK_LIMIT, type RANK_SCENES } from '../../contract/team'
import { DAY_MS, dayOf } from '../infra/time'

/**
 * An order that counts as sales: paid, and not refunded. Refunded orders stay paid in the table (refund 3), and
 * only unpaid orders are ever closed, so both conditions are spelt out.
 */
export const COUNTED = 'o.paid_at IS NOT NULL AND o.status BETWEEN 1 AND 3 AND o.refund != 3 AND o.closed = 0'

/** Ids of everybody under the user in the invitation tree, the user excluded (a cycle cannot loop the query). */
const TEAM_CTE = `WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM users WHERE parent_id = @user
    UNION
    SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.parent_id = t.id WHERE t.depth < 64
  ), members AS (SELECT DISTINCT id FROM team WHERE id != @user)`

export interface TeamShare {
  children: number
  effective_users: number
  group_children: number
  group_achievement: number
  achievement: number
  group_children_effective: number
}

export interface TeamMember {
  user_name: string
  mobile: string
  /** 1 while the member has no paid, unrefunded order. */
  is_new: 0 | 1
  /** The member's own direct referrals. */
  users: number
}

export interface TeamRecord {
  parent?: { user_name: string; mobile: string }
  share: TeamShare
  users: TeamMember[]
}

export function teamRecord(db: Database.Database, userId: number): TeamRecord {
  const parent = db
    .prepare('SELECT p.user_name, p.mobile FROM users u JOIN users p ON p.id = u.parent_id WHERE u.id = ?')
    .get(userId) as { user_name: string; mobile: string } | undefined
  const effective = `EXISTS (SELECT 1 FROM orders o WHERE o.user_id = m.id AND ${COUNTED})`
  const sales = `COALESCE((SELECT SUM(o.pay_price) FROM orders o WHERE o.user_id IN (SELECT id FROM %s) AND ${COUNTED}), 0)`
  const share = db
    .prepare(
      `${TEAM_CTE}, direct AS (SELECT id FROM users WHERE parent_id = @user AND id != @user)
       SELECT
         (SELECT COUNT(*) FROM direct) AS children,
         (SELECT COUNT(*) FROM direct m WHERE ${effective}) AS effective_users,
         (SELECT COUNT(*) FROM members) AS group_children,
         ${sales.replace('%s', 'members')} AS group_achievement,
         ${sales.replace('%s', 'direct')} AS achievement,
         (SELECT COUNT(*) FROM members m WHERE ${effective}) AS group_children_effective`,
    )
    .get({ user: userId }) as TeamShare
  const users = db
    .prepare(
      `SELECT m.user_name, m.mobile,
         CASE WHEN ${effective} THEN 0 ELSE 1 END AS is_new,
         (SELECT COUNT(*) FROM users c WHERE c.parent_id = m.id) AS users
       FROM users m WHERE m.parent_id = ? AND m.id != ?
       ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all(userId, userId) as TeamMember[]
  return { ...(parent ? { parent } : {}), share, users }
}

export type RankScene = (typeof RANK_SCENES)[number]

/** Settings row of the leader boards (not a systemSet group). */
export const RANK_SETTING = 'rank'

export interface RankSettings {
  /** Share of the period's sales that each board pays out, in hundredths of a percent. */
  spread: { rate_bp: number }
  cost: { rate_bp: number }
  /** Percent of a board's dividend for places 1 to 10; what rounding leaves stays in the pool. */
  shares: number[]
}

export const DEFAULT_RANK_SETTINGS: RankSettings = {
  spread: { rate_bp: 300 },
  cost: { rate_bp: 200 },
  shares: [30, 20, 12, 10, 8, 6, 5, 4, 3, 2],
}

const wholeIn = (v: unknown, min: number, max: number): v is number => Number.isSafeInteger(v) && (v as number) >= min && (v as number) <= max

/** The stored settings when they are sound, else the defaults: a bad row must not pay out more than the pool. */
export function rankSettings(db: Database.Database): RankSettings {
  const raw = db.prepare('SELECT value FROM settings WHERE name = ?').pluck().get(RANK_SETTING) as string | undefined
  if (raw === undefined) return DEFAULT_RANK_SETTINGS
  try {
    const v = JSON.parse(raw) as Partial<RankSettings>
    const shares = v.shares
    if (
      wholeIn(v.spread?.rate_bp, 0, 10_000) &&
      wholeIn(v.cost?.rate_bp, 0, 10_000) &&
      Array.isArray(shares) &&
      shares.length <= 10 &&
      shares.every((s) => wholeIn(s, 0, 100)) &&
      shares.reduce((a, b) => a + b, 0) <= 100
    )
      return { spread: { rate_bp: v.spread.rate_bp }, cost: { rate_bp: v.cost.rate_bp }, shares: [...shares] }
  } catch {
    // falls through to the defaults
  }
  return DEFAULT_RANK_SETTINGS
}

export interface Period {
  /** First moment of the period (ms) and the first moment after it. */
  start: number
  end: number
  start_date: string
  end_date: string
}

const CHINA_OFFSET_MS = 8 * 3600_000
const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)

/** The week (Monday to Sunday, China time) that holds `now`, or the one `weeksBack` before it. */
export function chinaWeek(now: number, weeksBack = 0): Period {
  const day = dayOf(now)
  // Day 0 (1970-01-01) was a Thursday: three days after a Monday.
  const monday = day - ((day + 3) % 7) - 7 * weeksBack
  return {
    start: monday * DAY_MS - CHINA_OFFSET_MS,
    end: (monday + 7) * DAY_MS - CHINA_OFFSET_MS,
    start_date: dateOfDay(monday),
    end_date: dateOfDay(monday + 6),
  }
}

export interface RankEntry {
  user_id: number
  user_name: string
  avatar: string
  total_spread?: number
  total_cost?: number
  /** Dividend of the place in cents; 0 below the paid places. */
  will: number
}

export interface RankBoard {
  data: { start_date: string; end_date: string }
  list: RankEntry[]
  total: number
}

/**
 * One board of one period. Promotion ranks the inviter of each buyer by the sales of their direct referrals;
 * consumption ranks buyers by their own spending. Equal figures go to whoever reached theirs first (the time of
 * the last order that made it up), then to the older account, so the board never depends on row order.
 */
export function rankBoard(db: Database.Database, scene: RankScene, period: Period, limit = RANK_LIMIT): RankBoard {
  const settings = rankSettings(db)
  const ranker = scene === 'spread' ? 'b.parent_id' : 'o.user_id'
  const rows = db
    .prepare(
      `SELECT r.id AS user_id, r.user_name, r.avatar, SUM(o.pay_price) AS amount, MAX(o.paid_at) AS reached
       FROM orders o JOIN users b ON b.id = o.user_id JOIN users r ON r.id = ${ranker}
       WHERE ${COUNTED} AND o.pay_price > 0 AND o.paid_at >= ? AND o.paid_at < ?
       GROUP BY r.id
       ORDER BY amount DESC, reached ASC, r.id ASC
       LIMIT ?`,
    )
    .all(period.start, period.end, limit) as Array<{ user_id: number; user_name: string; avatar: string; amount: number }>
  const sales = db
    .prepare(`SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o WHERE ${COUNTED} AND o.paid_at >= ? AND o.paid_at < ?`)
    .pluck()
    .get(period.start, period.end) as number
  const total = Math.floor((sales * settings[scene].rate_bp) / 10_000)
  const field = scene === 'spread' ? 'total_spread' : 'total_cost'
  const list = rows.map((r, i): RankEntry => ({
    user_id: r.user_id,
    user_name: r.user_name,
    avatar: r.avatar,
    [field]: r.amount,
    will: Math.floor((total * (settings.shares[i] ?? 0)) / 100),
  }))
  return { data: { start_date: period.start_date, end_date: period.end_date }, list, total }
}
