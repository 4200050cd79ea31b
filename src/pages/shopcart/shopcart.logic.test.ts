/*
 * Drives the points cart screen through its handlers against a scripted server, then checks the
 * state, the recorded requests, toasts and navigation, and the cart badge in the store. Tests
 * start with onShow, because selection, quantities and deletion all work on positions in the list
 * it loads. A refusal is played by a reply of "" where a list or a 1 would otherwise come. The
 * groups cover selection with totals and checkout, quantity changes, and deletion in edit mode.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '../../testing/deps'
import type { CartLine } from '../../../contract/cart'
import { createShopcartScreen } from './shopcart.logic'

/**
 * Builds a cart line from what the tests vary: uuid, unit price in points, and quantity. The other
 * fields are filler that no expectation reads.
 */
const line = (uuid: string, point: number, number: number): CartLine => ({
  uuid,
  parent_id: 'p' + uuid,
  cover: '/c.svg',
  title: 'T' + uuid,
  param: { 颜色: '黑色' },
  point,
  number,
})

/**
 * Each inner array answers one cartList call in turn, and the last one answers every later call.
 * With two lists, calls 1, 2 and 3 get the first, second and second. Entries in extra replace the
 * default replies.
 */
function setup(lists: CartLine[][], extra: Parameters<typeof makeDeps>[0] = {}) {
  const deps = makeDeps({
    // Cloned because the screen writes typed quantities into the lines it receives, which would
    // otherwise alter the fixture for the next reload.
    cartList: (_a, n) => structuredClone(lists[Math.min(n, lists.length) - 1] ?? []),
    cartSet: () => 1,
    cartClear: () => 1,
    ...extra,
  })
  return { deps, screen: createShopcartScreen(deps) }
}

describe('cart selection and totals', () => {
  it('totals the selected lines and hands them over in the order they were selected', async () => {
    const { deps, screen } = setup([[line('a', 100, 2), line('b', 50, 3)]])
    await screen.onShow()
    screen.onTapSelect(1)
    screen.onTapSelect(0)
    // Line b gives 50 × 3 = 150 and line a 100 × 2 = 200, so the total is 350. numbers counts
    // selected lines, not pieces, hence 2 rather than 5.
    expect(screen.state).toMatchObject({ total: 350, numbers: 2, isall: true })
    screen.onTapAction()
    expect(deps.platform.storage.get<{ goods: CartLine[] }>('cartList')?.goods.map((l) => l.uuid)).toEqual(['b', 'a'])
    expect(deps.platform.navs).toEqual(['open /pagesA/submitOrder/submitOrder?iscart=1&Zone=1'])
    expect(deps.store.state.cartnum).toBe(2)
  })

  it('select-all picks every position in list order, then none; unselecting one clears the mark', async () => {
    const { deps, screen } = setup([[line('a', 1, 1), line('b', 2, 1), line('c', 3, 1)]])
    await screen.onShow()
    screen.onTapSelect(2)
    screen.onTapSelectAll()
    // The earlier tap on position 2 leaves no trace: select-all replaces the selection instead of
    // adding to it.
    expect(screen.state.shopSelect).toEqual([0, 1, 2])
    screen.onTapSelect(1)
    // Positions 0 and 2 remain, worth 1 + 3 = 4.
    expect(screen.state).toMatchObject({ isall: false, total: 4, numbers: 2 })
    // The mark is off after the partial unselect, so this tap selects everything again; the one
    // after checkout finds it on and empties the selection.
    screen.onTapSelectAll()
    screen.onTapAction()
    expect(deps.platform.storage.get<{ goods: CartLine[] }>('cartList')?.goods.map((l) => l.uuid)).toEqual(['a', 'b', 'c'])
    screen.onTapSelectAll()
    expect(screen.state).toMatchObject({ shopSelect: [], total: 0, isall: false })
  })

  it('drops remembered positions that a shorter reloaded list no longer has, and keeps the others', async () => {
    const { screen } = setup([[line('a', 10, 1), line('b', 20, 1), line('c', 30, 1)], [line('a', 10, 1)]])
    await screen.onShow()
    screen.onTapSelect(2)
    screen.onTapSelect(0)
    await screen.onShow()
    // Position 2 is out of range in the one-line list and goes; position 0 stays and is totalled
    // against the new list, 10 × 1.
    expect(screen.state).toMatchObject({ shopSelect: [0], total: 10, numbers: 1 })
  })

  it('on an empty cart: select-all does nothing, checkout asks for a choice, the badge goes and the mark clears', async () => {
    const { deps, screen } = setup([[line('a', 10, 1)], []])
    await screen.onShow()
    screen.onTapSelectAll()
    expect(screen.state.isall).toBe(true)
    await screen.onShow()
    expect(screen.state.isall).toBe(false)
    expect(deps.store.state.cartnum).toBe(0)
    // With nothing listed the tap must return early, or the mark would turn on over an empty cart.
    screen.onTapSelectAll()
    expect(screen.state.isall).toBe(false)
    screen.onTapAction()
    expect(deps.platform.toasts).toEqual([{ message: '请选择需要结算的商品', icon: 'none' }])
    expect(deps.platform.navs).toEqual([])
  })

  it('a refused load leaves the cart empty and the selection and badge as they were', async () => {
    let refuse = false
    // The override reads refuse at each call, so one screen sees a good load first and a refused
    // one later.
    const { deps, screen } = setup([[line('a', 10, 1)]], { cartList: () => (refuse ? '' : [line('a', 10, 1)]) })
    await screen.onShow()
    screen.onTapSelect(0)
    refuse = true
    await screen.onShow()
    // onShow empties li before it asks, while the selection and the badge change only after an
    // array has arrived.
    expect(screen.state).toMatchObject({ li: [], shopSelect: [0] })
    expect(deps.store.state.cartnum).toBe(1)
  })
})

