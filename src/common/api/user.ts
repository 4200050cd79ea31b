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

export const userOps = {
  userInfo: op<Record<string, never>, UserRecord>(),
  userPurse: op<Record<string, never>, PurseRecord>(),
  bankcardList: op<Loose, Loose>(),
  withdrawSubmi: op<Loose, Loose>(),
  bankcardBind: op<Loose, Loose>(),
  userBill: op<Loose, Loose>(),
  userConvert: op<{ number: string }, ConvertReply>(),
  transferBean: op<{ mobile: string; number: number; trader: string }, TransferReply>(),
  userSyspurse: op<Record<string, never>, PoolEntry[]>(),
}
