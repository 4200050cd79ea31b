// Display of cents (and hundredths of beans): divided by 100, no trailing zeros, 0 for an empty amount.
export function toPrice(amount: unknown): number {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return 0
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(n)) return 0
  // Integer cents divided exactly: 999 -> 9.99 without binary rounding noise.
  return Math.round(n) / 100
}
