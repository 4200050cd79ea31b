// Cart and address family.
import { op, type Loose } from './define'

export const cartOps = {
  cartList: op<{ source: string }, Loose[]>(),
  cartSet: op<Loose, Loose>(),
  cartClear: op<Loose, Loose>(),
  addressList: op<Loose, Loose>(),
  addressInfo: op<Loose, Loose>(),
  addressCreate: op<Loose, Loose>(),
  addressUpdate: op<Loose, Loose>(),
  addressDelete: op<Loose, Loose>(),
  addressDefault: op<Loose, Loose>(),
}
