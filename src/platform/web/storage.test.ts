/*
 * Checks that values keep their type through the local storage wrapper, that clearing empties it,
 * and that the session wrapper round-trips texts. Each test builds its own memory store, so
 * nothing carries over between tests. Tests that need the raw entries hold on to the backing store
 * and go around the wrapper.
 */
import { describe, expect, it } from 'vitest'
import type { StorageKey, StorageValue } from '../types'
import { createWebSession, createWebStorage, memoryStore, STORAGE_KEYS } from './storage'

describe('local storage wrapper', () => {
  // One value per storage key: the clearing test compares the filled store's size with
  // STORAGE_KEYS.length, so a new key needs a row here.
  const values: Array<[StorageKey, StorageValue]> = [
    ['token', 'a1b2c3'],
    ['userInfo', { user_id: 7, nick_name: '小明', level: { vip: 2 } }],
    ['timestamp', 1766448000000],
    ['version', '2.1.30'],
    ['cartList', { goods: [{ uuid: 'g1', num: 2 }] }],
    ['qrcode', 'data:image/png;base64,AAAA'],
    ['protocol', true],
  ]

  it.each(values)('gives %s back in the form it was put', (key, value) => {
    const s = createWebStorage(memoryStore())
    s.set(key, value)
    expect(s.get(key)).toStrictEqual(value)
  })

  it('keeps texts that look like other types as texts', () => {
    const s = createWebStorage(memoryStore())
    // Parsed as bare JSON, '100' would come back as a number and 'true' as a boolean.
    s.set('version', '100')
    s.set('token', 'true')
    expect(s.get('version')).toBe('100')
    expect(s.get('token')).toBe('true')
  })

  it('gives nothing for a key never written, and reads foreign plain text as text', () => {
    const backing = memoryStore()
    const s = createWebStorage(backing)
    expect(s.get('token')).toBeUndefined()
    // Written past the wrapper; get must return the text rather than throw on it.
    backing.setItem('token', 'not json{')
    expect(s.get('token')).toBe('not json{')
  })

  it('clears every key at once, and says so for the rest of the run (a new run starts uncleared)', () => {
    const backing = memoryStore()
    const s = createWebStorage(backing)
    for (const [k, v] of values) s.set(k, v)
    expect(backing.size).toBe(STORAGE_KEYS.length)
    expect(s.cleared()).toBe(false)
    s.clear()
    expect(backing.size).toBe(0)
    for (const k of STORAGE_KEYS) expect(s.get(k)).toBeUndefined()
    s.set('token', 't')
    // A write after clearing does not reset the flag, which belongs to the wrapper and not to the
    // store.
    expect(s.cleared()).toBe(true)
    expect(createWebStorage(backing).cleared()).toBe(false)
  })

  it('reads what an earlier visit wrote to the same store', () => {
    const backing = memoryStore()
    createWebStorage(backing).set('timestamp', 1766448000000)
    expect(createWebStorage(backing).get('timestamp')).toBe(1766448000000)
  })
})

describe('session wrapper', () => {
  it('puts, gets and removes texts', () => {
    const s = createWebSession(memoryStore())
    expect(s.get('k')).toBeUndefined()
    s.set('k', 'v')
    expect(s.get('k')).toBe('v')
    s.remove('k')
    expect(s.get('k')).toBeUndefined()
  })
})
