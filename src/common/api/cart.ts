// Cart and address family.
import { op, type Loose } from './define'

/** One line of the points cart; `number` may hold typed text until the field is left. */
export interface CartLine {
  uuid: string
  parent_id: string
  cover: string
  title: string
  param: Record<string, string>
  point: number
  number: number | string
}

/** The cart hand-over stored under `cartList` at checkout. */
export interface CartHandover {
  goods: CartLine[]
}

export interface AddressRecord {
  uuid?: string
  username: string
  mobile: string
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
  address: string
  is_default: number | string
  [k: string]: unknown
}

export type AddressFields = Omit<AddressRecord, 'uuid' | 'is_default'> & { is_default: '1' | '0' }

export const cartOps = {
  cartList: op<{ source: 'point' }, CartLine[]>(),
  cartSet: op<{ source: 'point'; uuid: string; action: 'add' | 'rdc' | 'set'; number: number | string }, unknown>(),
  cartClear: op<{ source: 'point'; uuids: string[] }, unknown>(),
  addressList: op<Record<string, never>, AddressRecord[]>(),
  addressInfo: op<{ uuid: string }, AddressRecord>(),
  addressCreate: op<AddressFields, number>(),
  addressUpdate: op<AddressFields & Loose & { uuid: string }, number>(),
  addressDelete: op<{ uuid: string }, unknown>(),
  addressDefault: op<{ uuid: string }, unknown>(),
}
