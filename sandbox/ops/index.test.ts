// The handler table against the contract: what is still missing is exactly what the list of pending operations says.
import { describe, expect, it } from 'vitest'
import { contract, OPERATION_NAMES } from '../../contract'
import { NOT_YET, operations } from './index'
import { authed, type OpTable } from './types'

describe('handlers of the declared operations', () => {
  it('leave out exactly the pending operations', () => {
    // Both sides are sorted because only membership counts. NOT_YET is empty, so one declared name
    // without a handler is enough to fail.
    expect(OPERATION_NAMES.filter((name) => !operations[name]).sort()).toEqual([...NOT_YET].sort())
  })

  it('ask for a log-in exactly where the contract does', () => {
    // A name without a handler is skipped, since the test above accounts for it. Collecting the
    // names makes a failure say which ones differ.
    const mismatched = OPERATION_NAMES.filter((name) => operations[name] && operations[name].auth !== contract[name].auth)
    expect(mismatched).toEqual([])
  })
})

describe('arguments a handler gets', () => {
  it('are typed from its schema: a field the contract does not declare is a type error', () => {
    const table = {
      userBill: authed((args) => {
        // The annotations are the check: these lines compile only while the schema gives exactly
        // such types. The handler itself is never run.
        const kinds: Array<'cash' | 'point' | 'bean'> = [args.type]
        const paging: number[] = [args.page, args.limit]
        // @ts-expect-error undeclared
        void args.user_id
        return { list: kinds.length + paging.length > 0 ? [] : [] }
      }),
    } satisfies OpTable
    expect(table.userBill.auth).toBe(true)
  })
})
