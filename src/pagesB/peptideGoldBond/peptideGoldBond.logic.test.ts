/*
 * Taps the record link of the gold voucher screen and checks that it navigates once without any
 * server call, the vouchers being fixed data.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/deps'
import { createPeptideGoldBondScreen } from './peptideGoldBond.logic'

describe('gold vouchers', () => {
  it('the record link opens the voucher records and calls no server operation', () => {
    const deps = makeDeps({})
    createPeptideGoldBondScreen(deps).onTapRecord()
    expect(deps.platform.navs).toEqual(['open /pagesB/ticketRecord/ticketRecord'])
    expect(deps.server.calls).toEqual([])
  })
})
