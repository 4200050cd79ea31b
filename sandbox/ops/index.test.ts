// The handler table against the contract: what is still missing is exactly what the list of pending operations says.
import { describe, expect, it } from 'vitest'
import { contract, OPERATION_NAMES } from '../../contract'
import { NOT_YET, operations } from './index'

describe('handlers of the declared operations', () => {
  it('leave out exactly the pending operations', () => {
    expect(OPERATION_NAMES.filter((name) => !operations[name]).sort()).toEqual([...NOT_YET].sort())
  })

  it('ask for a log-in exactly where the contract does', () => {
    const mismatched = OPERATION_NAMES.filter((name) => operations[name] && operations[name].auth !== contract[name].auth)
    expect(mismatched).toEqual([])
  })
})
