// Order family: freight, submission, payment, detail, list, actions, logistics, refunds.
import { op, type Loose } from './define'

export type PayProviderName = 'wechat' | 'alipay' | 'cash' | 'point'

/** The info part of the detail form of an order. */
export interface OrderInfoRecord {
  uuid: string
  order_num: string
  status: number
  refund: number
  refund_reason: string
  module: number
  total_fee: number
  point: number
  freight: number
  pay_price?: number
  pay_point?: number
  create_time: string
  pay_time: string
  expire_time: string
  provider: PayProviderName | ''
  /** 1 cancelled by the buyer, 2 closed when its payment time ran out; status stays 0. Absent or 0: open. */
  closed?: number
  closed_time?: string
}

export interface OrderLineRecord {
  cover: string
  target_name: string
  price_unit: number
  point_unit: number
  number: number
  price: number
  point: number
  param?: Record<string, string>
}

export interface OrderAddress {
  username: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  [k: string]: unknown
}

/** The reply of `orderInfo`. */
export interface OrderRecord {
  info: OrderInfoRecord
  address: OrderAddress
  goods: OrderLineRecord[]
}

/** The seven fields the WeChat SDK takes for an app payment. */
export interface WechatPayData {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface OrderPayArgs {
  platform: 'ios' | 'android'
  provider: 'wechat' | 'alipay' | 'cash'
  uuid: string
  trader: string
}

export interface OrderActionArgs {
  uuid: string
  module: number
}

export const orderOps = {
  orderFreight: op<{ weight: number; total: number; province?: string; sellerId: string | number }, number>(),
  orderSubmit: op<{ module: string; goods: Record<string, number | string>; address_id: string }, string>(),
  orderPay: op<OrderPayArgs, WechatPayData | string | number>(),
  orderInfo: op<{ uuid: string }, OrderRecord>(),
  orderList: op<Loose, Loose>(),
  orderCancel: op<OrderActionArgs, unknown>(),
  orderCancelApplyRefund: op<OrderActionArgs, unknown>(),
  orderFinish: op<OrderActionArgs, unknown>(),
  orderLogistics: op<Loose, Loose>(),
  orderApplyRefund: op<Loose, Loose>(),
}
