// User and wallet family: the user and purse records, withdrawal, bank cards, ledger, conversions.
import { op, type Loose } from './define'

export interface UserOrders {
  wait_pay: number
  wait_post: number
  wait_accept: number
  refunds: number
}

export interface UserRecord {
  user_id: number | string
  user_name: string
  avatar: string
  mobile: string
  iv: string
  has_real: number | boolean
  has_sign: number | boolean
  level: number
  mlevel: number
  slevel: number
  orders?: UserOrders
  [k: string]: unknown
}

export interface PurseRecord {
  cash?: number
  cash_frozen?: number
  point?: number
  bean?: number
}

/** A conversion or transfer reply: what moved, in points and hundredths of a bean. */
export interface ConvertReply {
  point: number
  bean: number
}

export interface TransferReply {
  number: number
  fee: number
  received: number
}

/** One reward pool of userSyspurse: `number` in hundredths (of a yuan or a bean). */
export interface PoolEntry {
  id: number
  name: string
  number: number
}

/** One of the user's bank cards (bankcardList). */
export interface BankCardRecord {
  uuid: string
  card_name: string
  card_num: string
  [k: string]: unknown
}

export interface BankCardDraft {
  card_name: string
  card_num: string
  username: string
  mobile: string
  address: string
}

/** The "withdraw" settings group: fee rate in percent, limits in cents (0: none). */
export interface WithdrawSettings {
  rate?: number
  min?: number
  max?: number
}

export type BillType = 'cash' | 'point' | 'bean'

/** One ledger movement of a statement; number is signed, status 0 marks estimated earnings. */
export interface BillEntry {
  id?: number
  title: string
  number: number
  status: number
  create_time: string
}

export const userOps = {
  userInfo: op<Record<string, never>, UserRecord>(),
  userPurse: op<Record<string, never>, PurseRecord>(),
  bankcardList: op<Record<string, never>, BankCardRecord[]>(),
  withdrawSubmi: op<{ number: number; uuid: string }, Loose>(),
  bankcardBind: op<BankCardDraft, Loose>(),
  userBill: op<{ page: number; limit: number; type: BillType }, { list: BillEntry[] }>(),
  userConvert: op<{ number: string }, ConvertReply>(),
  transferBean: op<{ mobile: string; number: number; trader: string }, TransferReply>(),
  userSyspurse: op<Record<string, never>, PoolEntry[]>(),
}
