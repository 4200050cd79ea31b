// The back swipe from the left edge, as numbers: where it may start, when it is a swipe and not a scroll, how far the
// screen follows the finger, and whether letting go closes the screen or lets it return.

export interface EdgeSwipeOptions {
  /** Width of the screen in CSS pixels. */
  width: number
  /** How far from the left edge a swipe may start. */
  edge?: number
  /** How far the finger moves before the gesture is decided (a swipe to the right, or anything else). */
  slop?: number
  /** Part of the width past which letting go closes the screen. */
  closeAt?: number
  /** Speed (px/ms) of a flick that closes the screen however short it was, or, leftwards, keeps it. */
  fling?: number
}

export const EDGE_PX = 24
export const SLOP_PX = 10
export const CLOSE_AT = 0.5
export const FLING_PX_PER_MS = 0.5
/** The finger's speed is read over its last moves within this time. */
const VELOCITY_WINDOW_MS = 100

export type SwipePhase = 'idle' | 'pending' | 'swiping' | 'ignored'
export type SwipeEnd = 'close' | 'return' | 'none'

export interface EdgeSwipe {
  readonly phase: SwipePhase
  /** How far the screen has followed the finger, 0 to width. */
  readonly offset: number
  /** Offset as a part of the width, 0 to 1. */
  readonly progress: number
  /** A finger went down; false when it is not on the edge (the gesture is then left alone). */
  start(x: number, y: number, t: number): boolean
  /** The finger moved; the phase afterwards ('swiping' once it follows the finger). */
  move(x: number, y: number, t: number): SwipePhase
  /** The finger lifted: 'close' or 'return' after a swipe, 'none' when there was none. */
  end(t: number): SwipeEnd
  /** The gesture was taken away (the browser's own, a pop from elsewhere): nothing happens. */
  cancel(): void
  /** Speed of the finger at its last move, px/ms, positive to the right. */
  velocity(t: number): number
}

export function createEdgeSwipe(options: EdgeSwipeOptions): EdgeSwipe {
  const width = Math.max(1, options.width)
  const edge = options.edge ?? EDGE_PX
  const slop = options.slop ?? SLOP_PX
  const closeAt = options.closeAt ?? CLOSE_AT
  const fling = options.fling ?? FLING_PX_PER_MS
  let phase: SwipePhase = 'idle'
  let x0 = 0
  let y0 = 0
  let offset = 0
  let samples: Array<{ x: number; t: number }> = []

  function velocity(t: number): number {
    const recent = samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS)
    const first = recent[0]
    const last = recent[recent.length - 1]
    if (!first || !last || last.t === first.t) return 0
    return (last.x - first.x) / (last.t - first.t)
  }

  const swipe: EdgeSwipe = {
    get phase() {
      return phase
    },
    get offset() {
      return offset
    },
    get progress() {
      return offset / width
    },
    start(x, y, t) {
      offset = 0
      samples = [{ x, t }]
      x0 = x
      y0 = y
      phase = x >= 0 && x <= edge ? 'pending' : 'idle'
      return phase === 'pending'
    },
    move(x, y, t) {
      if (phase === 'pending') {
        const dx = x - x0
        const dy = y - y0
        if (Math.hypot(dx, dy) > slop) phase = dx > 0 && Math.abs(dx) > Math.abs(dy) ? 'swiping' : 'ignored'
      }
      if (phase === 'swiping') {
        offset = Math.min(width, Math.max(0, x - x0))
        samples.push({ x, t })
        if (samples.length > 20) samples.shift()
      }
      return phase
    },
    end(t) {
      const was = phase
      phase = 'idle'
      if (was !== 'swiping') {
        offset = 0
        return 'none'
      }
      const v = velocity(t)
      if (v >= fling) return 'close'
      if (v <= -fling) return 'return'
      return offset >= width * closeAt ? 'close' : 'return'
    },
    cancel() {
      phase = 'idle'
      offset = 0
      samples = []
    },
    velocity,
  }
  return swipe
}

/** Time (ms) for the rest of a move once the finger has let go: the part of the way left, at least a short glide. */
export function settleMs(fullMs: number, remaining: number): number {
  return Math.round(Math.max(0.35, Math.min(1, remaining)) * fullMs)
}
