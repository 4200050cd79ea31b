// The phone number rule, the same on the app's forms and on the server: exactly 11 digits, the first of them 1.

export const PHONE_RULE = /^1\d{10}$/

/** True for a phone number the app and the server both take. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_RULE.test(text)
}
