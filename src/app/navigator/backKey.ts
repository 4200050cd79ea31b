// The Android back key: an open popup closes first; else one screen back; on a tab screen, whose back action leaves
// the app, a second press within two seconds quits, so that one stray press never closes the app.
import type { Navigator } from './navigator'

export const QUIT_HINT = '再按一次退出'
export const QUIT_WINDOW_MS = 2000

export interface BackKeyOptions {
  nav: Pick<Navigator, 'top' | 'back'>
  toast: (message: string) => void
  quit: () => void
  /** Closes the popup on top of the screen; true when there was one. */
  closePopup?: () => boolean
  now?: () => number
}

export function createBackKey({ nav, toast, quit, closePopup = () => false, now = Date.now }: BackKeyOptions): () => void {
  let firstPress = -Infinity
  return function onBackKey() {
    if (closePopup()) {
      firstPress = -Infinity
      return
    }
    if (!nav.top()?.route.meta.isQuit) {
      firstPress = -Infinity
      nav.back()
      return
    }
    const at = now()
    if (at - firstPress <= QUIT_WINDOW_MS) {
      firstPress = -Infinity
      quit()
      return
    }
    firstPress = at
    toast(QUIT_HINT)
  }
}
