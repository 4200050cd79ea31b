// The form of a legal name for the real-name check, shared by the app and the sandbox server.

/** The dots that phone keyboards type for the middle dot of a transcribed name (·, •, ‧, ・, ･). */
const DOT_LOOKALIKES = /[\u2022\u2027\u30FB\uFF65]/gu

/** A name's look-alike dots written as the middle dot U+00B7 that identity cards use. */
export function normaliseLegalName(name: string): string {
  return name.replace(DOT_LOOKALIKES, '\u00B7')
}

// Han characters of every block (the basic range, the extension blocks, the compatibility ideographs), in up to
// four parts joined by single middle dots; nothing else, not even a space.
const LEGAL_NAME = /^\p{Script=Han}+(?:\u00B7\p{Script=Han}+){0,3}$/u

/** True for a plausible legal name: Han characters and middle dots only, 2 to 20 characters counted as the eye does. */
export function isLegalName(name: string): boolean {
  const n = normaliseLegalName(name)
  if (!LEGAL_NAME.test(n)) return false
  const chars = [...n]
  const han = chars.filter((c) => c !== '\u00B7').length
  return han >= 2 && chars.length <= 20
}
