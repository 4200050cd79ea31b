// Start-up work that the first screen does not show (the cart badge, the log-in screen's code, the feedback styles,
// the installed web app's pieces, the launch check where the screen opens with a main picture) waits until that
// screen's content is on screen, so that its requests, code and styles do not share the network and the main thread
// with the first screen's own. Work of a screen opened later waits for that screen's first frame in the same way.

/** How long the first screen's main picture is waited for before the waiting work starts anyway. */
export const MAIN_PICTURE_WAIT_MS = 1000

export interface FirstContentEnv {
  /**
   * Calls `painted` once a picture marked as a screen's main one has been painted, including one painted before
   * this was called; returns what stops watching. Null where the browser does not report the paint of an element.
   */
  watchMainPicture: ((painted: () => void) => () => void) | null
  nextFrame(run: () => void): void
  setTimeout(run: () => void, ms: number): unknown
  report(error: unknown): void
}

export interface FirstContent {
  /**
   * Runs `task` once the first screen's content is up; from then on, in a task after the next frame (a screen that
   * is being opened draws its first frame before its later work starts).
   */
  later(task: () => unknown): void
  /**
   * The first screen has been drawn. A screen whose content is a main picture (`withPicture`) is given until that
   * picture is painted, at most `MAIN_PICTURE_WAIT_MS`; any other is up with the next frame.
   */
  screenDrawn(withPicture: boolean): void
}

export function createFirstContent(env: FirstContentEnv): FirstContent {
  const waiting: Array<() => unknown> = []
  let up = false
  const run = (task: () => unknown) => {
    try {
      const r = task()
      if (r instanceof Promise) r.catch(env.report)
    } catch (e) {
      env.report(e)
    }
  }
  const release = () => {
    if (up) return
    up = true
    stop?.()
    for (const task of waiting.splice(0)) run(task)
  }
  // Watched from the start: the picture may be painted before the screen reports its first drawing.
  const stop = env.watchMainPicture?.(release) ?? null
  return {
    later(task) {
      if (up) env.nextFrame(() => env.setTimeout(() => run(task), 0))
      else waiting.push(task)
    },
    screenDrawn(withPicture) {
      if (withPicture && stop) env.setTimeout(release, MAIN_PICTURE_WAIT_MS)
      // The frame that shows the screen comes first; the work starts in a task after it.
      else env.nextFrame(() => env.setTimeout(release, 0))
    },
  }
}

/** The browser's report of painted elements marked `elementtiming="<name>"`, where it has one (Chromium). */
export function elementPaintWatch(name: string): FirstContentEnv['watchMainPicture'] {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return null
  return (painted) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === name)) painted()
    })
    observer.observe({ type: 'element', buffered: true })
    return () => observer.disconnect()
  }
}
