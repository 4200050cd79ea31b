// The popup on top of the screen (a sheet, a picker, a dialog), closed the way its own close control closes it, so
// that the back key dismisses it before it leaves the screen beneath.

/** A popup's own way out, in the order tried: a control marked for the back key, then Vant's close controls. */
const CLOSE_CONTROLS = [
  '[data-back-close]',
  '.van-popup__close-icon',
  '.van-cascader__close-icon',
  '.van-action-sheet__cancel',
  '.van-dialog__cancel',
  '.van-dialog__confirm',
]

function shown(el: HTMLElement): boolean {
  return el.checkVisibility() && getComputedStyle(el).display !== 'none'
}

/** The open popup drawn over all others (Vant raises each new one above the last), or null; a toast is no popup. */
export function topPopup(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')) {
    if (!shown(el)) continue
    const z = Number(getComputedStyle(el).zIndex) || 0
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

/**
 * Closes the popup on top through its close control, or through a tap on its dimmed ground when it has none; true
 * when there was a popup to close.
 */
export function closeTopPopup(doc: Document): boolean {
  const popup = topPopup(doc)
  if (!popup) return false
  for (const selector of CLOSE_CONTROLS) {
    const control = popup.querySelector<HTMLElement>(selector)
    if (control && shown(control)) {
      control.click()
      return true
    }
  }
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
  return true
}
