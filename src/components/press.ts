// The pressed state of tappable elements: a class set on the first touch and taken off when the finger lifts, slides
// away or the page starts scrolling. Browsers show `:active` only some time after a touch (and not at all on iOS
// without a touch listener), so the class is set from pointer events instead; press.css says how each kind looks.

/** Every element that shows a pressed state, by kind (see press.css) or by what it is. */
export const PRESSABLE = [
  '.press-card',
  '.press-row',
  '.press-grid',
  '.press-button',
  '.press-icon',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '.van-cell--clickable',
  '.van-grid-item__content--clickable',
  '.van-haptics-feedback',
].join(',')

const DISABLED = ':disabled, [aria-disabled="true"], .van-button--disabled, .van-button--loading'

export const PRESSED_CLASS = 'is-pressed'

/** How far the finger may move, in CSS pixels, before a press counts as a drag and lets go. */
export const PRESS_SLOP_PX = 10

/** The element a touch on `target` presses: the nearest pressable one around it, unless it is disabled. */
export function pressTarget(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Element).closest !== 'function') return null
  const el = (target as Element).closest(PRESSABLE)
  return el && !el.matches(DISABLED) ? el : null
}

/** True once a finger that went down at (x0, y0) has moved far enough to be a drag or a scroll. */
export function movedAway(x0: number, y0: number, x: number, y: number, slop = PRESS_SLOP_PX): boolean {
  return Math.hypot(x - x0, y - y0) > slop
}

/** Follows the pointer on `root` and sets the pressed class; returns the function that stops it. */
export function installPressFeedback(root: Document = document): () => void {
  let pressed: Element | null = null
  let pointer = -1
  let x0 = 0
  let y0 = 0

  function release(): void {
    pressed?.classList.remove(PRESSED_CLASS)
    pressed = null
    pointer = -1
  }
  function onDown(e: PointerEvent): void {
    release()
    if (!e.isPrimary || e.button > 0) return
    const el = pressTarget(e.target)
    if (!el) return
    pressed = el
    pointer = e.pointerId
    x0 = e.clientX
    y0 = e.clientY
    el.classList.add(PRESSED_CLASS)
  }
  function onMove(e: PointerEvent): void {
    if (pressed && e.pointerId === pointer && movedAway(x0, y0, e.clientX, e.clientY)) release()
  }
  function onEnd(e: PointerEvent): void {
    if (e.pointerId === pointer) release()
  }

  const opts = { capture: true, passive: true }
  const listeners: Array<[string, (e: never) => void]> = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onEnd],
    ['pointercancel', onEnd],
    // A scroll that takes the gesture over lets go too.
    ['scroll', release],
  ]
  for (const [type, fn] of listeners) root.addEventListener(type, fn as EventListener, opts)
  return () => {
    release()
    for (const [type, fn] of listeners) root.removeEventListener(type, fn as EventListener, opts)
  }
}
