// Ties the demo account to a WeChat identity, and names the identities the sandbox WeChat sheet offers.
import type { SeedContext } from './index'
import { DEMO } from './demo'

/** WeChat identities of the sandbox log-in sheet: the first belongs to the demo user, the second to nobody. */
export const WECHAT_PROFILES = [
  { unionId: 'oUnionDemo0000000000000001', openId: 'oOpenDemo0000000000000001', nickName: '演示微信用户', avatar: '/seed/goods/g01.svg' },
  { unionId: 'oUnionNewcomer00000000002', openId: 'oOpenNewcomer00000000002', nickName: '新来的微信朋友', avatar: '/seed/goods/g02.svg' },
] as const

export function seed(ctx: SeedContext): void {
  const demo = WECHAT_PROFILES[0]
  ctx.db.prepare('UPDATE users SET wxunion_id = ?, wx_openid = ? WHERE mobile = ?').run(demo.unionId, demo.openId, DEMO.mobile)
}
