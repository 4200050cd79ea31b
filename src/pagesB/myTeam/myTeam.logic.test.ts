import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import { createMyTeamScreen } from './myTeam.logic'

const USER = { user_id: 1, user_name: '小易', avatar: 'https://cdn.example/me.png' }
/**
 * The two achievement fields are in hundredths, so 250 should appear as 2.5 and 12345 as 123.45;
 * the other counters are plain numbers.
 */
const TEAM = {
  parent: { user_name: '邀请人', mobile: '13900139000' },
  share: { children: 3, effective_users: 2, group_children: 7, group_achievement: 250, achievement: 12_345, group_children_effective: 4 },
  users: [
    { user_name: '甲', mobile: '13700137001', is_new: 0, users: 2 },
    { user_name: '乙', mobile: '13700137002', is_new: 1, users: 0 },
  ],
}

async function shown(script: FakeScript = {}) {
  const deps = makeDeps({ userInfo: () => USER, userGroup: () => TEAM, ...script })
  const screen = createMyTeamScreen(deps)
  screen.onLoad()
  screen.onShow()
  // Neither handler returns a promise, so the flush is what lets both replies land.
  await flush()
  return { ...deps, screen }
}

describe('my team', () => {
  it('shows the referrer\'s phone, six counters with money through toPrice, and one row per member', async () => {
    const { screen } = await shown()
    expect(screen.avatar.value).toBe(USER.avatar)
    expect(screen.referrer.value).toBe('13900139000')
    expect(screen.counters.value?.map((c) => [c.caption, c.value])).toEqual([
      ['我的直推', '3'],
      ['有效直推', '2'],
      ['团队人数', '7'],
      ['团队业绩', '2.5'],
      ['直推业绩', '123.45'],
      ['团队有效人数', '4'],
    ])
    // The sign of is_new is turned round for display: 0 gives 是 and 1 gives 否.
    expect(screen.members.value).toEqual([
      { user_name: '甲', mobile: '13700137001', effective: '是', users: 2 },
      { user_name: '乙', mobile: '13700137002', effective: '否', users: 0 },
    ])
  })

  it.each([
    ['no parent', { ...TEAM, parent: undefined }],
    ['a parent without a name', { ...TEAM, parent: { user_name: '', mobile: '13900139000' } }],
  ])('shows no referrer line for %s', async (_what, team) => {
    const { screen } = await shown({ userGroup: () => team })
    expect(screen.referrer.value).toBeNull()
  })

  it('shows 0 for a missing counter, and no counters at all without share', async () => {
    // A share that exists but lacks fields still yields all six counters, each as 0; only a
    // missing share yields null.
    const partial = await shown({ userGroup: () => ({ share: { group_achievement: 0 }, users: [] }) })
    expect(partial.screen.counters.value?.map((c) => c.value)).toEqual(['0', '0', '0', '0', '0', '0'])
    const none = await shown({ userGroup: () => ({ users: [] }) })
    expect(none.screen.counters.value).toBeNull()
    expect(none.screen.members.value).toEqual([])
  })

  it('asks for the team at every show and keeps the last team when a later call is refused', async () => {
    // n counts the calls, so the show inside shown gets the team and the next one is refused.
    const { screen, server } = await shown({ userGroup: (_a, n) => (n === 1 ? TEAM : refuse('服务繁忙')) })
    screen.onShow()
    await flush()
    expect(server.callsOf('userGroup')).toHaveLength(2)
    // The user record is requested by onLoad alone, so a second show does not repeat it.
    expect(server.callsOf('userInfo')).toHaveLength(1)
    expect(screen.members.value).toHaveLength(2)
    expect(screen.referrer.value).toBe('13900139000')
  })

  it('on a refused first show has no referrer, no counters and no rows', async () => {
    const { screen, platform } = await shown({ userGroup: () => refuse('服务繁忙') })
    expect([screen.referrer.value, screen.counters.value, screen.members.value]).toEqual([null, null, []])
    // The screen raises no toast itself; the refusal text comes from the api layer.
    expect(platform.toasts.map((t) => t.message)).toEqual(['服务繁忙'])
  })

  it.each([
    ['its members', () => TEAM, 'rows'],
    ['no members', () => ({ ...TEAM, users: [] }), 'empty'],
    ['a refusal', () => refuse('服务繁忙'), 'empty'],
  ])('keeps the members table behind a skeleton until the team comes, then shows %s', async (_name, team, phase) => {
    let answer: () => void = () => {}
    const deps = makeDeps({ userInfo: () => USER, userGroup: () => new Promise((r) => (answer = () => r(team()))) })
    const screen = createMyTeamScreen(deps)
    screen.onShow()
    await flush()
    expect(screen.phase.value).toBe('waiting')
    answer()
    await flush()
    expect(screen.phase.value).toBe(phase)
  })
})
