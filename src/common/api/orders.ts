// Order family: freight, submission, payment, detail, list, actions, logistics, refunds.
import { op } from './define'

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

/** An order in the list form of `orderList`. */
export interface OrderListEntry {
  uuid: string
  order_num: string
  status: number
  refund: number
  module: number
  cover: string
  title: string
  total_fee: number
  pay_price: number
  point: number
  pay_point: number
  refund_reason?: string
}

/** `orderList` by status ("" for all) or, for the after-sale list, by refund state. */
export interface OrderListArgs {
  page: number
  limit: number
  status?: number | ''
  refund?: number
}

/** The reply of `orderLogistics`: the parcel and the courier's events, oldest first. */
export interface LogisticsRecord {
  info: {
    cover: string
    post_com: string
    post_num: string
    order_num: string
    province_name: string
    city_name: string
    district_name: string
    address: string
  }
  log: Array<{ desc: string; time: string }>
}

export interface RefundArgs {
  uuid: string
  module: number
  /** Cents. */
  price: number
  reason: string
  images: string[]
  mobile: string
  /** Points to give back; "0" outside the points zones. */
  point: string
}

export const orderOps = {
  orderFreight: op<{ weight: number; total: number; province?: string; sellerId: string | number }, number>(),
  orderSubmit: op<{ module: string; goods: Record<string, number | string>; address_id: string }, string>(),
  orderPay: op<OrderPayArgs, WechatPayData | string | number>(),
  orderInfo: op<{ uuid: string }, OrderRecord>(),
  orderList: op<OrderListArgs, { list: OrderListEntry[] }>(),
  orderCancel: op<OrderActionArgs, unknown>(),
  orderCancelApplyRefund: op<OrderActionArgs, unknown>(),
  orderFinish: op<OrderActionArgs, unknown>(),
  orderLogistics: op<{ uuid: string }, LogisticsRecord>(),
  orderApplyRefund: op<RefundArgs, unknown>(),
}
