/*
 * Checks the courier table by its length, its end rows and its one repeated code, then the lookup
 * from code to name, which gives empty text for an unknown or missing code.
 */
import { describe, expect, it } from 'vitest'
import { expressDelivery, expressName } from './express'

describe('express companies', () => {
  it('holds 38 rows from 顺丰 to 邮政快递, with EMS twice under one code', () => {
    expect(expressDelivery).toHaveLength(38)
    expect(expressDelivery[0]).toEqual({ com: '顺丰', no: 'sf' })
    expect(expressDelivery[37]).toEqual({ com: '邮政快递', no: 'youzheng' })
    expect(expressDelivery[5]).toEqual({ com: 'EMS', no: 'ems' })
    expect(expressDelivery[36]).toEqual({ com: 'EMS', no: 'ems' })
    // 38 rows less the repeated ems leave 37, so another duplicate fails here.
    expect(new Set(expressDelivery.map((r) => r.no)).size).toBe(37)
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
