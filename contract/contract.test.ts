// The contract's own consistency: the plain name list the app uses and the declarations agree, and every argument
// field is built with the wire builders, so that the server reads it leniently and refuses it in plain words.
import { describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { contract, OPERATION_NAMES } from './index'

describe('wire contract', () => {
  it('names every declared operation once', () => {
    expect(new Set(OPERATION_NAMES).size).toBe(OPERATION_NAMES.length)
    expect([...OPERATION_NAMES].sort()).toEqual(Object.keys(contract).sort())
  })

  it('declares arguments as flat records of fields made by the wire builders', () => {
    const unbuilt = Object.entries(contract).flatMap(([name, spec]) => {
      const args = spec.args as TSchema & { type?: string; properties?: Record<string, Record<string, unknown>> }
      if (args.type !== 'object' || !args.properties) return [`${name}: not a record`]
      return Object.entries(args.properties).filter(([, p]) => typeof p['x-kind'] !== 'string').map(([field]) => `${name}.${field}`)
    })
    expect(unbuilt).toEqual([])
  })
})
