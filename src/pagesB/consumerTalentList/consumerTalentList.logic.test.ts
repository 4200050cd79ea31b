/*
 * Checks that the consumer variant of the ranking board requests its own scene and shows the
 * matching title, caption and amount.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps } from '@/testing/deps'
import { createConsumerTalentListScreen } from './consumerTalentList.logic'

describe('consumer board', () => {
  it('asks for the "cost" board and shows total_cost under "消费金额"', async () => {
    const deps = makeDeps({
      userInfo: () => ({}),
      userRank: () => ({ data: {}, list: [{ user_id: 1, user_name: '甲', total_spread: 1, total_cost: 4990, will: 10 }], total: 0 }),
    })
    const screen = createConsumerTalentListScreen(deps)
    screen.onLoad()
    await flush()
    expect(deps.server.callsOf('userRank')).toEqual([{ scene: 'cost', limit: '20', week: '0' }])
    expect(screen.board).toMatchObject({ title: '消费达人榜', caption: '消费金额' })
    // The amount comes from total_cost, 4990 divided by 100; total_spread is 1, so reading the
    // wrong field would show.
    expect(screen.rows.value[0]?.amount).toBe('￥49.9')
  })
})
