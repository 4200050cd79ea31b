/*
 * Pins the exact results of the amount helpers: cents to a shown number, typed text to hundredths,
 * a percentage of an amount, and the filters of number fields. The tables pair an input with its
 * expected output, and unreadable input gives 0 from toPrice but null from parseAmount and
 * percentOf.
 */
import { describe, expect, it } from 'vitest'
import { decimalOnly, digitsOnly, parseAmount, percentOf, toPrice } from './format'

describe('toPrice', () => {
  // Short amounts are padded to three digits before the split: 5 becomes "005", then "0" and "05",
  // so 0.05.
  it.each([
    [999, 9.99],
    [990, 9.9],
    [200, 2],
    [5, 0.05],
    [1, 0.01],
    [10, 0.1],
    ['350', 3.5],
    [' 1234 ', 12.34],
    [123456789, 1234567.89],
    [-5, -0.05],
    ['-990', -9.9],
    [0, 0],
    ['0', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('shows %j cents as %j', (cents, shown) => {
    expect(toPrice(cents)).toBe(shown)
  })

  it('prints without float noise, trailing zeros or separators', () => {
    expect(`${toPrice(29)}`).toBe('0.29')
    expect(`${toPrice(57)}`).toBe('0.57')
    expect(`${toPrice(100000000)}`).toBe('1000000')
    expect(`${toPrice(1000010)}`).toBe('10000.1')
  })

  it('reads a missing field of a record as empty', () => {
    const order: { price?: number } = {}
    expect(toPrice(order.price)).toBe(0)
  })
})

describe('parseAmount', () => {
  // An empty side of the point counts as zero: ".5" is read as "0" plus "50", giving 50.
  it.each([
    ['0.29', 29],
    ['3.5', 350],
    ['12', 1200],
    ['0.01', 1],
    ['1.10', 110],
    ['100.00', 10000],
    [' 8.8 ', 880],
    ['.5', 50],
    ['5.', 500],
    ['007', 700],
    ['0', 0],
    ['4.35', 435],
    ['1.15', 115],
  ])('reads %j as %j hundredths', (typed, hundredths) => {
    expect(parseAmount(typed)).toBe(hundredths)
  })

  // "." fits the pattern but has no digit on either side; the twenty nines fit too, but exceed the
  // safe integer range.
  it.each([['1.005'], ['0.999'], [''], ['  '], ['.'], ['-1'], ['+1'], ['1,5'], ['abc'], ['1e3'], ['12a'], ['1.2.3'], ['99999999999999999999']])(
    'refuses %j',
    (typed) => {
      expect(parseAmount(typed)).toBeNull()
    },
  )

  // Only the third decimal decides: "0.995" gives 99 plus 1, so 100, while "0.124" stays 12.
  it.each([
    ['0.126', 13],
    ['0.125', 13],
    ['0.124', 12],
    ['0.995', 100],
    ['9.9999', 1000],
    ['0.29', 29],
    ['3', 300],
    ['.005', 1],
  ])('rounding, reads %j as %j hundredths', (typed, hundredths) => {
    expect(parseAmount(typed, { round: true })).toBe(hundredths)
  })

  it.each([[''], ['.'], ['-0.5'], ['abc'], ['1.2.3'], ['1e3']])('rounding, still refuses %j', (typed) => {
    expect(parseAmount(typed, { round: true })).toBeNull()
  })

  it('refuses what is not text or a number', () => {
    expect(parseAmount(undefined)).toBeNull()
    expect(parseAmount(null)).toBeNull()
    expect(parseAmount({})).toBeNull()
  })

  it('is exact where multiplying by 100 in floating point is not', () => {
    // 0.29 * 100 and 4.35 * 100 are 28.999999999999996 and 434.99999999999994.
    expect(0.29 * 100).not.toBe(29)
    expect(parseAmount('0.29')).toBe(29)
    expect(parseAmount('4.35')).toBe(435)
  })
})

describe('percentOf', () => {
  // 250 at 0.6 % is 250 x 60 = 15000; adding 5000 and dividing by 10000 gives 2, so an exact half
  // goes up.
  it.each([
    [350, 0.6, 'half-up', 2],
    [250, 0.6, 'half-up', 2],
    [10000, 0.6, 'half-up', 60],
    [1, 50, 'half-up', 1],
    [1, 50, 'down', 0],
    [250, 3, 'down', 7],
    [999, 33.33, 'down', 332],
    [12345, 0, 'half-up', 0],
    [12345, 100, 'down', 12345],
  ] as const)('%i at %f %% (%s) is %i', (amount, rate, rounding, fee) => {
    expect(percentOf(amount, rate, rounding)).toBe(fee)
  })

  // 0.001 lies within 0 to 100 but has more than two decimals; "5" is refused because a rate must
  // be a number, not text.
  it.each([[0.001], [-1], [101], [Number.NaN], ['5']])('refuses the rate %j', (rate) => {
    expect(percentOf(100, rate, 'down')).toBeNull()
  })
})

describe('number field filters', () => {
  // Full-width characters are converted before filtering, otherwise they would be dropped. Later
  // points go but their digits stay, so "1.2.3" becomes "1.23".
  it.each([
    ['12a.5-3', '1253', '12.53'],
    ['1360ab01360', '136001360', '136001360'],
    ['1.2.3', '123', '1.23'],
    ['.5', '5', '.5'],
    ['-3', '3', '3'],
    ['１２３．５', '1235', '123.5'],
    ['12。5', '125', '12.5'],
    [' 138 0013 8000 ', '13800138000', '13800138000'],
    ['1e3', '13', '13'],
    ['', '', ''],
  ])('%j keeps %j in a digits field and %j in a decimal field', (typed, digits, decimal) => {
    expect(digitsOnly(typed)).toBe(digits)
    expect(decimalOnly(typed)).toBe(decimal)
  })
})
