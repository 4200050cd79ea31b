/*
 * Checks the structure of the user agreement and the privacy policy rather than their full
 * wording. Both are built with the same sample app name and operator, then compared by titles,
 * order and numbering, so an edit that drops, adds or misnumbers a list item fails here.
 */
import { describe, expect, it } from 'vitest'
import { agreementText } from './agreementText'
import { policyText } from '@/pages/privacypolicy/policyText'

/**
 * Turns "3. text" into 3 and skips lines without such a start, so a gap or a repeated number shows
 * up in the compared array.
 */
const numbered = (lines: string[]) => lines.filter((l) => /^\d+\. /.test(l)).map((l) => Number(l.split('.')[0]))

describe('user agreement wording', () => {
  const text = agreementText('Yelvoro', '示例运营公司')

  it('names the app and the operator', () => {
    expect(text.heading).toBe('Yelvoro用户协议')
    expect(JSON.stringify(text)).toContain('示例运营公司')
    expect(text.opening.some((l) => l.includes('18周岁'))).toBe(true)
  })

  it('has the seven chapters in order with their numbered lists', () => {
    // Strips the one-character chapter number and its "、", leaving the bare title to compare.
    expect(text.chapters.map((c) => c.title.replace(/^.、/, ''))).toEqual([
      '信息收集',
      '账号注册',
      '账号使用',
      '用户行为规范与责任',
      '知识产权',
      '不可抗力及其他免责事由',
      '协议的效力与适用',
    ])
    const [, registration, , conduct, ip, force] = text.chapters
    expect(registration!.sections.map((s) => s.heading)).toEqual(['【注册资料】', '【民事行为能力】', '【真实身份】', '【注册信息保护】'])
    expect(numbered(registration!.sections[3]!.lines)).toEqual([1, 2, 3])
    expect(numbered(conduct!.sections[0]!.lines)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(ip!.sections.map((s) => numbered(s.lines))).toEqual([[1, 2, 3, 4], [], [1, 2, 3, 4]])
    expect(numbered(force!.sections[0]!.lines)).toEqual([1, 2, 3, 4])
  })
})

describe('privacy policy wording', () => {
  const text = policyText('Yelvoro', '示例运营公司')

  it('has six sections headed "(n)" with items "n-1", "n-2" ...', () => {
    expect(text.chapters.map((c) => c.title.slice(0, 3))).toEqual(['(1)', '(2)', '(3)', '(4)', '(5)', '(6)'])
    // Introductory lines carry no "n-m" start and are not counted, hence 0 for the fourth section,
    // which is a single paragraph. The pattern takes one digit on either side of the hyphen.
    const items = text.chapters.map((c) => c.sections[0]!.lines.filter((l) => /^\d-\d /.test(l)).length)
    expect(items).toEqual([4, 3, 5, 0, 3, 2])
    // Both indexes count from 0, so the second item of the third section must start with "3-2 ".
    for (const [i, c] of text.chapters.entries())
      c.sections[0]!.lines.filter((l) => /^\d-\d /.test(l)).forEach((l, j) => expect(l.startsWith(`${i + 1}-${j + 1} `)).toBe(true))
  })

  it('closes with the customer-service paragraph, the effect line, the date and the operator', () => {
    expect(text.closing).toHaveLength(4)
    expect(text.closing[0]).toContain('客服')
    expect(text.closing[3]).toBe('示例运营公司')
  })
})
