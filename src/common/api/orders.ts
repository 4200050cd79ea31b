// Order family: freight, submission, payment, detail, list, actions, logistics, refunds.
import { op, type Loose } from './define'

export const orderOps = {
  orderFreight: op<Loose, Loose>(),
  orderSubmit: op<Loose, Loose>(),
  orderPay: op<Loose, Loose>(),
  orderInfo: op<Loose, Loose>(),
  orderList: op<Loose, Loose>(),
  orderCancel: op<Loose, Loose>(),
  orderCancelApplyRefund: op<Loose, Loose>(),
  orderFinish: op<Loose, Loose>(),
  orderLogistics: op<Loose, Loose>(),
  orderApplyRefund: op<Loose, Loose>(),
}
