/*
 * Checks randomString from three sides: the shape of its output, the byte source behind it and the
 * spread of its characters. One case passes a scripted source so that its result is exact; the
 * statistical ones draw real random bytes.
 */
import { describe, expect, it, vi } from 'vitest'
import { NAME_ALPHABET, randomString } from './http'

describe('randomString', () => {
  it('draws 32 characters by default, never one outside the alphabet', () => {
    for (let i = 0; i < 200; i++) {
      const s = randomString()
      expect(s).toHaveLength(32)
      expect(s).toMatch(/^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{32}$/)
      expect(s).not.toMatch(/[019ILOUVgloquv]/)
    }
  })

  it('has the 48 characters without look-alikes', () => {
    expect(NAME_ALPHABET).toHaveLength(48)
    expect(new Set(NAME_ALPHABET).size).toBe(48)
  })

  it.each([1, 6, 100])('gives %i characters when asked', (n) => {
    expect(randomString(n)).toHaveLength(n)
  })

  it('draws from the Web Crypto source', () => {
    // The default source looks up crypto at call time, so a spy set here is seen.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    randomString(8)
    expect(spy).toHaveBeenCalled()
    spy.mockRestore()
  })

  it('throws away bytes that would favour the first characters', () => {
    // 240..255 would map onto the first 16 characters a second time.
    const bytes = [240, 255, 0, 250, 47, 48, 239]
    let i = 0
    const source = (b: Uint8Array) => {
      for (let j = 0; j < b.length; j++) b[j] = bytes[i++ % bytes.length] ?? 0
    }
    // 240, 255 and 250 are skipped; 0 gives A, 47 gives 8, 48 wraps round to A and 239 gives 8,
    // hence A8A8.
    expect(randomString(4, source)).toBe('A8A' + NAME_ALPHABET[239 % 48])
  })

  it('uses every character about equally often', () => {
    const counts = new Map<string, number>()
    const text = randomString(48 * 2000)
    for (const c of text) counts.set(c, (counts.get(c) ?? 0) + 1)
    expect(counts.size).toBe(48)
    for (const n of counts.values()) {
      // The mean is 96000 / 48 = 2000 with a standard deviation near 44, so a fair draw
      // practically never leaves these bounds.
      expect(n).toBeGreaterThan(1600)
      expect(n).toBeLessThan(2400)
    }
  })

  it('gives a different name every time', () => {
    const names = new Set(Array.from({ length: 1000 }, () => randomString()))
    expect(names.size).toBe(1000)
  })
})
