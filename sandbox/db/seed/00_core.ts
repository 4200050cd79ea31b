// Seeds the demo and inviter accounts with their purses and ledger, a small referral team, and the settings groups.
import type { SeedContext } from './index'
import { DEMO, INVITER } from './demo'
import { move, type Balance } from '../../domain/ledger'

export const APP_VERSION = '2.1.30'

/** Settings groups answered by systemSet, by name. */
export const SETTINGS_GROUPS: Record<string, Record<string, unknown>> = {
  license: { content: '/seed/core/license.svg' },
  selfMall: { vshare1: 16 },
  // rate in percent; min and max in cents.
  withdraw: { rate: 0.6, min: 100, max: 5000000 },
  // Points that make one bean.
  point2bean: { rate: 10 },
  // Transfer fee in percent by VIP grade (mlevel).
  bean2user: { service: { v0: 5, v1: 4, v2: 3, v3: 2, v4: 1 } },
  customer: { wechat_url: '/seed/core/wechat.svg', mobile: '400-820-8820' },
}

/** The version announcement of systemInfo, per platform argument. */
export function versionRecord(platform: 'app.ios' | 'app.android', version = APP_VERSION) {
  return {
    version,
    is_ios: platform === 'app.ios' ? 1 : 0,
    ios_source: 'https://www.yelvoro.example/download/ios',
    android_source: `https://www.yelvoro.example/download/yelvoro-${version}.apk`,
  }
}

/** Download links of the Version operation. */
export const DOWNLOAD = {
  android: { url: `https://www.yelvoro.example/download/yelvoro-${APP_VERSION}.apk` },
  ios: { url: 'https://www.yelvoro.example/download/ios' },
}

/** Settings row names of the version announcement and the download links. */
export const versionSetting = (platform: string) => `version.${platform}`
export const DOWNLOAD_SETTING = 'download'

interface Account {
  mobile: string
  userName: string
  iv: string
  password?: string
  tradePassword?: string
  parentId?: number | null
  level?: number
  mlevel?: number
  slevel?: number
  createdAt: number
}

/** Members of the demo user's team (they cannot log in). */
export const DEMO_TEAM = [
  { mobile: '13700137001', userName: '团队成员阿青', iv: 'YV1001', level: 1, mlevel: 1 },
  { mobile: '13700137002', userName: '团队成员小林', iv: 'YV1002', level: 1, mlevel: 0 },
  { mobile: '13700137003', userName: '团队成员大周', iv: 'YV1003', level: 0, mlevel: 0 },
  { mobile: '13700137004', userName: '团队成员糖糖', iv: 'YV1004', level: 2, mlevel: 3 },
] as const

const DAY = 86_400_000

export async function seed(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const [demoPw, demoTrade, invPw, invTrade] = await Promise.all([
    ctx.hash(DEMO.password),
    ctx.hash(DEMO.tradePassword),
    ctx.hash(INVITER.password),
    ctx.hash(INVITER.tradePassword),
  ])
  const insUser = db.prepare(`INSERT INTO users (mobile, user_name, password_hash, trade_hash, iv, parent_id, level, mlevel, slevel, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insPurse = db.prepare('INSERT INTO purses (user_id) VALUES (?)')
  const add = (a: Account, pw = '', trade = ''): number => {
    const id = Number(
      insUser.run(a.mobile, a.userName, pw, trade, a.iv, a.parentId ?? null, a.level ?? 0, a.mlevel ?? 0, a.slevel ?? 0, a.createdAt)
        .lastInsertRowid,
    )
    insPurse.run(id)
    return id
  }

  const inviterId = add({ ...INVITER, level: 1, mlevel: 1, createdAt: now - 120 * DAY }, invPw, invTrade)
  const demoId = add({ ...DEMO, parentId: inviterId, level: 1, mlevel: 2, slevel: 0, createdAt: now - 90 * DAY }, demoPw, demoTrade)
  DEMO_TEAM.forEach((m, i) => add({ ...m, parentId: demoId, createdAt: now - (30 - i * 5) * DAY }))

  // Ledger rows whose running balances end at the demo purse: cash 1288.00, estimated 356.20, 5000 points, 250.00 beans.
  const rows: [Balance, number, string, number][] = [
    ['cash', 100000, '推荐奖励', 20],
    ['cash', 50000, '订单退款', 12],
    ['cash', -21200, '提现', 6],
    ['cash_frozen', 35620, '预估收益', 3],
    ['point', 6000, '购物赠送积分', 15],
    ['point', -1000, '积分兑换肽豆', 10],
    ['bean', 10000, '积分兑换肽豆', 10],
    ['bean', 17000, '肽豆释放', 2],
    ['bean', -2000, '肽豆转赠', 1],
  ]
  for (const [kind, amount, title, daysAgo] of rows) move(db, demoId, kind, amount, title, 'seed', now - daysAgo * DAY)
  move(db, inviterId, 'cash', 8800, '推荐奖励', 'seed', now - 20 * DAY)

  const putSetting = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value')
  for (const [name, value] of Object.entries(SETTINGS_GROUPS)) putSetting.run(name, JSON.stringify(value))
  for (const p of ['app.ios', 'app.android'] as const) putSetting.run(versionSetting(p), JSON.stringify(versionRecord(p)))
  putSetting.run(DOWNLOAD_SETTING, JSON.stringify(DOWNLOAD))
}
