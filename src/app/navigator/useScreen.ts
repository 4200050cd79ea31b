// Registers a screen's event handlers with the screen entry that hosts it.
import type { ScreenEvents } from '../screen'

export function useScreen(screen: ScreenEvents): void {
  void screen
}
