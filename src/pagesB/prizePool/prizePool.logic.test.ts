/*
 * Feeds the prize pool screen full, short, refused and malformed replies and checks which entry
 * ends up in the header and in each row. The load helper reads the rows once before onLoad, so the
 * starting zeros can be compared separately.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps, refuse } from '@/testing/deps'
import { createPrizePoolScreen } from './prizePool.logic'

/**
 * Entry i sits at position i and holds 0 unless `numbers` names it. The default length of 11 just
 * reaches position 10, the highest one a row reads.
 */
const entries = (numbers: Record<number, number>, length = 11) => Array.from({ length }, (_, i) => ({ id: i, number: numbers[i] ?? 0 }))

async function load(reply: () => unknown) {
  const deps = makeDeps({ userSyspurse: reply })
  const screen = createPrizePoolScreen(deps)
  const before = screen.rows.value.map((r) => r.text)
  await screen.onLoad()
  return { deps, screen, before }
}

describe('prize pool', () => {
  it('reads the header from entry 2, the title rows from 7 to 10 and the grade rows from 3 to 6', async () => {
    const { screen, before } = await load(() => entries({ 2: 990, 3: 250, 4: 1, 5: 2, 6: 3, 7: 250, 8: 4, 9: 5, 10: 600 }))
    expect(before).toEqual(Array(8).fill('0'))
    expect(screen.header.value).toBe('￥9.9')
    expect(screen.rows.value).toEqual([
      { name: '店长肽豆奖励', unit: 'bean', text: '2.5' },
      { name: '经理肽豆奖励', unit: 'bean', text: '0.04' },
      { name: '总监肽豆奖励', unit: 'bean', text: '0.05' },
      { name: '区总肽豆奖励', unit: 'bean', text: '6' },
      { name: 'VIP黄金分红奖励', unit: 'cash', text: '2.5' },
      { name: 'VIP铂金分红奖励', unit: 'cash', text: '0.01' },
      { name: 'VIP钻石分红奖励', unit: 'cash', text: '0.02' },
      { name: 'VIP皇冠分红奖励', unit: 'cash', text: '0.03' },
    ])
  })

  it('fills only the rows whose entries exist in a short reply', async () => {
    // Eight entries end at position 7. The rows read from 8, 9 and 10 find nothing and keep their
    // zero, while those from 4 to 6 show the 0 of their entries.
    const { screen } = await load(() => entries({ 2: 100, 3: 700, 7: 800 }, 8))
    expect(screen.header.value).toBe('￥1')
    expect(screen.rows.value.map((r) => r.text)).toEqual(['8', '0', '0', '0', '7', '0', '0', '0'])
  })

  it.each([
    ['refused', () => refuse('请先登录')],
    ['not a list', () => ({ number: 5 })],
    ['a list of two', () => entries({}, 2)],
  ])('keeps zeros and no header amount when the reply is %s', async (_how, reply) => {
    const { screen } = await load(reply)
    expect(screen.header.value).toBe('')
    expect(screen.rows.value.every((r) => r.text === '0')).toBe(true)
  })
})
