// Prize pool: the bean dividend pool in the header and the eight reward rows, read by position from userSyspurse.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { PoolEntry } from '../../../contract/user'
import { toPrice } from '@/common/format'

/** The rows in screen order: caption, the entry position each is read from, and how its amount is shown. */
export const POOL_ROWS = [
  { name: '店长肽豆奖励', entry: 7, unit: 'bean' },
  { name: '经理肽豆奖励', entry: 8, unit: 'bean' },
  { name: '总监肽豆奖励', entry: 9, unit: 'bean' },
  { name: '区总肽豆奖励', entry: 10, unit: 'bean' },
  { name: 'VIP黄金分红奖励', entry: 3, unit: 'cash' },
  { name: 'VIP铂金分红奖励', entry: 4, unit: 'cash' },
  { name: 'VIP钻石分红奖励', entry: 5, unit: 'cash' },
  { name: 'VIP皇冠分红奖励', entry: 6, unit: 'cash' },
] as const

const HEADER_ENTRY = 2

export function createPrizePoolScreen({ api }: ScreenDeps) {
  const state = reactive({
    allbonus: POOL_ROWS.map((r) => ({ name: r.name, number: '' as number | '' })),
    lost: [] as Array<Partial<PoolEntry>>,
  })

  /** The header amount once entry 2 is there, otherwise nothing. */
  const header = computed(() => {
    const entry = state.lost[HEADER_ENTRY]
    return entry ? `￥${toPrice(entry.number)}` : ''
  })
  const rows = computed(() =>
    state.allbonus.map((b, i) => ({ name: b.name, unit: POOL_ROWS[i]!.unit, text: String(toPrice(b.number)) })),
  )

  async function onLoad(): Promise<void> {
    const list = await api.userSyspurse({})
    if (!Array.isArray(list)) return
    state.lost = list.map((e) => (e && typeof e === 'object' ? e : {}))
    POOL_ROWS.forEach((r, i) => {
      const entry = state.lost[r.entry]
      if (entry && entry.number !== undefined) state.allbonus[i]!.number = entry.number
    })
  }

  return { state, header, rows, onLoad }
}
