/*
 * Checks the legal-name rule from both sides, with one table of names that pass and one of names
 * that fail, then the length count and the rewriting of look-alike dots. isLegalName normalises
 * its input itself, so the tables hand it names as typed.
 */
import { describe, expect, it } from 'vitest'
import { isLegalName, normaliseLegalName } from './realName'

describe('legal names', () => {
  it.each([
    ['basic range', '张三'],
    ['a character above U+9FA5', '王\u9FA6'],
    ['extension A', '李\u3400'],
    ['extension B (outside the basic plane)', '陈\u{20000}明'],
    ['extension G', '\u{30000}林'],
    ['a compatibility ideograph', '金\uF900'],
    ['a transcribed name with the middle dot', '阿依古丽·买买提'],
    ['a dot typed as a bullet', '阿依古丽•买买提'],
    ['a dot typed as a katakana middle dot', '阿依古丽・买买提'],
    ['four parts', '甲乙·丙·丁·戊'],
  ])('accepts %s', (_n, name) => {
    expect(isLegalName(name)).toBe(true)
  })

  it.each([
    ['one character', '张'],
    ['Latin letters', 'Zhang San'],
    ['Latin mixed in', '张San'],
    ['digits', '张三3'],
    ['full-width digits', '张三３'],
    ['markup', '<b>张三</b>'],
    ['a space inside', '张 三'],
    ['a leading dot', '·张三'],
    ['a trailing dot', '张三·'],
    ['two dots together', '张··三'],
    ['five parts', '甲·乙·丙·丁·戊'],
    ['Hiragana', 'さくら'],
    ['Hangul', '김민준'],
    ['a Han-looking punctuation mark', '张三。'],
    ['more than 20 characters', '张'.repeat(21)],
    ['empty', ''],
  ])('refuses %s', (_n, name) => {
    expect(isLegalName(name)).toBe(false)
  })

  // A character above U+FFFF takes two UTF-16 units, so 20 of them have a string length of 40. The
  // rule spreads the string into code points and counts 20, which is still allowed.
  it('counts a character outside the basic plane as one', () => {
    expect(isLegalName('\u{20000}'.repeat(20))).toBe(true)
    expect(isLegalName('\u{20000}'.repeat(21))).toBe(false)
  })

  it('writes look-alike dots as the middle dot and leaves the rest alone', () => {
    expect(normaliseLegalName('阿依古丽•买买提')).toBe('阿依古丽·买买提')
    expect(normaliseLegalName('陈\u{20000}明')).toBe('陈\u{20000}明')
  })
})
