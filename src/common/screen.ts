// What a screen's logic module is given, and the handlers it may offer the navigator. Types only: nothing here
// runs, so every layer (common included) may import it.
import type { Platform, Query } from '../platform/types'
import type { AppStore } from '../store'
import type { Api } from './api'
import type { AppConfig } from './config'

/** Everything a screen's logic module may use. */
export interface ScreenDeps {
  api: Api
  platform: Platform
  store: AppStore
  /** Build settings (site base, WeChat AppID, operator name): screens read them here, never from the config module. */
  config: AppConfig
  /**
   * Runs work that the screen does not show at first (a badge, pictures further down) once the first screen's
   * content is up, so that it does not hold that content back; from then on, once the screen's first frame is drawn.
   */
  afterFirstContent(task: () => unknown): void
}

/** Handlers a logic module may offer; the navigator calls the ones present. */
export interface ScreenEvents {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** Called only on the routes that enable pull-down refresh. */
  onPullDownRefresh?(): unknown
  /** Called when the page is scrolled near its foot. */
  onReachBottom?(): unknown
  /**
   * A paged list: whether a further page may follow. While it does, the page's foot coming into view without a
   * scroll (a page that arrived and left the foot on screen, a window taller than the list) also counts as reaching
   * the bottom.
   */
  morePages?(): boolean
}
