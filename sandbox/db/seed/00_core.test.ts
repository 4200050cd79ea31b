/*
 * Ties the seeded version constant to package.json, so raising one without the other fails the
 * test.
 */
import { describe, expect, it } from 'vitest'
import pkg from '../../../package.json' with { type: 'json' }
import { APP_VERSION } from './00_core'

describe('core seed', () => {
  it('announces the version the app is built as, so that a fresh sandbox offers no update', () => {
    expect(APP_VERSION).toBe(pkg.version)
  })
})
