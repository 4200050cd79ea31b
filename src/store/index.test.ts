/*
 * Checks the global store through its two updates, reading the state after each one and turning
 * the count into the cart tab's badge text. Each case creates its own store, so no count or
 * address carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { cartBadge, createAppStore } from './index'

describe('global store', () => {
  it('starts empty: no cart count, no picked address', () => {
    const s = createAppStore()
    expect(s.state).toEqual({ cartnum: {}, address: {} })
    expect(cartBadge(s.state.cartnum)).toBeUndefined()
  })

  it.each([
    [3, '3'],
    [12, '12'],
    [120, '120'],
    [0, undefined],
  ])('cartnum %i shows the badge %j', (n, badge) => {
    const s = createAppStore()
    // Zero is stored as the number 0, not as the empty record of a fresh store, yet both give no
    // badge.
    s.cartnum(n)
    expect(s.state.cartnum).toBe(n)
    expect(cartBadge(s.state.cartnum)).toBe(badge)
  })

  it('removes the badge when the cart goes from 3 lines to none', () => {
    const s = createAppStore()
    s.cartnum(3)
    s.cartnum(0)
    expect(cartBadge(s.state.cartnum)).toBeUndefined()
  })

  it('replaces the picked address, and an empty record clears it', () => {
    const s = createAppStore()
    const picked = { uuid: 'a1', username: '张三', province_id: '44', city_name: '深圳市' }
    s.handleAddress(picked)
    expect(s.state.address).toEqual(picked)
    // Only `uuid` is given: the name and city of the first record must vanish, which a merge would
    // leave behind.
    s.handleAddress({ uuid: 'a2' })
    expect(s.state.address).toEqual({ uuid: 'a2' })
    s.handleAddress({})
    expect(s.state.address).toEqual({})
  })

  it('gives every app start its own empty store', () => {
    const a = createAppStore()
    a.handleAddress({ uuid: 'a1' })
    a.cartnum(4)
    const b = createAppStore()
    expect(b.state).toEqual({ cartnum: {}, address: {} })
  })
})
