// The race harness's second tries: only a race that did not overlap is run again, from a fresh start.
import { describe, expect, it, vi } from 'vitest'
import { NoOverlap, overlapping } from './race'

describe('a race run again', () => {
  it('runs again from a fresh start while the race did not overlap, and gives up after the last try', async () => {
    const renew = vi.fn(() => Promise.resolve())
    let runs = 0
    // The counter makes attempts 1 and 2 reject and attempt 3 resolve, which is the last one the
    // default of three tries allows. A renewal runs between attempts, hence three runs but two
    // renewals.
    expect(await overlapping(async () => (++runs < 3 ? Promise.reject(new NoOverlap(4)) : 'raced'), renew)).toBe('raced')
    expect([runs, renew.mock.calls.length]).toEqual([3, 2])
    // With two tries, one renewal follows the first failure and the second failure is rethrown
    // without another. The shared mock therefore goes from 2 to 3 calls, not 4.
    await expect(overlapping(() => Promise.reject(new NoOverlap(4)), renew, 2)).rejects.toThrow(/did not overlap/)
    expect(renew).toHaveBeenCalledTimes(3)
  })

  it('ends at once on any other failure', async () => {
    const renew = vi.fn(() => Promise.resolve())
    const attempt = vi.fn(() => Promise.reject(new Error('paid twice')))
    await expect(overlapping(attempt, renew)).rejects.toThrow('paid twice')
    expect([attempt.mock.calls.length, renew.mock.calls.length]).toEqual([1, 0])
  })
})
