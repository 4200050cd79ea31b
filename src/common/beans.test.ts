/*
 * Checks the bean arithmetic with fixed examples and with random input compared against exact
 * BigInt results. Typed amounts go through parseAmount first, as hundredths of a bean, so the
 * preview cases cover both steps together. The rate readers are checked for what they accept and
 * for the null they give otherwise.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { feeBasisPoints, isMultipleOf, receivedPreview, wholeRate } from './beans'
import { parseAmount } from './format'

describe('isMultipleOf', () => {
  it.each([
    ['300', 100, true],
    ['250', 100, false],
    ['0', 100, true],
    ['7', 1, true],
    ['123456789012345678901234567890', 10, true],
    ['123456789012345678901234567891', 10, false],
  ])('%s of rate %i: %s', (digits, rate, multiple) => {
    expect(isMultipleOf(digits, rate)).toBe(multiple)
  })

  it('agrees with exact integer arithmetic', () => {
    // The numbers run far past 2^53, where a plain Number conversion would lose digits. Rates
    // start at 1 because a remainder by 0 has no value.
    fc.assert(fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), fc.integer({ min: 1, max: 100_000 }), (n, rate) => isMultipleOf(String(n), rate) === (n % BigInt(rate) === 0n)))
  })
})

describe('receivedPreview', () => {
  // For 10 beans at 5 percent, 1000 x 9500 / 1000000 is 9.5, cut to 9. An unreadable fee counts as
  // no fee, and an unreadable amount shows 0.
  it.each([
    ['10', 5, 9],
    ['10', '5', 9],
    ['2.5', 3, 2],
    ['100', 0.5, 99],
    ['1', 0, 1],
    ['0.99', 1, 0],
    ['10', undefined, 10],
    ['10.75', 'x', 10],
    ['', 5, 0],
    ['1e3', 5, 0],
  ])('%s beans at fee %s shows %i', (typed, fee, shown) => {
    expect(receivedPreview(parseAmount(typed), fee)).toBe(shown)
  })

  it('is the whole beans of the amount less the fee, exactly, for any amount and fee', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 ** 15 }), fc.integer({ min: 0, max: 10_000 }), (h, bp) => {
        const shown = BigInt(receivedPreview(h, (bp / 100).toFixed(2)))
        // amount less fee, in millionths of a bean
        const left = BigInt(h) * BigInt(10_000 - bp)
        // States the rounding down without dividing: 250 hundredths at 300 basis points leave
        // 2425000, which lies between 2 and 3 million, so 2 is shown.
        return shown * 1_000_000n <= left && left < (shown + 1n) * 1_000_000n
      }),
    )
  })
})

describe('rates', () => {
  it.each([
    [100, 100],
    ['100', 100],
    [0, null],
    [2.5, null],
    ['', null],
    [undefined, null],
  ])('wholeRate(%j) is %j', (rate, n) => expect(wholeRate(rate)).toBe(n))

  it.each([
    [3, 300],
    ['0.6', 60],
    [100, 10_000],
    [101, null],
    [-1, null],
    ['1.234', null],
    [null, null],
  ])('feeBasisPoints(%j) is %j', (fee, bp) => expect(feeBasisPoints(fee)).toBe(bp))
})
