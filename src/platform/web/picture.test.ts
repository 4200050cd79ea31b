/*
 * Checks that picture preparation gives back a usable file whether the work succeeds, fails or
 * hangs, and how the JPEG name is formed. The work is passed in as a function, so no real
 * compression runs here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jpegName, preparedOrOriginal } from './picture'

const chosen = new File(['raw'], 'IMG_1.png', { type: 'image/png' })
const small = new File(['small'], 'IMG_1.jpg', { type: 'image/jpeg' })

describe('picture preparation', () => {
  afterEach(() => vi.useRealTimers())

  it('gives the prepared file when the work finishes in time', async () => {
    expect(await preparedOrOriginal(chosen, async () => small, 1000)).toBe(small)
  })

  it('gives the chosen file when the work fails', async () => {
    expect(await preparedOrOriginal(chosen, () => Promise.reject(new Error('canvas too large')), 1000)).toBe(chosen)
  })

  it('gives the chosen file when the work is still running at the time limit, and tells the work to stop', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    let finish: (f: File) => void = () => {}
    const result = preparedOrOriginal(
      chosen,
      (s) => {
        signal = s
        return new Promise<File>((r) => (finish = r))
      },
      20_000,
    )
    // One millisecond short of the 20,000 ms limit the signal is still clear; the next one fires
    // the timer, which aborts it and settles on the chosen file.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    // Finishing late changes nothing, as the promise has already resolved.
    finish(small)
    expect(await result).toBe(chosen)
  })

  it.each([
    ['IMG_1.png', 'IMG_1.jpg'],
    ['scan.final.webp', 'scan.final.jpg'],
    ['.png', 'picture.jpg'],
    ['noext', 'noext.jpg'],
  ])('names %s as %s', (name, out) => {
    // Only the last extension goes; '.png' leaves an empty stem, hence 'picture'.
    expect(jpegName(name)).toBe(out)
  })
})
