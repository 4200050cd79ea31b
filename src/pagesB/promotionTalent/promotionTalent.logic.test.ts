/*
 * Checks that the promotion screen passes the right settings to the shared board: the scene it
 * requests, its captions and the field its amounts come from.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps } from '@/testing/deps'
import { createPromotionTalentScreen } from './promotionTalent.logic'

describe('promotion board', () => {
  it('asks for the "spread" board and shows total_spread under "推广金额"', async () => {
    const deps = makeDeps({
      userInfo: () => ({}),
      // total_spread and total_cost differ, so ￥25 can only come from the 2500 cents of
      // total_spread.
      userRank: () => ({ data: {}, list: [{ user_id: 1, user_name: '甲', total_spread: 2500, total_cost: 1, will: 10 }], total: 0 }),
    })
    const screen = createPromotionTalentScreen(deps)
    screen.onLoad()
    await flush()
    expect(deps.server.callsOf('userRank')).toEqual([{ scene: 'spread', limit: '20', week: '0' }])
    expect(screen.board).toMatchObject({ title: '推广达人榜', caption: '推广金额' })
    expect(screen.rows.value[0]?.amount).toBe('￥25')
  })
})
