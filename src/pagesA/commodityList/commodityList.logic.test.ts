/*
 * Puts a record under the storage key "cartList", lets onShow read it, and compares the resulting
 * list and navigation.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing/deps'
import { createCommodityListScreen } from './commodityList.logic'

describe('goods list of a cart order', () => {
  it('lists the handed-over cart lines and opens one in the points mall layout', () => {
    const deps = makeDeps()
    const lines = [
      { parent_id: 'g10001', cover: '/a.svg', title: '保鲜盒', point: 300, number: 2 },
      { parent_id: 'g10002', cover: '/b.svg', title: '炒锅', point: 900, number: 1 },
    ]
    deps.platform.storage.set('cartList', { goods: lines })
    const screen = createCommodityListScreen(deps)
    screen.onShow()
    expect(screen.state.shoplist).toEqual(lines)
    screen.onTapLine(screen.state.shoplist[1]!)
    expect(deps.platform.navs).toEqual(['open /pagesA/shopDetial/shopDetial?uuid=g10002&type=1'])
    // Showing the list and opening a line both work from the stored record, so the fake server's
    // call log stays empty.
    expect(deps.server.calls).toEqual([])
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without goods', { other: 1 }],
    ['goods that are not a list', { goods: 'x' }],
  ])('is empty with %s', (_n, stored) => {
    const deps = makeDeps()
    // The undefined row skips the write, so it covers a key that was never set; the other rows
    // store a record of the wrong shape.
    if (stored !== undefined) deps.platform.storage.set('cartList', stored)
    const screen = createCommodityListScreen(deps)
    screen.onShow()
    expect(screen.state.shoplist).toEqual([])
  })
})
