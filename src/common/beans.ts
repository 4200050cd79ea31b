// Bean amounts on the conversion and transfer screens: the multiple-of-rate check and the received preview.

/** The rate of a settings group as a whole number above 0, or null when it is missing or anything else. */
export function wholeRate(rate: unknown): number | null {
  const n = typeof rate === 'string' && /^\d+$/.test(rate.trim()) ? Number(rate.trim()) : rate
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Whether typed digits are a whole multiple of `rate`; worked digit by digit, so any length stays exact. */
export function isMultipleOf(digits: string, rate: number): boolean {
  let rest = 0
  for (const d of digits) rest = (rest * 10 + Number(d)) % rate
  return rest === 0
}

/** A fee rate in percent (number or text, at most two decimals, 0 to 100) in hundredths of a percent, or null. */
export function feeBasisPoints(fee: unknown): number | null {
  const s = typeof fee === 'number' && Number.isFinite(fee) ? String(fee) : typeof fee === 'string' ? fee.trim() : ''
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return bp <= 10_000 ? bp : null
}

/**
 * The whole beans a receiver is shown for `hundredths` given at `fee` percent: the whole part of
 * (amount - amount x fee / 100), cut towards zero; without a readable fee, the whole part of the amount.
 */
export function receivedPreview(hundredths: number | null, fee: unknown): number {
  if (hundredths === null || hundredths <= 0) return 0
  const bp = BigInt(feeBasisPoints(fee) ?? 0)
  return Number((BigInt(hundredths) * (10_000n - bp)) / 1_000_000n)
}
