// What a hosted screen's view finds above it: the entry's hand-over point for its handlers.
import type { InjectionKey } from 'vue'
import type { ScreenEvents } from '../../common/screen'

export interface ScreenHostContext {
  register(handlers: ScreenEvents): void
}

export const HOST_KEY: InjectionKey<ScreenHostContext> = Symbol('screen-host')

/**
 * Provided by the app: what a screen's view waits for once its code has come and before it mounts; null when there is
 * nothing to wait for.
 */
export const MOUNT_WAIT_KEY: InjectionKey<() => Promise<void> | null> = Symbol('mount-wait')
