/*
 * Checks the address list in its two modes: as a chooser, where a tapped card goes to the store,
 * and as a book, where it opens the edit form. setup scripts the successive replies of
 * addressList, so a case can show that an action was followed by a reload. onLoad only sets the
 * mode; the list is filled by onShow, which has to be awaited before a card is tapped by index.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '../../testing/deps'
import type { AddressRecord } from '../../../contract/cart'
import { addressLine, createShippingAddressScreen } from './shippingAddress.logic'

const addr = (uuid: string, is_default: number): AddressRecord => ({
  uuid,
  username: '张三',
  mobile: '13800138000',
  province_id: '11',
  province_name: '北京市',
  city_id: '1101',
  city_name: '市辖区',
  district_id: '110105',
  district_name: '朝阳区',
  address: '建国路' + uuid,
  is_default,
})

function setup(lists: AddressRecord[][]) {
  const deps = makeDeps({
    // n is used as a call number counted from 1, and the last list repeats once they run out: with
    // two lists, n = 3 gives lists[1].
    addressList: (_a, n) => lists[Math.min(n, lists.length) - 1] ?? [],
    addressDefault: () => 1,
    addressDelete: () => 1,
  })
  return { deps, screen: createShippingAddressScreen(deps) }
}

describe('address list', () => {
  it('in chooser mode hands the tapped address to the store and goes back', async () => {
    const { deps, screen } = setup([[addr('a', 0), addr('b', 1)]])
    screen.onLoad({ issel: '1' })
    await screen.onShow()
    screen.onTapCard(1)
    expect(deps.store.state.address).toMatchObject({ uuid: 'b' })
    expect(deps.platform.navs).toEqual(['back 1'])
  })

  it('as a book opens the form for the tapped address, and "添加" opens an empty form', async () => {
    const { deps, screen } = setup([[addr('a', 0)]])
    screen.onLoad({})
    await screen.onShow()
    screen.onTapCard(0)
    screen.onTapAdd()
    expect(deps.platform.navs).toEqual(['open /pagesA/addAddress/addAddress?id=a', 'open /pagesA/addAddress/addAddress'])
    // Book mode leaves the store alone, so the address is still the empty object.
    expect(deps.store.state.address).toEqual({})
  })

  it('the default mark and the bin do not choose the address; each reloads after its action', async () => {
    // One list for each load: the first show, the reload after the default mark and the reload
    // after the delete.
    const { deps, screen } = setup([[addr('a', 0), addr('b', 1)], [addr('a', 1), addr('b', 0)], [addr('a', 1)]])
    screen.onLoad({ issel: '1' })
    await screen.onShow()
    await screen.onTapDefault(0)
    expect(screen.state.sitelist.map((a) => a.is_default)).toEqual([1, 0])
    // The index refers to the reloaded list, where position 1 is still 'b'.
    screen.onTapDelete(1)
    expect(screen.state.showpop).toBe(true)
    await screen.onTapConfirmDelete()
    expect(deps.server.callsOf('addressDefault')).toEqual([{ uuid: 'a' }])
    expect(deps.server.callsOf('addressDelete')).toEqual([{ uuid: 'b' }])
    expect(screen.state).toMatchObject({ showpop: false })
    expect(screen.state.sitelist).toHaveLength(1)
    // Even in chooser mode, only a tap on the card itself may hand over an address or go back.
    expect(deps.store.state.address).toEqual({})
    expect(deps.platform.navs).toEqual([])
  })

  it('"取消" closes the box and deletes nothing', async () => {
    const { deps, screen } = setup([[addr('a', 0)]])
    await screen.onShow()
    screen.onTapDelete(0)
    screen.onTapCancelDelete()
    expect(screen.state.showpop).toBe(false)
    expect(deps.server.callsOf('addressDelete')).toEqual([])
  })

  it('runs the names together, then a space and the street', () => {
    // The only space is the one before the street; the three region names have none between them.
    expect(addressLine(addr('x', 0))).toBe('北京市市辖区朝阳区 建国路x')
  })
})
