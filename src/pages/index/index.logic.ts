// Home tab: banners, notice titles, zone tiles and the self-purchase list with paging; first-start log-in check.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { ZONE } from '../../../contract/zones'
import type { ProductRecord } from '../../../contract/catalogue'
import type { SystemIndexReply } from '../../../contract/app'
import { createPager, detailUrl, pagedState, settle } from '@/common/listing'
import { openLoginOnce, registeredThisRun } from '@/common/loginScreen'

/**
 * One zone tile of the home screen; its path is handed to the navigator as it stands.
 */
export interface ZoneTile {
  title: string
  icon: string
  path: string
  /** The categories tile switches tabs; every other tile opens a screen. */
  tab?: boolean
  badge?: string
}

/**
 * The order matters: a tap arrives as a position in this list, so position 1 must stay the tile
 * that switches tabs.
 */
export const KINGAREA: readonly ZoneTile[] = [
  { title: '会员专区', icon: 'hyzq', path: '/pagesA/membersArea/membersArea' },
  { title: '自购专区', icon: 'zgzq', path: '/pages/classify/classify', tab: true },
  { title: '分享专区', icon: 'fxzq', path: '/pagesA/shareZone/shareZone', badge: 'lingdou' },
  { title: '视频专区', icon: 'spzq', path: '/pagesA/videoZone/videoZone' },
  { title: '积分商城', icon: 'jfsc', path: '/pagesA/integralZone/integralZone' },
]

/**
 * Holds back the first product request as well as the log-in check, since both run in the same
 * timer.
 */
export const LOGIN_CHECK_DELAY_MS = 200

/**
 * The page fields are spread into the screen's own state and the pager is given that same object,
 * so its changes to the rows and the footer reach the view and the computed values directly.
 */
export function createIndexScreen({ api, platform, store, afterFirstContent }: ScreenDeps) {
  const state = reactive({
    banner: [] as Array<{ cover: string }>,
    /** The banners after the first are fetched once the first screen's content is up: they show 3 s later at the earliest. */
    laterBanners: false,
    spot: '1',
    noticeli: [] as string[],
    kingarea: KINGAREA,
    ...pagedState(),
  })
  const pager = createPager({ state, api, platform, zone: ZONE.self, loadingBetweenPages: true })

  const counter = computed(() => `${state.spot}/${state.banner.length}`)
  /** Until the first page arrives the list keeps its room, so that the footer does not jump down. */
  const listReserved = computed(() => state.shopList.length === 0 && state.loadStatus !== 'nomore')

  // A reply that is not an object leaves banners and notices as they are; an object lacking either
  // list empties that one.
  async function loadIndex(): Promise<void> {
    const reply = (await api.systemIndex({})) as SystemIndexReply | undefined
    if (!reply || typeof reply !== 'object') return
    state.banner = Array.isArray(reply.banner) ? reply.banner : []
    state.noticeli = Array.isArray(reply.notice) ? reply.notice.map((n) => n.title) : []
  }

  // An empty cart sets the badge to 0, while a reply that is not a list leaves it alone.
  async function loadCartBadge(): Promise<void> {
    const lines = await api.cartList({ source: 'point' })
    if (Array.isArray(lines)) store.cartnum(lines.length)
  }

  function onLoad(): void {
    pager.reset()
    setTimeout(() => {
      // Started before the log-in check, so products load behind the log-in screen too.
      settle(pager.getList(1))
      const stamp = platform.storage.get('timestamp')
      // Only undefined, null and an empty string count as no log-in time; a stored 0 would pass as
      // one.
      if ((stamp === undefined || stamp === null || stamp === '') && !registeredThisRun(platform.storage)) {
        platform.storage.clear()
        openLoginOnce(platform)
      }
    }, LOGIN_CHECK_DELAY_MS)
    settle(loadIndex())
    afterFirstContent(() => {
      state.laterBanners = true
      settle(loadCartBadge())
    })
  }

  // Starts over without the delay, the log-in check or the cart badge.
  function onPullDownRefresh(): void {
    settle(loadIndex())
    pager.reset()
    settle(pager.getList(1))
  }

  function onSwiperChange(index: number): void {
    // The carousel counts from 0, the counter from 1: index 1 of two banners shows "2/2".
    state.spot = String(index + 1)
  }

  function onTapTile(i: number): void {
    const tile = KINGAREA[i]
    if (!tile) return
    if (tile.tab) platform.nav.switchTab(tile.path)
    else platform.nav.open(tile.path)
  }

  return {
    state,
    counter,
    listReserved,
    onLoad,
    onPullDownRefresh,
    onReachBottom: pager.onReachBottom,
    morePages: pager.morePages,
    onTapLoadMore: pager.onTapLoadMore,
    onSwiperChange,
    onTapTile,
    onTapSearch: () => platform.nav.open('/pagesA/search/search'),
    onTapLicense: () => platform.nav.open('/pagesA/license/license'),
    onTapNotice: () => platform.nav.open('/pagesA/systematic/systematic'),
    onTapGoods: (item: ProductRecord) => platform.nav.open(detailUrl(item.uuid, ZONE.self)),
  }
}
