// Motion of the screen stack: a pushed screen slides in from the right over the one below, a popped one slides out,
// and the left-edge swipe drags the top screen with the one below showing. Transforms only, run by the browser's
// compositor (Web Animations), none when the system asks for reduced motion.
import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch } from 'vue'
import type { Navigator, ScreenEntry } from './navigator'
import { createEdgeSwipe, settleMs, type EdgeSwipe } from './navigator/edgeSwipe'

export const MOTION_MS = 280
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
/** How far the covered screen moves left under the one on top, as iOS shows depth. */
const UNDER_SHIFT = 0.3
const MOVING_CLASS = 'screen-moving'

const off = 'translateX(0px)'
const right = (px: number) => `translateX(${px}px)`
const underAt = (progress: number) => `translateX(${(-UNDER_SHIFT * (1 - progress) * 100).toFixed(3)}%)`

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

function screenEl(entry: ScreenEntry | null): HTMLElement | null {
  return entry ? document.querySelector<HTMLElement>(`.screen[data-entry="${entry.id}"]`) : null
}

export function useStackMotion(nav: Navigator, tabBar: () => HTMLElement | null) {
  const top = computed(() => nav.stack[nav.stack.length - 1])
  /** The screen below, shown while the top one moves over it. */
  const under = shallowRef<ScreenEntry | null>(null)
  /** A popped screen, kept on the page while it slides out. */
  const leaving = shallowRef<ScreenEntry | null>(null)
  let running: Animation[] = []
  let done: (() => void) | null = null
  let lastTop = top.value
  let swipe: EdgeSwipe | null = null
  // Where a released swipe left the top screen: the pop it asks for starts there.
  let swipeFrom: number | null = null
  // The browser drew its own back transition (the iOS back swipe): the pop it causes needs none of ours.
  let browserMoved = false

  const shown = computed(() => {
    const list = nav.alive()
    const l = leaving.value
    return l && !list.includes(l) ? [...list, l] : list
  })
  const isShown = (e: ScreenEntry) => e === top.value || e === under.value || e === leaving.value
  /** The tab whose bar shows: the top screen's, or while a screen moves over a tab screen, that one's. */
  const barTab = computed(() => top.value?.route.tab ?? under.value?.route.tab ?? null)

  function clearStyles(els: Array<HTMLElement | null>): void {
    for (const el of els) {
      if (!el) continue
      el.style.transform = ''
      el.classList.remove(MOVING_CLASS)
    }
  }

  /** Ends the motion under way at once, as if it had run to its end. */
  function finish(): void {
    const end = done
    done = null
    for (const a of running) a.cancel()
    running = []
    end?.()
  }

  /** Runs the moves of `moving` (the screen on top) and `below` (with the tab bar beside it), then `after`. */
  function animate(moving: HTMLElement | null, from: string, to: string, below: string[], ms: number, after: () => void): void {
    const belowEls = [screenEl(under.value ?? top.value ?? null), tabBar()].filter((e): e is HTMLElement => !!e && e !== moving)
    const all = [moving, ...belowEls]
    done = () => {
      clearStyles(all)
      after()
    }
    if (!moving || typeof moving.animate !== 'function' || ms <= 0) {
      finish()
      return
    }
    const timing: KeyframeAnimationOptions = { duration: ms, easing: EASING, fill: 'forwards' }
    moving.classList.add(MOVING_CLASS)
    running = [moving.animate([{ transform: from }, { transform: to }], timing)]
    for (const el of belowEls) running.push(el.animate(below.map((transform) => ({ transform })), timing))
    const mine = running
    void Promise.all(mine.map((a) => a.finished)).then(
      () => {
        if (running === mine) finish()
      },
      () => {},
    )
  }

  watch(
    () => nav.change.seq,
    () => {
      finish()
      const before = lastTop
      lastTop = top.value
      const from = swipeFrom
      swipeFrom = null
      const quiet = reducedMotion() || browserMoved
      browserMoved = false
      if (swipe) cancelSwipe()
      if (quiet) return
      if (nav.change.kind === 'push' && before && before !== top.value) {
        under.value = before
        void nextTick(() => {
          const w = window.innerWidth
          animate(screenEl(top.value ?? null), right(w), off, [underAt(1), underAt(0)], MOTION_MS, () => (under.value = null))
        })
      } else if (nav.change.kind === 'pop' && before && before.closed) {
        leaving.value = before
        void nextTick(() => {
          const w = window.innerWidth
          const start = from ?? 0
          const ms = from === null ? MOTION_MS : settleMs(MOTION_MS, 1 - start / w)
          animate(screenEl(before), right(start), right(w), [underAt(start / w), underAt(1)], ms, () => (leaving.value = null))
        })
      }
    },
  )

  // The edge swipe. The screens that can be swiped away leave horizontal moves to the page (`swipeable` in App.vue:
  // touch-action pan-y), so every listener is passive and no scroll ever waits for one.
  let dragged: HTMLElement[] = []

  function dragTo(offset: number, progress: number): void {
    const el = screenEl(top.value ?? null)
    const below = [screenEl(under.value), tabBar()].filter((e): e is HTMLElement => !!e)
    if (el) {
      el.classList.add(MOVING_CLASS)
      el.style.transform = right(offset)
    }
    for (const b of below) b.style.transform = underAt(progress)
    dragged = [...new Set([...dragged, ...(el ? [el] : []), ...below])]
  }

  function dropDrag(): void {
    clearStyles(dragged)
    dragged = []
  }

  function cancelSwipe(): void {
    swipe?.cancel()
    swipe = null
    dropDrag()
    under.value = null
  }

  function onTouchStart(entry: ScreenEntry, e: TouchEvent): void {
    swipe = null
    if (e.touches.length !== 1 || entry !== top.value || entry.route.tab !== null || nav.stack.length < 2 || done) return
    const p = e.touches[0]!
    const s = createEdgeSwipe({ width: window.innerWidth })
    if (s.start(p.clientX, p.clientY, e.timeStamp)) swipe = s
  }

  function onTouchMove(e: TouchEvent): void {
    const p = e.touches[0]
    if (!swipe || !p) return
    const wasSwiping = swipe.phase === 'swiping'
    const phase = swipe.move(p.clientX, p.clientY, e.timeStamp)
    if (phase === 'ignored') {
      swipe = null
      return
    }
    if (phase !== 'swiping') return
    // The gesture is the swipe's from here: no carousel under the finger follows it.
    e.stopPropagation()
    if (!wasSwiping) under.value = nav.stack[nav.stack.length - 2] ?? null
    dragTo(swipe.offset, swipe.progress)
  }

  /** Lets the swiped screen glide back over the one below. */
  function settleBack(offset: number, ms: number): void {
    const w = window.innerWidth
    dragged = []
    animate(screenEl(top.value ?? null), right(offset), off, [underAt(offset / w), underAt(0)], reducedMotion() ? 0 : ms, () => (under.value = null))
  }

  function onTouchEnd(e: TouchEvent): void {
    const s = swipe
    if (!s) return
    swipe = null
    const offset = s.offset
    const result = s.end(e.timeStamp)
    if (result === 'none') return
    if (result === 'return') return settleBack(offset, settleMs(MOTION_MS, offset / window.innerWidth))
    if (reducedMotion()) dropDrag()
    else {
      // The pop starts where the finger left the screen; its animation takes the styles over.
      swipeFrom = offset
      dragged = []
    }
    under.value = null
    nav.back()
  }

  function onTouchCancel(): void {
    const s = swipe
    if (!s) return
    swipe = null
    const offset = s.offset
    s.cancel()
    if (under.value) settleBack(offset, MOTION_MS / 2)
  }

  function onPopState(e: PopStateEvent): void {
    if ((e as PopStateEvent & { hasUAVisualTransition?: boolean }).hasUAVisualTransition) browserMoved = true
    // The browser went back on its own during a swipe: it has closed the screen, the swipe must not close another.
    if (swipe) {
      cancelSwipe()
      browserMoved = true
    }
  }

  /** The swipe's listeners for a screen's container, on the way down, so that they see a move before a carousel does. */
  function swipeListeners(entry: ScreenEntry) {
    if (entry.route.tab !== null) return {}
    return {
      onTouchstartCapturePassive: (e: TouchEvent) => onTouchStart(entry, e),
      onTouchmoveCapturePassive: onTouchMove,
      onTouchendCapturePassive: onTouchEnd,
      onTouchcancelCapturePassive: onTouchCancel,
    }
  }

  onMounted(() => window.addEventListener('popstate', onPopState))
  onBeforeUnmount(() => {
    finish()
    window.removeEventListener('popstate', onPopState)
  })

  return { shown, isShown, barTab, leaving, swipeListeners }
}
