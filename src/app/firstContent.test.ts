// The start-up work that waits for the first screen's content: when it runs, and that a failing task stops none.
import { describe, expect, it, vi } from 'vitest'
import { createFirstContent, MAIN_PICTURE_WAIT_MS, type FirstContentEnv } from './firstContent'

/** A browser whose frames, timers and picture paints the test calls by hand. */
function browser(reportsPaints = true) {
  // Callbacks wait here until the test calls `frame()`. That call empties the list before running
  // them, so each one runs once, and one queued during the run waits for the next `frame()`.
  const frames: Array<() => void> = []
  const timers: Array<{ run: () => void; ms: number }> = []
  // Set as soon as `createFirstContent` is called, because it starts watching at once. It stays
  // null when the browser reports no paints, and `paint()` then does nothing.
  let painted: (() => void) | null = null
  const stop = vi.fn()
  const report = vi.fn()
  const env: FirstContentEnv = {
    watchMainPicture: reportsPaints
      ? (p) => {
          painted = p
          return stop
        }
      : null,
    nextFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    report,
  }
  return {
    env,
    stop,
    report,
    paint: () => painted?.(),
    frame: () => frames.splice(0).forEach((f) => f()),
    timers,
    // Runs the timers set with exactly this delay and leaves them in the list. Firing the same
    // delay twice therefore runs a callback twice, and `timers` remains a full record to check.
    fire: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.run()),
  }
}

describe('start-up work that waits for the first content', () => {
  it('runs once the main picture is painted, in the order given, and in a task after the next frame from then on', () => {
    const b = browser()
    const fc = createFirstContent(b.env)
    const ran: string[] = []
    fc.later(() => ran.push('badge'))
    fc.later(() => ran.push('check'))
    // A screen with a main picture only sets the 1000 ms limit here, so both tasks stay queued
    // until `paint()`.
    fc.screenDrawn(true)
    expect(ran).toEqual([])
    b.paint()
    expect(ran).toEqual(['badge', 'check'])
    expect(b.stop).toHaveBeenCalled()
    fc.later(() => ran.push('late'))
    expect(ran).toEqual(['badge', 'check'])
    // After the release a task needs two steps: the frame only sets a 0 ms timer, and that timer
    // runs the task.
    b.frame()
    expect(ran).toEqual(['badge', 'check'])
    b.fire(0)
    expect(ran).toEqual(['badge', 'check', 'late'])
    // The wait's end after the paint runs nothing twice.
    b.fire(MAIN_PICTURE_WAIT_MS)
    expect(ran).toEqual(['badge', 'check', 'late'])
  })

  it('counts a picture painted before the screen reported its drawing', () => {
    const b = browser()
    const fc = createFirstContent(b.env)
    const task = vi.fn()
    fc.later(task)
    b.paint()
    expect(task).toHaveBeenCalledOnce()
  })

  it.each([
    ['a screen with a main picture that is never painted', true, true, MAIN_PICTURE_WAIT_MS],
    ['a browser that reports no paints', false, true, 0],
    ['a screen without a main picture', true, false, 0],
  ])('%s: runs after the wait, or in a task after the next frame', (_what, reportsPaints, withPicture, ms) => {
    const b = browser(reportsPaints)
    const fc = createFirstContent(b.env)
    const task = vi.fn()
    fc.later(task)
    fc.screenDrawn(withPicture)
    if (ms === 0) {
      // The 0 ms timer is set from inside the frame callback, so none may exist before `frame()`.
      expect(b.timers).toEqual([])
      b.frame()
    }
    expect(b.timers.map((t) => t.ms)).toEqual([ms])
    expect(task).not.toHaveBeenCalled()
    b.fire(ms)
    expect(task).toHaveBeenCalledOnce()
  })

  it('reports a task that throws or fails, and still runs the others', async () => {
    const b = browser()
    const fc = createFirstContent(b.env)
    const after = vi.fn()
    fc.later(() => {
      throw new Error('boom')
    })
    fc.later(() => Promise.reject(new Error('refused')))
    fc.later(after)
    b.paint()
    // The throw is reported while `paint()` runs, but the rejection reaches `report` one microtask
    // later. This wait lets it arrive and fixes the order as boom, then refused.
    await Promise.resolve()
    expect(after).toHaveBeenCalledOnce()
    expect(b.report.mock.calls.map(([e]) => (e as Error).message)).toEqual(['boom', 'refused'])
  })
})
