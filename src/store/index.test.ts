import { describe, expect, it } from 'vitest'
import { cartBadge, createAppStore, initialState } from './index'

describe('global store', () => {
  it('starts empty: no cart count, no picked address', () => {
    const s = createAppStore()
    expect(s.state.cartnum).toEqual({})
    expect(s.state.address).toEqual({})
    expect(cartBadge(s.state.cartnum)).toBeUndefined()
    expect(s.state).toEqual(initialState())
  })

  it.each([
    [3, '3'],
    [12, '12'],
    [120, '120'],
    [0, undefined],
  ])('cartnum %i shows the badge %j', (n, badge) => {
    const s = createAppStore()
    s.commit('cartnum', n)
    expect(s.state.cartnum).toBe(n)
    expect(cartBadge(s.state.cartnum)).toBe(badge)
  })

  it('removes the badge when the cart goes from 3 lines to none', () => {
    const s = createAppStore()
    s.commit('cartnum', 3)
    s.commit('cartnum', 0)
    expect(cartBadge(s.state.cartnum)).toBeUndefined()
  })

  it('replaces the picked address, and an empty record clears it', () => {
    const s = createAppStore()
    const picked = { uuid: 'a1', username: '张三', province_id: '44', city_name: '深圳市' }
    s.commit('handleAddress', picked)
    expect(s.state.address).toEqual(picked)
    s.commit('handleAddress', { uuid: 'a2' })
    expect(s.state.address).toEqual({ uuid: 'a2' })
    s.commit('handleAddress', {})
    expect(s.state.address).toEqual({})
  })

  it.each([
    [{ type: 'cart', goods: [1], uuids: ['g1'], reduce: 500 }, 500],
    [{ type: 'cart', goods: [], uuids: [] }, 0],
    [{ type: 'buy', goods: [], uuids: [], reduce: 0 }, 0],
    [{ type: 'buy', goods: [], uuids: [], reduce: '' }, 0],
  ])('initOrder replaces the order and keeps its own reduce or 0: %j', (order, reduce) => {
    const s = createAppStore()
    s.commit('initOrder', order)
    expect(s.state.order).toEqual({ ...order, reduce })
  })

  it('setplay copies only the fields that are non-zero and non-empty', () => {
    const s = createAppStore()
    s.commit('setplay', { current: 12, duration: 0, src: 'https://v.example/a.mp4', current_value: 40 })
    s.commit('setplay', { current: 0, src: '', duration_value: 99 })
    expect(s.state.playinfo).toEqual({ current: 12, duration: 0, duration_value: 99, current_value: 40, src: 'https://v.example/a.mp4' })
  })

  it('saveFormData merges every field of the record into the form', () => {
    const s = createAppStore()
    s.commit('saveFormData', { goods_id: 'g1' })
    s.commit('saveFormData', { goods_name: '面膜', remark: '加急' })
    expect(s.state.form).toEqual({ goods_id: 'g1', goods_name: '面膜', remark: '加急' })
  })

  it('keeps the other declared updates on their own fields', () => {
    const s = createAppStore()
    s.commit('setaddressInfo', { uuid: 'x' })
    s.commit('seladdress', { uuid: 'y' })
    s.commit('setUserInfo', { user_id: 7 })
    s.commit('setaudio', { src: 's', title: 't', singer: 'g', coverImgUrl: 'c' })
    s.commit('setpause', false)
    s.commit('set_n_pause', true)
    s.commit('setnextaudio', { src: 'n' })
    expect(s.state).toMatchObject({
      addressInfo: { uuid: 'x' },
      selAddress: { uuid: 'y' },
      userInfo: { user_id: 7 },
      audio: { src: 's', title: 't', singer: 'g', coverImgUrl: 'c' },
      paused: false,
      n_pause: true,
      nextaudio: { src: 'n' },
      address: {},
    })
  })

  it('gives every app start its own empty store', () => {
    const a = createAppStore()
    a.commit('handleAddress', { uuid: 'a1' })
    a.commit('cartnum', 4)
    const b = createAppStore()
    expect(b.state.address).toEqual({})
    expect(b.state.cartnum).toEqual({})
  })
})
