// What a screen's view uses to reach its dependencies and the navigator's screen events.
import { inject, type InjectionKey } from 'vue'
import type { ScreenDeps } from '../common/screen'

export const DEPS_KEY: InjectionKey<ScreenDeps> = Symbol('deps')

export function useDeps(): ScreenDeps {
  const deps = inject(DEPS_KEY)
  if (!deps) throw new Error('screen dependencies were not provided')
  return deps
}

export { useScreen } from './navigator/useScreen'
