// Order family records, from the wire contract.
export type {
  LogisticsRecord,
  OrderActionArgs,
  OrderAddress,
  OrderInfoRecord,
  OrderLineRecord,
  OrderListArgs,
  OrderListEntry,
  OrderPayArgs,
  OrderRecord,
  PayProviderName,
  RefundArgs,
  WechatPayData,
} from '../../../contract/orders'
