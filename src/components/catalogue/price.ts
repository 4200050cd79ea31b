// Which parts of a product's price line show: money, the "+" between, points.
export type PriceMode = 'self' | 'search' | 'points'

export interface PriceParts {
  money: boolean
  plus: boolean
  points: boolean
}

/**
 * self: money always, "+" and points when points are not 0 (home, categories);
 * search: each part only when not 0, "+" only between two; points: points only (points mall).
 */
export function priceParts(price: unknown, point: unknown, mode: PriceMode): PriceParts {
  const hasPrice = Number(price || 0) !== 0
  const hasPoint = Number(point || 0) !== 0
  if (mode === 'points') return { money: false, plus: false, points: true }
  if (mode === 'search') return { money: hasPrice, plus: hasPrice && hasPoint, points: hasPoint }
  return { money: true, plus: hasPoint, points: hasPoint }
}

/** Relative height of a card's picture (height / width), from the record's size or a square when unknown. */
export function coverRatio(item: { cover_width?: number; cover_height?: number }): number {
  const w = Number(item.cover_width || 0)
  const h = Number(item.cover_height || 0)
  return w > 0 && h > 0 ? h / w : 1
}

/**
 * Splits items into two columns, each item going to the column that is shorter so far. Heights are estimated
 * from the picture ratio plus a fixed text block, so the split is the same every time for the same items and
 * appending a page never moves the cards already placed.
 */
export function splitColumns<T extends { cover_width?: number; cover_height?: number }>(items: readonly T[], textBlock = 0.45): [T[], T[]] {
  const cols: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const item of items) {
    const c = heights[1]! < heights[0]! ? 1 : 0
    cols[c].push(item)
    heights[c]! += coverRatio(item) + textBlock
  }
  return cols
}