describe('cart quantities', () => {
  it('"-" at 1 sends nothing; above 1 it lowers by one and reloads; "+" raises by one', async () => {
    const { deps, screen } = setup([[line('a', 10, 1), line('b', 10, 3)]])
    await screen.onShow()
    await screen.onTapMinus(0)
    expect(deps.server.callsOf('cartSet')).toEqual([])
    await screen.onTapMinus(1)
    await screen.onTapPlus(0)
    // The reduction of line b comes first because the tap on line a at quantity 1 sent nothing.
    // number is the step here, not the resulting quantity.
    expect(deps.server.callsOf('cartSet')).toEqual([
      { source: 'point', uuid: 'b', action: 'rdc', number: 1 },
      { source: 'point', uuid: 'a', action: 'add', number: 1 },
    ])
    // One load from onShow and one after each of the two accepted changes.
    expect(deps.server.callsOf('cartList')).toHaveLength(3)
  })

  // A corrected quantity goes out as the number 1, while a valid one goes out as the text that was
  // typed, hence '7' in quotes.
  it.each([
    ['an emptied field', '', 1],
    ['zero', '0', 1],
    ['a typed quantity', '7', '7'],
  ])('leaving the field with %s sends "set" with the quantity it then holds', async (_n, typed, sent) => {
    const { deps, screen } = setup([[line('a', 10, 2)]])
    await screen.onShow()
    screen.onTapSelect(0)
    screen.onInputNumber(0, typed)
    // The total follows the typing before the field is left: 7 × 10 = 70.
    if (typed === '7') expect(screen.state.total).toBe(70)
    await screen.onBlurNumber(0)
    expect(deps.server.callsOf('cartSet')).toEqual([{ source: 'point', uuid: 'a', action: 'set', number: sent }])
  })

  it('a refused change does not reload', async () => {
    const { deps, screen } = setup([[line('a', 10, 2)]], { cartSet: () => '' })
    await screen.onShow()
    await screen.onTapPlus(0)
    expect(deps.server.callsOf('cartList')).toHaveLength(1)
  })
})

describe('cart deletion', () => {
  it('asks for a selection first and sends nothing, the box staying open', async () => {
    const { deps, screen } = setup([[line('a', 10, 2)]])
    await screen.onShow()
    screen.onTapEdit()
    screen.onTapAction()
    expect(screen.state.showpop).toBe(true)
    await screen.onTapConfirmDelete()
    expect(deps.platform.toasts).toEqual([{ message: '请选择需要删除的商品', icon: 'none' }])
    // The selection is checked before any request, so a confirm without one cannot reach the
    // server.
    expect(deps.server.callsOf('cartClear')).toEqual([])
    expect(screen.state.showpop).toBe(true)
  })

  it('deletes the selected lines, reloads, closes the box and empties the selection', async () => {
    const { deps, screen } = setup([[line('a', 10, 2), line('b', 5, 1)], [line('a', 10, 2)]])
    await screen.onShow()
    screen.onTapEdit()
    screen.onTapSelect(1)
    screen.onTapAction()
    await screen.onTapConfirmDelete()
    expect(deps.server.callsOf('cartClear')).toEqual([{ source: 'point', uuids: ['b'] }])
    expect(deps.platform.toasts).toEqual([{ message: '删除成功', icon: 'success' }])
    // The reload already drops position 1, since only position 0 exists in the one-line list; the
    // confirm step then empties whatever is left.
    expect(screen.state).toMatchObject({ showpop: false, shopSelect: [], numbers: 0, total: 0 })
    expect(deps.store.state.cartnum).toBe(1)
  })

  it('showing the screen again leaves edit mode', async () => {
    const { screen } = setup([[line('a', 10, 2)]])
    await screen.onShow()
    screen.onTapEdit()
    await screen.onShow()
    expect(screen.state.isdelect).toBe(false)
  })
})
