// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from '../GoodsCard.vue'
import Waterfall from '../Waterfall.vue'
import LoadMore from '../LoadMore.vue'
import { makeProduct } from '@/testing/catalogue'
import type { ProductRecord } from '../../../contract/catalogue'
import type { CardKind } from '../GoodsCard.vue'

/**
 * Joins the whole card into one string, so the checks below see wording but not where on the card
 * it stands.
 */
const text = (props: { item: ProductRecord; kind: CardKind }) => mount(GoodsCard, { props }).text()

describe('product card', () => {
  // Each row gives the fields laid over a default product, then the texts that must appear and
  // those that must not. Amounts are in hundredths: a price of 1990 reads 19.9. The share gift
  // multiplies the daily beans by the days, so 150 x 30 = 4500 hundredths, shown as 45.
  it.each([
    ['self, money only', 'self', { price: 1990, point: 0 }, ['￥19.9'], ['+']],
    ['self, money and points', 'self', { price: 1990, point: 50 }, ['￥19.9', '+', '50'], []],
    ['search, points only', 'search', { price: 0, point: 300, price_line: 0 }, ['300'], ['+', '￥0+']],
    ['points mall', 'points', { price: 0, point: 800, total_volume: 7 }, ['800', '销量7'], ['￥']],
    ['members', 'members', { tags: 'VIP', give_point_num: 399, price: 39900, price_line: 63800 }, ['VIP', '送399积分', '￥399', '￥638'], []],
    ['share, automatic', 'share', { give_bean_num: 150, sign_num: 30, is_automatic: 1, price: 9900 }, ['赠肽豆', '赠肽豆45个', '自动释放', '￥99'], ['签到释放']],
    ['share, no gift', 'share', { give_bean_num: 0, sign_num: 30, is_automatic: 0 }, ['赠肽豆0个', '签到释放'], ['自动释放']],
  ] as Array<[string, CardKind, Partial<ProductRecord>, string[], string[]]>)('%s', (_n, kind, over, shows, hides) => {
    const t = text({ item: makeProduct(over), kind })
    for (const s of shows) expect(t).toContain(s)
    for (const s of hides) expect(t).not.toContain(s)
  })

  // Counts elements instead of searching the text, because "赠肽豆" also occurs in the line that
  // gives the total.
  it.each([
    [150, 1],
    [0, 0],
  ])('a share product giving %i beans a day has %i "赠" "肽豆" tags before its title', (give_bean_num, n) => {
    const w = mount(GoodsCard, { props: { item: makeProduct({ give_bean_num, sign_num: 30 }), kind: 'share' } })
    expect(w.findAll('.title .duo')).toHaveLength(n)
  })

  it('reserves the picture space from the record and loads it lazily', () => {
    const w = mount(GoodsCard, { props: { item: makeProduct({ cover_width: 400, cover_height: 500 }) } })
    // 500 / 400 = 1.25, hence 125%. Percentage padding is measured against the width, so the box
    // has its height before the picture loads and the cards below do not jump.
    expect(w.find('.cover').attributes('style')).toContain('padding-top: 125%')
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  it('reports a tap with its product', async () => {
    const item = makeProduct()
    const w = mount(GoodsCard, { props: { item } })
    await w.trigger('click')
    // One inner array means one event, and its single entry is the product itself.
    expect(w.emitted('tap')).toEqual([[item]])
  })
})

describe('waterfall and footer', () => {
  it('renders every item once across the two columns', () => {
    // Three picture heights repeat in turn, so the cards are not all alike and placing them takes
    // their heights into account.
    const items = Array.from({ length: 300 }, (_, i) => makeProduct({ cover_height: [400, 500, 300][i % 3] }))
    const w = mount(Waterfall, { props: { items }, slots: { default: `<template #default="{ item }"><i class="x">{{ item.uuid }}</i></template>` } })
    const cols = w.findAll('.column')
    expect(cols).toHaveLength(2)
    expect(w.findAll('.x')).toHaveLength(300)
    // With heights mixed this evenly, columns of similar height also hold similar counts; the
    // slack of 30 allows for an uneven split without accepting a lopsided one.
    expect(Math.abs(cols[0]!.findAll('.x').length - cols[1]!.findAll('.x').length)).toBeLessThan(30)
  })

  it.each([
    ['loadmore', 1],
    ['loading', 0],
    ['nomore', 0],
  ] as const)('footer in state %s asks for more on a tap %i times', async (status, n) => {
    const w = mount(LoadMore, { props: { status } })
    await w.trigger('click')
    // emitted gives undefined for an event that never fired, so the fallback lets the zero cases
    // compare with an empty list.
    expect(w.emitted('tap') ?? []).toHaveLength(n)
  })
})
