// Paged product lists (page counter, end rule, load-more footer) and route addresses with encoded queries.
import type { Api } from './api'
import type { ListReply, ProductRecord } from '../../contract/catalogue'
import type { Zone } from '../../contract/zones'
import { isServerFailure } from './http.interceptor'
import type { Platform } from '../platform/types'

export const PAGE_SIZE = 10

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** A route address with every query value encoded, so any text (JSON included) survives the trip. */
export function routeUrl(path: string, query: Record<string, string | number> = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

export function detailUrl(uuid: string, type: number): string {
  return routeUrl('/pagesA/shopDetial/shopDetial', { uuid, type })
}

/** The paging fields of a list screen's state. */
export interface PagedState {
  shopList: ProductRecord[]
  page: number
  load: boolean
  loadStatus: LoadStatus
}

export function pagedState(): PagedState {
  return { shopList: [], page: 1, load: true, loadStatus: 'loadmore' }
}

export interface PagerOptions {
  state: PagedState
  api: Api
  platform: Platform
  zone: Zone
  /** The home footer reads "loading" from the first bottom reach on; the zone lists keep "loadmore" until the end. */
  loadingBetweenPages?: boolean
}

/**
 * A zone's product list asked for page by page from getSearch. A reply without a list changes nothing, so the
 * next bottom reach asks for the same page again. Replies to a list that was restarted meanwhile are dropped,
 * and a page already on its way is not asked for twice.
 */
export function createPager({ state, api, platform, zone, loadingBetweenPages = false }: PagerOptions) {
  let generation = 0
  let inFlight = false

  function reset(): void {
    generation++
    inFlight = false
    state.page = 1
    state.load = true
    state.shopList = []
    state.loadStatus = 'loadmore'
  }

  async function getList(page: number): Promise<void> {
    if (inFlight) return
    inFlight = true
    const mine = generation
    try {
      platform.feedback.showLoading('加载中')
      const reply = (await api.getSearch({ page, limit: PAGE_SIZE, zone })) as ListReply<ProductRecord> | undefined
      if (mine !== generation) return
      const list = reply && Array.isArray(reply.list) ? reply.list : undefined
      if (list) {
        state.shopList.push(...list)
        state.page++
        if (list.length < PAGE_SIZE) {
          state.load = false
          state.loadStatus = 'nomore'
        }
      }
    } finally {
      // A reply to a list restarted meanwhile leaves the new request's flag and pull-down indicator alone.
      if (mine === generation) {
        inFlight = false
        platform.nav.stopPullDownRefresh()
      }
    }
  }

  function onReachBottom(): void {
    if (!state.load) return
    if (loadingBetweenPages) state.loadStatus = 'loading'
    settle(getList(state.page))
  }

  function onTapLoadMore(): void {
    if (state.loadStatus === 'loadmore') onReachBottom()
  }

  return { reset, getList, onReachBottom, onTapLoadMore, morePages: () => state.load }
}

/** Runs a call whose failure the server client has already reported (a transport failure or an expired log-in). */
export function settle(p: Promise<unknown> | undefined): void {
  p?.catch((e: unknown) => {
    if (!isServerFailure(e)) throw e
  })
}
