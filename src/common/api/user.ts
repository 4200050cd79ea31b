// User and wallet family records, from the wire contract.
export type {
  BankCardDraft,
  BankCardRecord,
  BillType,
  BillEntry,
  ConvertReply,
  PoolEntry,
  PurseRecord,
  TransferReply,
  UserOrders,
  UserRecord,
} from '../../../contract/user'
