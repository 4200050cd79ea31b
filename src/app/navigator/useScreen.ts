// Registers a screen's event handlers with the screen entry that hosts it.
import { inject } from 'vue'
import type { ScreenEvents } from '../../common/screen'
import { HOST_KEY } from './host'

export function useScreen(screen: ScreenEvents): void {
  // Outside a screen entry (a component test) there is nothing to register with.
  inject(HOST_KEY, null)?.register(screen)
}
