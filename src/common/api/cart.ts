// The cart hand-over the app keeps in local storage.
import type { CartLine } from '../../../contract/cart'

/** The cart hand-over stored under `cartList` at checkout. */
export interface CartHandover {
  goods: CartLine[]
}
