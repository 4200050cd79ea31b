// My team: the referrer, the six team counters and the direct referrals, all as the server counts them.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { TeamRecord, TeamShare } from '../../../contract/team'
import type { UserRecord } from '../../../contract/user'
import { toPrice } from '@/common/format'
import { settle } from '@/common/listing'
import { listPhase } from '@/common/listPhase'

/**
 * Names the icon of a counter; the value is passed through to the counter unchanged.
 */
export type CounterIcon = 'direct' | 'effective' | 'team' | 'sales' | 'directSales' | 'teamEffective'

/**
 * Ties a caption and an icon to the field of the share record that supplies the number.
 */
interface CounterDef {
  caption: string
  field: keyof TeamShare
  icon: CounterIcon
  /**
   * Set for amounts held in hundredths, which go through toPrice; left out for plain counts.
   */
  money?: boolean
}

/** Three rows of two, left then right. */
const COUNTERS: CounterDef[] = [
  { caption: '我的直推', field: 'children', icon: 'direct' },
  { caption: '有效直推', field: 'effective_users', icon: 'effective' },
  { caption: '团队人数', field: 'group_children', icon: 'team' },
  { caption: '团队业绩', field: 'group_achievement', icon: 'sales', money: true },
  { caption: '直推业绩', field: 'achievement', icon: 'directSales', money: true },
  { caption: '团队有效人数', field: 'group_children_effective', icon: 'teamEffective' },
]

export function createMyTeamScreen({ api }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    teamList: {} as TeamRecord,
  })

  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar : ''))

  /** The referrer's phone number, shown only when the referrer has a name. */
  const referrer = computed(() => {
    const p = state.teamList.parent
    return p && p.user_name ? String(p.mobile ?? '') : null
  })

  const counters = computed(() => {
    const share = state.teamList.share
    if (!share) return null
    return COUNTERS.map((c) => {
      const raw = share[c.field]
      return { caption: c.caption, icon: c.icon, value: c.money ? String(toPrice(raw)) : String(raw ?? 0) }
    })
  })

  const members = computed(() =>
    (Array.isArray(state.teamList.users) ? state.teamList.users : []).map((m) => ({
      user_name: m.user_name,
      mobile: m.mobile,
      effective: Number(m.is_new) === 1 ? '否' : '是',
      users: m.users ?? 0,
    })),
  )

  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    if (reply && typeof reply === 'object') state.userInfo = reply
  }

  /** The direct referrals' table: skeleton rows until the team's first reply, then the rows or the empty state. */
  const { phase, loading } = listPhase(() => members.value.length)

  async function loadTeam(): Promise<void> {
    const reply = await loading(() => api.userGroup({}))
    if (reply && typeof reply === 'object') state.teamList = reply
  }

  function onLoad(): void {
    settle(loadUser())
  }

  function onShow(): void {
    settle(loadTeam())
  }

  return { state, avatar, referrer, counters, members, phase, onLoad, onShow }
}
