/*
 * Checks the two pure helpers behind the product cards: which parts a price line shows, and how
 * cards are dealt into two columns. The column tests use bare width and height records, since only
 * the picture's proportions count there.
 */
import { describe, expect, it } from 'vitest'
import { coverRatio, priceParts, splitColumns } from './price'

describe('price line parts', () => {
  // The plus sign appears only between two shown figures. With both at 0, self still shows the
  // money, while search drops a price of 0 when there are points.
  it.each([
    ['self', 1990, 0, { money: true, plus: false, points: false }],
    ['self', 1990, 50, { money: true, plus: true, points: true }],
    ['self', 0, 0, { money: true, plus: false, points: false }],
    ['search', 0, 300, { money: false, plus: false, points: true }],
    ['search', 1990, 0, { money: true, plus: false, points: false }],
    ['search', 1990, 300, { money: true, plus: true, points: true }],
    ['points', 0, 300, { money: false, plus: false, points: true }],
  ] as const)('%s with price %i and points %i', (mode, price, point, parts) => {
    expect(priceParts(price, point, mode)).toEqual(parts)
  })
})

describe('waterfall columns', () => {
  const item = (h: number) => ({ cover_width: 100, cover_height: h })

  it('puts each item in the shorter column', () => {
    const tall = item(200)
    const a = item(100)
    const b = item(100)
    const c = item(100)
    // With 0 as the second argument only the picture ratios count. tall (2) goes left, a and b
    // bring the right column to 2, and at 2 against 2 c goes left.
    const [left, right] = splitColumns([tall, a, b, c], 0)
    // Equal heights go to the left column.
    expect(left).toEqual([tall, c])
    expect(right).toEqual([a, b])
  })

  it('keeps cards in place when a page is appended', () => {
    const first = Array.from({ length: 10 }, (_, i) => item(80 + (i % 3) * 40))
    const more = Array.from({ length: 10 }, (_, i) => item(100 + (i % 2) * 50))
    // Cards are placed in order by the heights so far, so later ones cannot move earlier ones. The
    // longer lists must therefore begin with the shorter ones.
    const [l1, r1] = splitColumns(first)
    const [l2, r2] = splitColumns([...first, ...more])
    expect(l2.slice(0, l1.length)).toEqual(l1)
    expect(r2.slice(0, r1.length)).toEqual(r1)
  })

  it('splits several hundred items into columns of nearly equal height', () => {
    const many = Array.from({ length: 600 }, (_, i) => item([100, 125, 75][i % 3]!))
    const cols = splitColumns(many)
    const h = cols.map((c) => c.reduce((a, x) => a + coverRatio(x) + 0.45, 0))
    // When each card joins the shorter column, the gap cannot exceed one card, here at most 1.25 +
    // 0.45 = 1.70.
    expect(Math.abs(h[0]! - h[1]!)).toBeLessThan(2)
    expect(cols[0].length + cols[1].length).toBe(600)
  })

  it('treats a picture without a known size as square', () => {
    expect(coverRatio({})).toBe(1)
    // The ratio is height over width, 300 / 400 = 0.75, so a wide picture is below 1.
    expect(coverRatio({ cover_width: 400, cover_height: 300 })).toBe(0.75)
  })
})
