/*
 * Checks the lookup against its own table, then against fixed cases. These pin that codes match
 * exactly: "EMS" in capitals, an empty code and undefined each give "" and do not throw.
 */
import { describe, expect, it } from 'vitest'
import { expressDelivery, expressName } from './express'

describe('express companies', () => {
  it('names every company of the table by its code; a code listed twice names one company', () => {
    for (const { com, no } of expressDelivery) {
      expect(com).not.toBe('')
      expect(no).toMatch(/^[a-z]+$/)
      expect(expressName(no)).toBe(com)
    }
  })

  it.each([
    ['ems', 'EMS'],
    ['sf', '顺丰'],
    ['ht', '汇通（百世快递）'],
    ['jitu', '极兔快递'],
    ['unknown', ''],
    ['', ''],
    ['EMS', ''],
    [undefined, ''],
  ])('names code %j as %j', (code, name) => {
    expect(expressName(code)).toBe(name)
  })
})
