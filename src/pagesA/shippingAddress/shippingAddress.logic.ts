// The address book, also a chooser (issel) that hands the tapped address back through the store.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '../../common/api'
import { listPhase } from '../../common/listPhase'
import type { AddressRecord } from '../../../contract/cart'
import type { Query } from '../../platform/types'

export const ADD_ADDRESS_URL = '/pagesA/addAddress/addAddress'

/** The card's region and street: the three names run together, a space, then the street. */
export function addressLine(a: Partial<AddressRecord>): string {
  // A missing part becomes an empty text, but the space stays: a record with only a street gives
  // that street with a space in front.
  return `${a.province_name ?? ''}${a.city_name ?? ''}${a.district_name ?? ''} ${a.address ?? ''}`
}

export function createShippingAddressScreen({ api, platform, store }: ScreenDeps) {
  const state = reactive({
    sitelist: [] as AddressRecord[],
    showpop: false,
    delidx: '' as number | '',
    issel: '',
  })

  // loading wraps the request and phase is read by the page, so the page can tell an empty book
  // from one that is still on its way.
  const { phase, loading } = listPhase(() => state.sitelist.length)

  async function load(): Promise<void> {
    const reply = await loading(() => api.addressList({}))
    // A reply that isn't a list keeps the addresses already shown.
    if (Array.isArray(reply)) state.sitelist = reply
  }

  function onLoad(query: Query): void {
    state.issel = query.issel ?? ''
  }

  function onTapAdd(): void {
    platform.nav.open(ADD_ADDRESS_URL)
  }

  function onTapCard(index: number): void {
    const a = state.sitelist[index]
    if (!a) return
    // Any non-empty issel selects chooser mode, the text '0' included.
    if (state.issel) {
      // The store gets a copy, so later changes to its top-level fields don't reach the list.
      store.handleAddress({ ...a })
      platform.nav.back()
    } else {
      platform.nav.open(`${ADD_ADDRESS_URL}?id=${encodeURIComponent(String(a.uuid ?? ''))}`)
    }
  }

  async function onTapDefault(index: number): Promise<void> {
    const a = state.sitelist[index]
    if (!a) return
    if (present(await api.addressDefault({ uuid: String(a.uuid ?? '') }))) await load()
  }

  function onTapDelete(index: number): void {
    // Keeps the position, not the uuid; the record is looked up in sitelist when the deletion is
    // confirmed.
    state.delidx = index
    state.showpop = true
  }

  function onTapCancelDelete(): void {
    state.showpop = false
  }

  async function onTapConfirmDelete(): Promise<void> {
    // Compared with '' and not tested for truth, because 0 is the index of the first card.
    const a = state.delidx === '' ? undefined : state.sitelist[state.delidx]
    if (!a) return
    // After a refusal the box stays open and the list is not reloaded.
    if (!present(await api.addressDelete({ uuid: String(a.uuid ?? '') }))) return
    await load()
    state.showpop = false
  }

  // onShow is the load itself, so the list is read again each time the screen shows, also on
  // return from the form.
  return { state, phase, onLoad, onShow: load, onTapAdd, onTapCard, onTapDefault, onTapDelete, onTapCancelDelete, onTapConfirmDelete }
}
