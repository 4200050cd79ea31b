// Asset statement: the ledger of cash, points or beans, ten movements a page, newest first.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { BillEntry, BillType } from '../../../contract/user'
import { toPrice } from '@/common/format'
import { PAGE_SIZE, settle } from '@/common/listing'
import { listPhase } from '@/common/listPhase'

/**
 * The position in this list is the tab index kept in state.sele; the amount scaling and the
 * estimate label test indexes 1 and 0, so reordering the entries would break them.
 */
export const TABS: ReadonlyArray<{ caption: string; type: BillType }> = [
  { caption: '余额', type: 'cash' },
  { caption: '积分', type: 'point' },
  { caption: '肽豆', type: 'bean' },
]

export function createAssetDetailsScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ sele: 0, detailList: [] as BillEntry[], page: 1, load: true })
  // Raised by every restart. A fetch remembers the value it began with, and a difference tells it
  // that its reply belongs to a list already discarded.
  let generation = 0
  let inFlight = false
  const { waiting, phase } = listPhase(() => state.detailList.length)

  /** Each movement as shown: the label, the amount (points as they come, money and beans in units) and its colour. */
  const rows = computed(() =>
    state.detailList.map((b) => {
      // Numeric text is converted, and text that is no number counts as 0.
      const n = typeof b.number === 'number' ? b.number : Number(b.number) || 0
      return {
        title: b.title,
        time: b.create_time,
        label: b.status === 0 && state.sele === 0 ? '预估收益' : '数量',
        amount: state.sele === 1 ? n : toPrice(n),
        incoming: n > 0,
      }
    }),
  )

  // Loads the page in state.page and appends it. One fetch runs per generation, and a failed one
  // leaves page and load unchanged, so the same page can be asked for again.
  async function fetchPage(): Promise<void> {
    if (inFlight) return
    inFlight = true
    const mine = generation
    platform.feedback.showLoading('加载中')
    if (state.page === 1) waiting.value = true
    try {
      const type = TABS[state.sele]?.type ?? 'cash'
      const reply = await api.userBill({ page: state.page, limit: PAGE_SIZE, type })
      if (mine !== generation) return
      const list = reply && Array.isArray(reply.list) ? reply.list : null
      if (list) {
        state.detailList.push(...list)
        state.page++
        // Ten rows leave load true and the next page is possible; four rows, or none, end the
        // list.
        if (list.length < PAGE_SIZE) state.load = false
      }
    } finally {
      // A stale fetch must not clean up: restart has already handed inFlight and the loading sign
      // to a newer fetch, which would lose its lock.
      if (mine === generation) {
        inFlight = false
        waiting.value = false
        platform.feedback.hideLoading()
        platform.nav.stopPullDownRefresh()
      }
    }
  }

  function restart(): void {
    generation++
    // Without this reset fetchPage would return at once while the former request is still open,
    // and the emptied list would stay empty.
    inFlight = false
    state.page = 1
    state.load = true
    state.detailList = []
    settle(fetchPage())
  }

  function onTapTab(index: number): void {
    if (!TABS[index]) return
    state.sele = index
    restart()
  }

  function onReachBottom(): void {
    if (state.load) settle(fetchPage())
  }

  return {
    state,
    rows,
    phase,
    tabs: TABS,
    onLoad: () => settle(fetchPage()),
    onTapTab,
    onPullDownRefresh: restart,
    onReachBottom,
    morePages: () => state.load,
  }
}
