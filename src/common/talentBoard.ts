// The two leader boards (promotion and consumption): one design, told apart by the scene, captions and amount field.
import { computed, reactive } from 'vue'
import type { RankEntry, RankReply, RankScene } from '../../contract/team'
import type { UserRecord } from '../../contract/user'
import { toPrice } from './format'
import { settle } from './listing'
import type { ScreenDeps } from './screen'

export interface BoardDef {
  scene: RankScene
  title: string
  /** Caption of the amount column. */
  caption: string
  /**
   * Picks which RankEntry amount the rows print, so one list template serves both boards.
   */
  field: 'total_spread' | 'total_cost'
}

export const PROMOTION_BOARD: BoardDef = { scene: 'spread', title: '推广达人榜', caption: '推广金额', field: 'total_spread' }
export const CONSUMER_BOARD: BoardDef = { scene: 'cost', title: '消费达人榜', caption: '消费金额', field: 'total_cost' }

/** Places 1 to 10 share the dividend; the list shows "暂无" below them. */
export const PAID_PLACES = 10

export interface PodiumPlace {
  place: 1 | 2 | 3
  /**
   * Null when the list is shorter than this place, so a board with two entries still yields three
   * podium places.
   */
  entry: RankEntry | null
}

export function createTalentBoard({ api, platform }: Pick<ScreenDeps, 'api' | 'platform'>, board: BoardDef) {
  const state = reactive({
    list: [] as RankEntry[],
    date: {} as NonNullable<RankReply['data']>,
    total: '' as number | string,
    myranking: {} as { place?: number; will?: number },
    userInfo: {} as Partial<UserRecord>,
  })

  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar : ''))
  const dividend = computed(() => toPrice(state.total))
  // A date that has not arrived counts as empty text, so the period reads "--" before the first
  // reply.
  const period = computed(() => `${state.date.start_date ?? ''}--${state.date.end_date ?? ''}`)

  /** Left to right: second, first (larger, in the middle), third. */
  const podium = computed<PodiumPlace[]>(() =>
    ([2, 1, 3] as const).map((place) => ({ place, entry: state.list[place - 1] ?? null })),
  )

  // The place comes from the position in the list, so the order the server sends is the ranking;
  // place 10 still shows its will and place 11 shows "暂无".
  const rows = computed(() =>
    state.list.map((e, i) => ({
      place: i + 1,
      label: `第${i + 1}名`,
      avatar: e.avatar || '',
      user_name: e.user_name,
      amount: `￥${toPrice(e[board.field])}`,
      will: i + 1 <= PAID_PLACES ? `￥${toPrice(e.will)}` : '暂无',
    })),
  )

  // Places count from 1, so a falsy place can only mean that the user was not found in the list. A
  // will that formats to 0 shows "暂无" even for a ranked user.
  const mine = computed(() => {
    const place = state.myranking.place
    const will = toPrice(state.myranking.will)
    return { label: place ? `第${place}名` : '(未上榜)', dividend: place && will ? String(will) : '暂无' }
  })

  async function loadBoard(): Promise<void> {
    const reply = await api.userRank({ scene: board.scene, limit: '20', week: '0' })
    // An unusable reply returns before anything is assigned, so the board keeps what it showed
    // before.
    if (!reply || typeof reply !== 'object') return
    state.date = reply.data && typeof reply.data === 'object' ? reply.data : {}
    state.list = Array.isArray(reply.list) ? reply.list : []
    state.total = reply.total ?? ''
    // The own id comes from the log-in copy, not from the userInfo reply.
    const stored = platform.storage.get<Partial<UserRecord>>('userInfo')
    const myId = stored && typeof stored === 'object' ? stored.user_id : undefined
    // Cleared before the early return and the search, so a reload in which the user has left the
    // list does not keep the old place.
    state.myranking = {}
    if (myId === undefined || myId === null || myId === '') return
    // Both ids are compared as text, so a stored 7 matches a listed "7".
    const i = state.list.findIndex((e) => String(e.user_id) === String(myId))
    // Index 0 becomes place 1. The will key is left out when the entry has none, rather than being
    // set to undefined.
    if (i >= 0) state.myranking = { place: i + 1, ...(state.list[i]?.will !== undefined ? { will: state.list[i]?.will } : {}) }
  }

  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    if (reply && typeof reply === 'object') state.userInfo = reply
  }

  function onLoad(): void {
    // The two loads start together and neither waits for the other; they write separate parts of
    // the state, so either may finish first.
    settle(loadBoard())
    settle(loadUser())
  }

  return { state, board, avatar, dividend, period, podium, rows, mine, onLoad }
}

export type TalentBoardScreen = ReturnType<typeof createTalentBoard>
