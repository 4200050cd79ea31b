// The points cart tab: selection by position, select-all, quantities, edit mode with the delete box, checkout.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '../../common/api'
import { listPhase } from '../../common/listPhase'
import type { CartHandover } from '../../common/api/cart'
import type { CartLine } from '../../../contract/cart'

const SOURCE = 'point' as const

export function createShopcartScreen({ api, platform, store }: ScreenDeps) {
  // shopSelect holds positions in li, not uuids, in the order they were tapped. Any change to li
  // therefore has to bring the selection and the totals into line. li also holds typed quantities,
  // which may be text for a while.
  const state = reactive({
    li: [] as CartLine[],
    shopSelect: [] as number[],
    isdelect: false,
    isall: false,
    total: 0,
    numbers: 0,
    showpop: false,
  })

  // Must run after every change to the list, the selection or a quantity. An emptied or
  // non-numeric quantity counts as 0, and a position without a line adds nothing, so the total
  // never turns into NaN.
  function totals(): void {
    state.total = state.shopSelect.reduce((sum, i) => {
      const line = state.li[i]
      return line ? sum + Number(line.point) * (Number(line.number) || 0) : sum
    }, 0)
    state.numbers = state.shopSelect.length
  }

  const { phase, loading } = listPhase(() => state.li.length)

  async function load(): Promise<void> {
    const reply = await loading(() => api.cartList({ source: SOURCE }))
    // Anything but an array ends the load here, leaving selection, badge and totals as they were.
    if (!Array.isArray(reply)) return
    state.li = reply
    store.cartnum(reply.length)
    // Lines removed elsewhere (an order placed from the cart) leave positions that no longer exist.
    state.shopSelect = state.shopSelect.filter((i) => i < reply.length)
    // onTapSelectAll returns early on an empty list, so the mark could not be tapped off later.
    if (reply.length === 0) state.isall = false
    totals()
  }

  async function onShow(): Promise<void> {
    // The selection is not emptied with the list; load trims it against the new length, so choices
    // survive a visit to another screen.
    state.li = []
    state.isdelect = false
    await load()
  }

  function onTapEdit(): void {
    state.isdelect = !state.isdelect
  }

  function onTapSelect(index: number): void {
    const at = state.shopSelect.indexOf(index)
    if (at >= 0) state.shopSelect.splice(at, 1)
    else state.shopSelect.push(index)
    totals()
    // The length test matters because every() is true for an empty array.
    if (state.li.length > 0) state.isall = state.li.every((_, i) => state.shopSelect.includes(i))
  }

  function onTapSelectAll(): void {
    if (state.li.length === 0) return
    state.isall = !state.isall
    state.shopSelect = state.isall ? state.li.map((_, i) => i) : []
    totals()
  }

  // For "add" and "rdc" number is the step, for "set" the whole quantity. Lines are not adjusted
  // here; an accepted change reloads the list instead.
  async function change(line: CartLine, action: 'add' | 'rdc' | 'set', number: number | string): Promise<void> {
    const reply = await api.cartSet({ source: SOURCE, uuid: line.uuid, action, number })
    if (present(reply)) await load()
  }

  async function onTapMinus(index: number): Promise<void> {
    const line = state.li[index]
    if (!line || Number(line.number) <= 1) return
    await change(line, 'rdc', 1)
  }

  async function onTapPlus(index: number): Promise<void> {
    const line = state.li[index]
    if (line) await change(line, 'add', 1)
  }

  function onInputNumber(index: number, value: string): void {
    const line = state.li[index]
    if (!line) return
    // Kept as typed, even when empty, so the user can clear the field and go on typing;
    // onBlurNumber corrects and sends it.
    line.number = value
    totals()
  }

  async function onBlurNumber(index: number): Promise<void> {
    const line = state.li[index]
    if (!line) return
    if (line.number === '' || Number(line.number) === 0 || Number.isNaN(Number(line.number))) line.number = 1
    await change(line, 'set', line.number)
  }

  function onTapAction(): void {
    if (state.isdelect) {
      state.showpop = true
      return
    }
    if (state.shopSelect.length === 0) {
      platform.feedback.toast('请选择需要结算的商品')
      return
    }
    // Keeps the tap order: selecting positions 1 and then 0 of a, b hands over b, a.
    const handover: CartHandover = { goods: state.shopSelect.map((i) => state.li[i]).filter((l): l is CartLine => !!l) }
    platform.storage.set('cartList', handover as unknown as Record<string, unknown>)
    platform.nav.open('/pagesA/submitOrder/submitOrder?iscart=1&Zone=1')
  }

  function onTapCancelDelete(): void {
    state.showpop = false
  }

  async function onTapConfirmDelete(): Promise<void> {
    if (state.shopSelect.length === 0) {
      platform.feedback.toast('请选择需要删除的商品')
      return
    }
    // Collected before the reload, while the positions still refer to the list on display.
    const uuids = state.shopSelect.map((i) => state.li[i]?.uuid).filter((u): u is string => !!u)
    const reply = await api.cartClear({ source: SOURCE, uuids })
    if (!present(reply)) return
    await load()
    platform.feedback.toast('删除成功', { icon: 'success' })
    state.showpop = false
    // Positions that survive the reload may now mean other lines: after deleting position 0 of
    // three, 0 is the former second line.
    state.shopSelect = []
    totals()
  }

  return {
    state,
    phase,
    onShow,
    onTapBrowse: () => platform.nav.switchTab('/pages/index/index'),
    onTapEdit,
    onTapSelect,
    onTapSelectAll,
    onTapMinus,
    onTapPlus,
    onInputNumber,
    onBlurNumber,
    onTapAction,
    onTapCancelDelete,
    onTapConfirmDelete,
  }
}
