// The app-wide store: held in memory only, changed through its named updates.
import { defineStore } from 'pinia'
import { reactive } from 'vue'

type Rec = Record<string, unknown>

export interface OrderDraftRecord {
  type: string
  goods: unknown[]
  uuids: unknown[]
  reduce?: unknown
  [k: string]: unknown
}

export interface StoreState {
  /** Number of cart lines once first set; an empty record before. */
  cartnum: number | Rec
  address: Rec
  addressInfo: Rec
  selAddress: Rec
  userInfo: Rec
  order: OrderDraftRecord
  form: { goods_id: string; goods_name: string; [k: string]: unknown }
  audio: { src: string; title: string; singer: string; coverImgUrl: string }
  playinfo: { current: number; duration: number; duration_value: number; current_value: number; src: string }
  paused: boolean
  n_pause: boolean
  nextaudio?: unknown
}

export function initialState(): StoreState {
  return {
    cartnum: {},
    address: {},
    addressInfo: {},
    selAddress: {},
    userInfo: {},
    order: { type: '', goods: [], uuids: [] },
    form: { goods_id: '', goods_name: '' },
    audio: { src: '', title: '', singer: '', coverImgUrl: '' },
    playinfo: { current: 0, duration: 0, duration_value: 0, current_value: 0, src: '' },
    paused: true,
    n_pause: false,
  }
}

const PLAYINFO_FIELDS = ['current', 'duration', 'duration_value', 'current_value', 'src'] as const

/** The named updates; each takes the state and one value. */
export const mutations = {
  cartnum(s: StoreState, n: number) {
    s.cartnum = n
  },
  handleAddress(s: StoreState, address: Rec) {
    s.address = address
  },
  setaddressInfo(s: StoreState, v: Rec) {
    s.addressInfo = v
  },
  seladdress(s: StoreState, v: Rec) {
    s.selAddress = v
  },
  setUserInfo(s: StoreState, v: Rec) {
    s.userInfo = v
  },
  initOrder(s: StoreState, v: OrderDraftRecord) {
    s.order = { ...v, reduce: v.reduce || 0 }
  },
  saveFormData(s: StoreState, v: Rec) {
    Object.assign(s.form, v)
  },
  setaudio(s: StoreState, v: StoreState['audio']) {
    s.audio = v
  },
  setplay(s: StoreState, v: Partial<StoreState['playinfo']>) {
    const target = s.playinfo as Record<string, unknown>
    for (const k of PLAYINFO_FIELDS) {
      const x = v[k]
      if (x !== undefined && x !== null && x !== 0 && x !== '') target[k] = x
    }
  },
  setpause(s: StoreState, v: boolean) {
    s.paused = v
  },
  set_n_pause(s: StoreState, v: boolean) {
    s.n_pause = v
  },
  setnextaudio(s: StoreState, v: unknown) {
    s.nextaudio = v
  },
}

export type Mutations = typeof mutations
export type MutationName = keyof Mutations

export interface AppStore {
  readonly state: StoreState
  commit<K extends MutationName>(name: K, value: Parameters<Mutations[K]>[1]): void
}

/** A plain store (tests, and the core of the Pinia store). */
export function createAppStore(): AppStore {
  const state = reactive(initialState()) as StoreState
  return {
    state,
    commit(name, value) {
      ;(mutations[name] as (s: StoreState, v: unknown) => void)(state, value)
    },
  }
}

export const useAppStore = defineStore('app', () => {
  const core = createAppStore()
  return { state: core.state, commit: core.commit }
})

/** The badge text of the cart tab: the count when above 0, otherwise none. */
export function cartBadge(cartnum: StoreState['cartnum']): string | undefined {
  return typeof cartnum === 'number' && cartnum > 0 ? String(cartnum) : undefined
}
