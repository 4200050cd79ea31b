/*
 * Feeds made-up finger paths to the swipe recogniser and checks its phase, its offset and how it
 * ends. drag runs a whole gesture with a time stamp on every call, so speeds depend only on the
 * numbers in the table and never on a real clock. ramp supplies the evenly spaced x positions.
 */
import { describe, expect, it } from 'vitest'
import { createEdgeSwipe, settleMs } from './edgeSwipe'

/** A finger from (x0, y) through the given x positions, one every `step` ms, lifted `hold` ms after the last. */
function drag(xs: number[], { x0 = 4, y = 400, dy = 0, step = 16, hold = 0, width = 375 } = {}) {
  const s = createEdgeSwipe({ width })
  const began = s.start(x0, y, 0)
  let t = 0
  const phases = xs.map((x, i) => s.move(x, y + dy * (i + 1), (t += step)))
  // Read before end(), which sets the offset to 0 when there was no swipe and would hide a screen
  // that had wrongly moved.
  const offset = s.offset
  return { began, phases, offset, end: s.end(t + hold), swipe: s }
}
/**
 * Leaves out the starting point and ends on the target: ramp(80, 4) gives 23, 42, 61, 80.
 */
const ramp = (to: number, n: number, from = 4) => Array.from({ length: n }, (_, i) => from + ((to - from) * (i + 1)) / n)

describe('edge swipe', () => {
  // Half of 375 is 187.5 px and a flick needs 0.5 px/ms. The short flick makes 19 px per 16 ms,
  // about 1.19, so it closes at 76 px; after a 300 ms hold no sample is within 100 ms, the speed
  // is 0 and distance decides.
  it.each([
    ['slowly past half the width', ramp(250, 40), {}, 'close'],
    ['slowly short of half', ramp(150, 40), {}, 'return'],
    ['a short flick', ramp(80, 4), {}, 'close'],
    ['past half, then back towards the edge fast', [...ramp(300, 30), ...ramp(200, 3, 300)], {}, 'return'],
    ['past half, then held still before lifting', ramp(250, 10), { hold: 300 }, 'close'],
    ['a short flick, held before lifting', ramp(80, 4), { hold: 300 }, 'return'],
  ] as const)('%s: %s', (_, xs, opts, expected) => {
    expect(drag([...xs], opts).end).toBe(expected)
  })

  it('follows the finger from where it passed the slop, within the screen', () => {
    const s = createEdgeSwipe({ width: 375 })
    s.start(4, 400, 0)
    expect(s.move(10, 401, 16)).toBe('pending')
    expect(s.offset).toBe(0)
    // The offset counts from the touch-down point, 104 - 4 = 100, so it jumps there once the slop
    // of 10 px is passed.
    expect(s.move(104, 402, 32)).toBe('swiping')
    expect(s.offset).toBe(100)
    expect(s.progress).toBeCloseTo(100 / 375)
    s.move(-50, 402, 48)
    expect(s.offset).toBe(0)
    s.move(900, 402, 64)
    expect(s.offset).toBe(375)
  })

  // The first touch starts beyond the 24 px edge; the other two start on it but are ignored once
  // they pass the slop mostly upwards or leftwards.
  it.each([
    ['a touch away from the edge', { x0: 60 }, ramp(300, 20, 60), false, 'none'],
    ['a drag up the screen from the edge', { dy: -20 }, ramp(40, 10), true, 'none'],
    ['a drag to the left', { x0: 20 }, ramp(0, 5, 20), true, 'none'],
  ])('%s is no swipe', (_, opts, xs, began, end) => {
    const r = drag(xs, opts)
    expect(r.began).toBe(began)
    expect(r.phases.includes('swiping')).toBe(false)
    expect(r.offset).toBe(0)
    expect(r.end).toBe(end)
  })

  it('a cancelled swipe ends in nothing, and the next one starts afresh', () => {
    const s = createEdgeSwipe({ width: 375 })
    s.start(4, 400, 0)
    for (const [i, x] of ramp(300, 20).entries()) s.move(x, 400, i * 16)
    s.cancel()
    expect(s.offset).toBe(0)
    expect(s.end(400)).toBe('none')
    expect(s.start(4, 400, 500)).toBe(true)
    // start() replaces the samples with a single one, and one sample gives no speed.
    expect(s.velocity(500)).toBe(0)
  })

  it.each([
    [280, 1, 280],
    [280, 0.5, 140],
    [280, 0.05, 98],
    [280, 2, 280],
  ])('settling %i ms over %f of the way takes %i ms', (full, part, ms) => {
    expect(settleMs(full, part)).toBe(ms)
  })
})
