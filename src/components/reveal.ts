// How many items of a growing list a view draws: a page that arrives is drawn a few cards at a time, so that no
// single task lays out and paints the whole page while the list is being scrolled.
import { ref, type Ref } from 'vue'

export interface RevealOptions {
  /** Items added per step. */
  slice: number
  /** Runs `step` later (at the next frame, or when the browser is idle); returns a handle for `cancel`. */
  schedule(step: () => void): number
  cancel(handle: number): void
}

export interface Reveal {
  /** How many items to draw now. */
  shown: Ref<number>
  /** The list now has `total` items: fewer or a first page at once, further ones slice by slice. */
  update(total: number): void
  stop(): void
}

export function createReveal(initial: number, { slice, schedule, cancel }: RevealOptions): Reveal {
  const shown = ref(initial)
  let target = initial
  let pending: number | null = null
  const step = () => {
    pending = null
    shown.value = Math.min(target, shown.value + slice)
    if (shown.value < target) pending = schedule(step)
  }
  return {
    shown,
    update(total) {
      target = total
      // A list that shrank or starts over shows what it has; so does the first page of an empty list.
      if (total <= shown.value || shown.value === 0) {
        if (pending !== null) cancel(pending)
        pending = null
        shown.value = total
        return
      }
      if (pending === null) pending = schedule(step)
    },
    stop() {
      if (pending !== null) cancel(pending)
      pending = null
    },
  }
}

/**
 * Steps in the browser's idle time, at most `timeoutMs` later; where there is no idle callback (Safari), at the next
 * frame.
 */
export function idleSteps(timeoutMs: number): Pick<RevealOptions, 'schedule' | 'cancel'> {
  const idle = typeof requestIdleCallback === 'function'
  return {
    schedule: (step) => (idle ? requestIdleCallback(step, { timeout: timeoutMs }) : requestAnimationFrame(step)),
    cancel: (handle) => (idle ? cancelIdleCallback(handle) : cancelAnimationFrame(handle)),
  }
}
