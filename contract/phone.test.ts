/*
 * Runs isPhoneNumber over accepted and refused texts: a wrong length, a wrong first digit, a
 * letter, a leading space, full-width digits and empty text must all fail.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone'

describe('phone number rule', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['12012345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j follows the rule: %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok)
  })
})
