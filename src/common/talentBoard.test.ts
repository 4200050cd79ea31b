/*
 * Checks what a talent board shows for scripted `userRank` replies: its dividend, period, rows,
 * podium and the user's own place. Each test builds its reply from generated entries whose amounts
 * fall with their place, then has `loaded` store a log-in copy, open the screen and wait for the
 * replies to settle. Only then are the screen's values read. Amounts go in as cents and come out
 * as yuan, so the expected texts follow from the entry formulas.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import type { RankEntry } from '../../contract/team'
import { createTalentBoard, PROMOTION_BOARD } from './talentBoard'

/**
 * Entry 12 has user_id 112, total_spread 8800 and will 880. Overrides are spread last, so an
 * explicit `will: undefined` removes the generated figure.
 */
const entry = (n: number, over: Partial<RankEntry> = {}): RankEntry => ({
  user_id: 100 + n,
  user_name: `用户${n}`,
  avatar: `https://cdn.example/${n}.png`,
  total_spread: 10_000 - n * 100,
  will: 1000 - n * 10,
  ...over,
})
const list = (count: number, over: (n: number) => Partial<RankEntry> = () => ({})) =>
  Array.from({ length: count }, (_, i) => entry(i + 1, over(i + 1)))

async function loaded(script: FakeScript, storedId: number | string | undefined = 112) {
  // The script is spread after the default `userInfo` reply, so a test can replace that too.
  const deps = makeDeps({ userInfo: () => ({ user_id: 999, avatar: 'https://cdn.example/me.png' }), ...script })
  if (storedId !== undefined) deps.platform.storage.set('userInfo', { user_id: storedId })
  const screen = createTalentBoard(deps, PROMOTION_BOARD)
  // `onLoad` is not awaited; the flush after it lets the scripted replies arrive before a test
  // reads the screen.
  screen.onLoad()
  await flush()
  return { ...deps, screen }
}

const reply = (entries: RankEntry[], total = 12_345) => ({ data: { start_date: '2026-12-21', end_date: '2026-12-27' }, list: entries, total })

describe('talent board', () => {
  it('shows the dividend, the period, the rows with "暂无" below place 10, and the own place from the stored log-in copy', async () => {
    // The userInfo reply says 999, the stored copy 112: place 12, whose will still shows in the bottom bar.
    const { screen, server } = await loaded({ userRank: () => reply(list(20, (n) => (n === 12 ? { will: 500 } : {}))) })
    // The limit and week are expected as strings; the numbers 20 and 0 would fail this comparison.
    expect(server.callsOf('userRank')).toEqual([{ scene: 'spread', limit: '20', week: '0' }])
    expect(screen.dividend.value).toBe(123.45)
    expect(screen.period.value).toBe('2026-12-21--2026-12-27')
    expect(screen.rows.value).toHaveLength(20)
    // Entry 1 has total_spread 9900 and will 990 cents, shown as 99 and 9.9 without trailing
    // zeros.
    expect(screen.rows.value[0]).toEqual({ place: 1, label: '第1名', avatar: 'https://cdn.example/1.png', user_name: '用户1', amount: '￥99', will: '￥9.9' })
    // The slice takes places 10 to 12: place 10 still shows its 900 cents, while place 12 hides
    // its 500 here though the bottom bar shows it.
    expect(screen.rows.value.map((r) => r.will).slice(9, 12)).toEqual(['￥9', '暂无', '暂无'])
    expect(screen.mine.value).toEqual({ label: '第12名', dividend: '5' })
    // The stored copy holds no avatar, so this one can only come from the `userInfo` reply.
    expect(screen.avatar.value).toBe('https://cdn.example/me.png')
  })

  it('puts the second place left of the first and the third right, and leaves a missing place empty', async () => {
    const { screen } = await loaded({ userRank: () => reply(list(2)) })
    expect(screen.podium.value.map((p) => [p.place, p.entry?.user_name ?? null])).toEqual([
      [2, '用户2'],
      [1, '用户1'],
      [3, null],
    ])
  })

  it.each<[string, RankEntry[], number | string | undefined, { label: string; dividend: string }]>([
    ['absent from the list', list(3), 112, { label: '(未上榜)', dividend: '暂无' }],
    ['without a stored log-in copy', list(3), undefined, { label: '(未上榜)', dividend: '暂无' }],
    ['listed with no will', [entry(1), entry(2, { user_id: '112', will: undefined })], 112, { label: '第2名', dividend: '暂无' }],
    ['listed with will 0', [entry(1, { user_id: 112, will: 0 })], 112, { label: '第1名', dividend: '暂无' }],
  ])('shows the user %s as %j', async (_what, entries, storedId, mine) => {
    const { screen } = await loaded({ userRank: () => reply(entries) }, storedId)
    // The listed cases cover a user_id sent as the text '112' matching the stored number, and a
    // will of 0 reading the same as a missing one.
    expect(screen.mine.value).toEqual(mine)
  })

  it('counts places from the list order even where the amounts tie, and shows a missing will as 0', async () => {
    // Both totals are 500 cents, so only list order can separate the two places.
    const tied = [entry(1, { total_spread: 500, will: undefined }), entry(2, { total_spread: 500 })]
    const { screen } = await loaded({ userRank: () => reply(tied) })
    expect(screen.rows.value.map((r) => [r.label, r.amount, r.will])).toEqual([
      ['第1名', '￥5', '￥0'],
      ['第2名', '￥5', '￥9.8'],
    ])
  })

  it('after a refusal shows 0, an empty period, an empty podium, no rows and the user off the board', async () => {
    const { screen, platform } = await loaded({ userRank: () => refuse('服务繁忙') })
    expect(platform.toasts.map((t) => t.message)).toEqual(['服务繁忙'])
    // The period joins its two dates with `--`, which is all that remains when both are empty.
    expect([screen.dividend.value, screen.period.value, screen.rows.value]).toEqual([0, '--', []])
    expect(screen.podium.value.every((p) => p.entry === null)).toBe(true)
    expect(screen.mine.value).toEqual({ label: '(未上榜)', dividend: '暂无' })
  })
})
