// What a screen's view uses to reach its dependencies and the navigator's screen events.
import { inject, type InjectionKey } from 'vue'
import type { Api } from '../common/api'
import type { Platform, Query } from '../platform/types'
import type { AppStore } from '../store'

/** Everything a screen's logic module may use. */
export interface ScreenDeps {
  api: Api
  platform: Platform
  store: AppStore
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
}

export const DEPS_KEY: InjectionKey<ScreenDeps> = Symbol('deps')

export function useDeps(): ScreenDeps {
  const deps = inject(DEPS_KEY)
  if (!deps) throw new Error('screen dependencies were not provided')
  return deps
}

export { useScreen } from './navigator/useScreen'
