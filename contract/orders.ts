// Order family: freight, submission, payment, detail, list, actions, logistics, refunds.
import { ListOf, Type, int, num, oneOf, op, strictText, text, textList, textRecord, type Static, intOr, paging } from './wire'

export const PAY_PROVIDERS = ['wechat', 'alipay', 'cash', 'point'] as const
export type PayProviderName = (typeof PAY_PROVIDERS)[number]

/** The info part of the detail form of an order. */
export const OrderInfoRecord = Type.Object({
  uuid: Type.String(),
  order_num: Type.String(),
  /** 0 waiting for payment, 1 paid, 2 shipped, 3 completed. */
  status: Type.Number(),
  /** 0 none, 1 asked, 2 refused, 3 agreed. */
  refund: Type.Number(),
  refund_reason: Type.String(),
  /** The zone of its goods (see zones.ts). */
  module: Type.Number(),
  total_fee: Type.Number(),
  point: Type.Number(),
  freight: Type.Number(),
  pay_price: Type.Optional(Type.Number()),
  pay_point: Type.Optional(Type.Number()),
  create_time: Type.String(),
  pay_time: Type.String(),
  expire_time: Type.String(),
  provider: Type.Unsafe<PayProviderName | ''>({ enum: [...PAY_PROVIDERS, ''] }),
  /** Beside status, which stays 0 for an order closed unpaid: 1 cancelled by the buyer, 2 run out of time. */
  closed: Type.Optional(Type.Number()),
  closed_time: Type.Optional(Type.String()),
})
export type OrderInfoRecord = Static<typeof OrderInfoRecord>

export const OrderLineRecord = Type.Object({
  cover: Type.String(),
  target_name: Type.String(),
  price_unit: Type.Number(),
  point_unit: Type.Number(),
  number: Type.Number(),
  price: Type.Number(),
  point: Type.Number(),
  param: Type.Optional(Type.Record(Type.String(), Type.String())),
})
export type OrderLineRecord = Static<typeof OrderLineRecord>

export const OrderAddress = Type.Object({
  username: Type.String(),
  mobile: Type.String(),
  province_name: Type.String(),
  city_name: Type.String(),
  district_name: Type.String(),
  address: Type.String(),
})
export type OrderAddress = Static<typeof OrderAddress>

/** The reply of `orderInfo`. */
export const OrderRecord = Type.Object({ info: OrderInfoRecord, address: OrderAddress, goods: Type.Array(OrderLineRecord) })
export type OrderRecord = Static<typeof OrderRecord>

/** One entry of the order list. */
export const OrderListRecord = Type.Object({
  uuid: Type.String(),
  order_num: Type.String(),
  status: Type.Number(),
  refund: Type.Number(),
  refund_reason: Type.Optional(Type.String()),
  create_time: Type.Optional(Type.String()),
  module: Type.Number(),
  cover: Type.String(),
  title: Type.String(),
  total_fee: Type.Number(),
  pay_price: Type.Number(),
  point: Type.Number(),
  pay_point: Type.Number(),
})
export type OrderListRecord = Static<typeof OrderListRecord>
export type OrderListEntry = OrderListRecord

export const LogisticsRecord = Type.Object({
  info: Type.Object({
    cover: Type.String(),
    /** Courier code: a row of the express company table. */
    post_com: Type.String(),
    post_num: Type.String(),
    order_num: Type.String(),
    province_name: Type.String(),
    city_name: Type.String(),
    district_name: Type.String(),
    address: Type.String(),
  }),
  log: Type.Array(Type.Object({ desc: Type.String(), time: Type.String() })),
})
export type LogisticsRecord = Static<typeof LogisticsRecord>

/** The seven fields the WeChat SDK takes for an app payment. */
export const WechatPayData = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
})
export type WechatPayData = Static<typeof WechatPayData>

export const OrderPayArgs = Type.Object({
  platform: oneOf(['ios', 'android'], { label: '平台' }),
  provider: oneOf(['wechat', 'alipay', 'cash'], { label: '支付方式' }),
  uuid: text({ label: '订单', max: 64 }),
  /** Needed for the balance and for any points; the server says which. */
  trader: Type.Optional(strictText({ max: 64, invalid: '交易密码格式错误', long: '交易密码格式错误' })),
})
export type OrderPayArgs = Static<typeof OrderPayArgs>

export const OrderListArgs = Type.Object({
  ...paging(),
  /** Empty for all, else 0 to 3. */
  status: Type.Optional(int<number | ''>({ label: 'status', min: 0, max: 3 })),
  /** The after-sale list's refund state. */
  refund: Type.Optional(int({ label: 'refund', min: 0, max: 3 })),
})
export type OrderListArgs = Static<typeof OrderListArgs>

/** price in cents; point: the points to give back for zones 1 and 3, "0" otherwise; images: picture addresses. */
export const RefundArgs = Type.Object({
  uuid: text({ label: '订单', max: 64 }),
  module: Type.Optional(int<number | string>({ label: '订单专区', min: 0, max: 4 })),
  price: intOr<number | string>(0, { label: '退款金额', min: 0, max: 1e12 }),
  point: intOr<number | string>(0, { label: '退回积分', min: 0, max: 1e12 }),
  reason: text({ label: '申请原因', max: 500, missing: '请输入申请原因' }),
  mobile: text({ label: '联系电话', max: 20, missing: '请输入联系电话' }),
  // How many and whose pictures are the handler's to say; each address is bounded here.
  images: Type.Optional(textList({ label: 'images', max: null, itemMax: 1000 })),
})
export type RefundArgs = Static<typeof RefundArgs>

const orderUuid = text({ label: '订单', max: 64 })
export const OrderActionArgs = Type.Object({ uuid: orderUuid, module: Type.Optional(int({ label: '订单专区', min: 0, max: 4 })) })
export type OrderActionArgs = Static<typeof OrderActionArgs>

export const orderOps = {
  /** Freight in cents; 0 without a province. */
  orderFreight: op(
    'user',
    Type.Object({
      weight: Type.Optional(num({ label: 'weight', min: 0, max: 100_000, range: '参数格式错误：weight' })),
      total: Type.Optional(int({ label: 'total', min: 0, max: 1e12 })),
      province: Type.Optional(text({ label: 'province', max: 12 })),
      sellerId: Type.Optional(text<string | number>({ label: 'sellerId', max: 20 })),
    }),
    Type.Number(),
  ),
  /** The new order's uuid. `goods` maps variant uuids to quantities. */
  orderSubmit: op(
    'user',
    Type.Object({
      module: int<number | string>({ label: '订单专区', min: 0, max: 4 }),
      goods: textRecord({ missing: '请选择商品', invalid: '请选择商品' }),
      address_id: text({ label: '收货地址', max: 64 }),
    }),
    Type.String(),
  ),
  /** WeChat's payment fields, Alipay's order string, or 1 when paid from the balance or with points. */
  orderPay: op('user', OrderPayArgs, Type.Union([WechatPayData, Type.String(), Type.Literal(1)])),
  orderInfo: op('user', Type.Object({ uuid: orderUuid }), OrderRecord),
  orderList: op('user', OrderListArgs, ListOf(OrderListRecord)),
  orderCancel: op('user', OrderActionArgs, Type.Literal(1)),
  orderCancelApplyRefund: op('user', OrderActionArgs, Type.Literal(1)),
  orderFinish: op('user', OrderActionArgs, Type.Literal(1)),
  orderLogistics: op('user', Type.Object({ uuid: orderUuid }), LogisticsRecord),
  orderApplyRefund: op('user', RefundArgs, Type.Literal(1)),
}
