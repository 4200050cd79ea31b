// Drawing a growing list a few items a frame.
import { describe, expect, it } from 'vitest'
import { createReveal } from './reveal'

/**
 * A hand-driven frame clock whose schedule and cancel are spread into createReveal's options. The
 * tests read waiting from this object, because a spread copies a getter's value at that moment.
 */
function frames() {
  const queue = new Map<number, () => void>()
  let next = 1
  return {
    // The comma expression stores the callback under the current handle, then returns that handle
    // while next moves on: the first call returns 1.
    schedule: (f: () => void) => (queue.set(next, f), next++),
    cancel: (h: number) => void queue.delete(h),
    /** Runs the frame callbacks waiting now; returns how many ran. */
    tick() {
      const due = [...queue.entries()]
      // Emptied before the callbacks run, so a step that schedules itself again waits for the next
      // tick instead of being wiped.
      queue.clear()
      for (const [, f] of due) f()
      return due.length
    },
    get waiting() {
      return queue.size
    },
  }
}

describe('createReveal', () => {
  it('draws a first page at once and a further page slice by slice, one slice a frame', () => {
    const f = frames()
    const r = createReveal(0, { slice: 4, ...f })
    r.update(10)
    expect(r.shown.value).toBe(10)
    expect(f.waiting).toBe(0)
    r.update(20)
    expect(r.shown.value).toBe(10)
    const seen: number[] = []
    while (f.tick()) seen.push(r.shown.value)
    // From 10 in slices of 4: 14, 18, then min(20, 22) = 20, where no further step is scheduled
    // and tick returns 0.
    expect(seen).toEqual([14, 18, 20])
  })

  it('shows a list that started over or shrank at once and forgets the slices still due', () => {
    const f = frames()
    const r = createReveal(10, { slice: 4, ...f })
    r.update(30)
    f.tick()
    r.update(10)
    expect(r.shown.value).toBe(10)
    expect(f.waiting).toBe(0)
  })

  it('keeps one frame request however often the list grows meanwhile, and stops on request', () => {
    const f = frames()
    const r = createReveal(10, { slice: 5, ...f })
    r.update(20)
    r.update(30)
    expect(f.waiting).toBe(1)
    f.tick()
    expect(r.shown.value).toBe(15)
    r.stop()
    expect(f.waiting).toBe(0)
    expect(r.shown.value).toBe(15)
  })
})
