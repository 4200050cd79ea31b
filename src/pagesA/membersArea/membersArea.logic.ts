// Members' zone: the shopper's levels and the membership products in the "member" and "VIP" groups.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { ZONE } from '../../../contract/zones'
import type { ListReply, ProductRecord } from '../../../contract/catalogue'
import type { UserRecord } from '../../../contract/user'
import { detailUrl, settle } from '@/common/listing'

/**
 * Badge texts by the user's level; a level without an entry, such as 0, yields an empty badge.
 */
export const LEVEL_BADGES: Record<number, string> = { 1: '会员', 2: 'VIP' }
export const MLEVEL_BADGES: Record<number, string> = { 1: '黄金', 2: '铂金', 3: '钻石', 4: '皇冠' }
export const GROUPS_DELAY_MS = 500

export function createMembersAreaScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    shopList1: [] as ProductRecord[],
    shopList2: [] as ProductRecord[],
  })
  // The one pending group update, shared by getList, which replaces it, and onUnload, which
  // cancels it.
  let timer: ReturnType<typeof setTimeout> | undefined

  const levelBadge = computed(() => LEVEL_BADGES[Number(state.userInfo.level)] ?? '')
  const mlevelBadge = computed(() => MLEVEL_BADGES[Number(state.userInfo.mlevel)] ?? '')
  /** The avatar address, or "" for the app's default picture. */
  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar.trim() : ''))

  // A refused reply keeps the user data already shown.
  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    if (reply && typeof reply === 'object') state.userInfo = reply
  }

  // Fetches both groups in a single request of up to 100 products and splits them by relation: 1
  // goes to shopList1, 2 to shopList2, and other values appear in neither.
  async function getList(): Promise<void> {
    platform.feedback.showLoading('加载中')
    const reply = (await api.getSearch({ page: 1, limit: 100, zone: ZONE.members })) as ListReply<ProductRecord> | undefined
    if (!reply || !Array.isArray(reply.list)) return
    const one = reply.list.filter((p) => Number(p.relation) === 1)
    const two = reply.list.filter((p) => Number(p.relation) === 2)
    // With two shows in quick succession, the later reply drops the update still waiting, so the
    // lists are set once, from the newer data.
    clearTimeout(timer)
    timer = setTimeout(() => {
      state.shopList1 = one
      state.shopList2 = two
    }, GROUPS_DELAY_MS)
  }

  return {
    state,
    levelBadge,
    mlevelBadge,
    avatar,
    // Empties the lists without requesting anything; loading is left to onShow, which also
    // refreshes on each return.
    onLoad: () => {
      state.shopList1 = []
      state.shopList2 = []
    },
    onShow: () => {
      // The two loads run side by side, so neither waits for the other.
      settle(loadUser())
      settle(getList())
    },
    // Keeps a waiting update from writing to the lists after the screen has closed.
    onUnload: () => clearTimeout(timer),
    onTapGoods: (item: ProductRecord) => platform.nav.open(detailUrl(item.uuid, ZONE.members)),
  }
}
