// What a hosted screen's view finds above it: the entry's hand-over point for its handlers.
import type { InjectionKey } from 'vue'
import type { ScreenEvents } from '../../common/screen'

export interface ScreenHostContext {
  register(handlers: ScreenEvents): void
}

export const HOST_KEY: InjectionKey<ScreenHostContext> = Symbol('screen-host')
