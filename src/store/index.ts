// The app-wide store: held in memory only, changed through its named updates.
import { createPinia, defineStore } from 'pinia'
import { reactive } from 'vue'

type Rec = Record<string, unknown>

export interface StoreState {
  /** Number of cart lines once first set; an empty record before. */
  cartnum: number | Rec
  /** The address picked for the product in hand, or an empty record. */
  address: Rec
}

/** What screens see of the store: its fields, read directly, and its two named updates. */
export interface AppStore {
  readonly state: Readonly<StoreState>
  /** The number of cart lines; it drives the cart tab's badge. */
  cartnum(n: number): void
  /** Replaces the picked address; an empty record clears it. */
  handleAddress(address: Rec): void
}

export const useAppStore = defineStore('app', () => {
  const state = reactive<StoreState>({ cartnum: {}, address: {} })

  function cartnum(n: number): void {
    state.cartnum = n
  }

  function handleAddress(address: Rec): void {
    state.address = address
  }

  return { state, cartnum, handleAddress }
})

/** A store of its own (a test, a fresh start): the same store on a Pinia of its own. */
export function createAppStore(): AppStore {
  return useAppStore(createPinia())
}

/** The badge text of the cart tab: the count when above 0, otherwise none. */
export function cartBadge(cartnum: StoreState['cartnum']): string | undefined {
  return typeof cartnum === 'number' && cartnum > 0 ? String(cartnum) : undefined
}
