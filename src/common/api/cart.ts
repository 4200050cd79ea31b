// Cart and address records, from the wire contract, and the cart hand-over the app keeps in local storage.
import type { CartLine } from '../../../contract/cart'

export type { AddressFields, AddressRecord, CartLine, RegionPath } from '../../../contract/cart'

/** The cart hand-over stored under `cartList` at checkout. */
export interface CartHandover {
  goods: CartLine[]
}
