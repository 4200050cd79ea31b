/*
 * Checks the foot test as plain arithmetic on box sizes, without a DOM.
 */
import { describe, expect, it } from 'vitest'
import { footNear } from './footWatch'

describe('footNear', () => {
  it.each([
    ['a page shorter than its window', { scrollTop: 0, clientHeight: 812, scrollHeight: 812 }, true],
    ['a page a little taller, unscrolled', { scrollTop: 0, clientHeight: 812, scrollHeight: 850 }, true],
    ['a page taller than its window, unscrolled', { scrollTop: 0, clientHeight: 812, scrollHeight: 1500 }, false],
    ['a page scrolled to its foot', { scrollTop: 688, clientHeight: 812, scrollHeight: 1500 }, true],
    ['a hidden page', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('%s: %s', (_what, box, near) => {
    // With 50 px of slack, 812 >= 850 - 50 counts as near. The hidden page would pass that sum
    // too, 0 >= -50, and fails only for its zero height.
    expect(footNear(box, 50)).toBe(near)
  })
})
