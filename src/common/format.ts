// Money and bean amounts: cents (hundredths) on the wire, decimal text on screen and in the amount fields.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/** The plain decimal text of a finite number, or null when it only has an exponent form. */
function decimalText(n: number): string | null {
  const s = String(n)
  return /e/i.test(s) ? null : s
}

/**
 * The value to show for an amount in cents (a number or digits as text): the amount divided by 100,
 * as a number, so that it prints as a plain decimal without trailing zeros (999 -> 9.99, 200 -> 2).
 * An empty, zero or unreadable amount gives 0. The division is done on the digits, never in binary
 * floating point, so no rounding noise can appear.
 */
export function toPrice(amount: unknown): number {
  let text: string | null = null
  if (typeof amount === 'number') text = Number.isFinite(amount) ? decimalText(amount) : null
  else if (typeof amount === 'string') text = amount.trim()
  if (text === null) return typeof amount === 'number' && Number.isFinite(amount) ? amount / 100 : 0
  const m = DECIMAL.exec(text)
  if (!m) return 0
  const [, sign = '', whole = '', frac = ''] = m
  const digits = whole.padStart(3, '0')
  const intPart = digits.slice(0, -2)
  const fracPart = (digits.slice(-2) + frac).replace(/0+$/, '')
  const value = Number(sign + intPart + (fracPart ? '.' + fracPart : ''))
  // Normalises -0 to 0.
  return value === 0 ? 0 : value
}

/**
 * Hundredths in a typed decimal amount of yuan or beans: "0.29" -> 29, "3.5" -> 350, "12" -> 1200.
 * At most two decimals are accepted; more ("1.005"), a sign, letters, an empty text or an amount
 * beyond the exact integer range give null, and the screen tells the user the amount is invalid.
 * With `round`, more decimals are rounded half up to the nearest hundredth instead ("0.126" -> 13),
 * on the digits themselves, so no floating-point error enters.
 */
export function parseAmount(text: unknown, options: { round?: boolean } = {}): number | null {
  if (typeof text === 'number') text = Number.isFinite(text) ? decimalText(text) : null
  if (typeof text !== 'string') return null
  const m = (options.round ? /^(\d*)(?:\.(\d*))?$/ : /^(\d*)(?:\.(\d{0,2}))?$/).exec(text.trim())
  if (!m) return null
  const [, whole = '', frac = ''] = m
  if (whole === '' && frac === '') return null
  const hundredths = Number((whole || '0') + frac.slice(0, 2).padEnd(2, '0')) + (frac.charAt(2) >= '5' ? 1 : 0)
  return Number.isSafeInteger(hundredths) ? hundredths : null
}

/**
 * `rate` percent of `amount` hundredths on whole numbers (the rate counted in hundredths of a percent), cut
 * towards zero or rounded half up, as the server computes fees. Null for a rate that is not 0 to 100 with at
 * most two decimals, or an amount that is not a whole number.
 */
export function percentOf(amount: number, rate: unknown, rounding: 'down' | 'half-up'): number | null {
  if (!Number.isSafeInteger(amount)) return null
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) return null
  const basis = Math.round(rate * 100)
  if (Math.abs(basis - rate * 100) > 1e-6) return null
  const scaled = amount * basis
  if (!Number.isSafeInteger(scaled)) return null
  const sign = scaled < 0 ? -1 : 1
  const abs = Math.abs(scaled)
  return sign * (rounding === 'down' ? Math.floor(abs / 10000) : Math.floor((abs + 5000) / 10000))
}

/** Full-width digits and signs in their plain forms; the Chinese full stop counts as a decimal point. */
function plainDigits(text: string): string {
  return text.normalize('NFKC').replace(/。/g, '.')
}

/** What a digits-only field keeps of typed or pasted text: its digits. */
export function digitsOnly(text: string): string {
  return plainDigits(text).replace(/\D/g, '')
}

/** What a decimal-number field keeps of typed or pasted text: its digits and the first decimal point. */
export function decimalOnly(text: string): string {
  const kept = plainDigits(text).replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}
