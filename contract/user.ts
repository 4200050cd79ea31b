// User and wallet family: the user and purse records, withdrawal, bank cards, statements, conversions, pools.
import { ListOf, NoArgs, Type, int, oneOf, op, paging, strictText, text, type Static } from './wire'

export const UserOrders = Type.Object({
  wait_pay: Type.Number(),
  wait_post: Type.Number(),
  wait_accept: Type.Number(),
  refunds: Type.Number(),
})
export type UserOrders = Static<typeof UserOrders>

export const UserRecord = Type.Object({
  user_id: Type.Union([Type.Number(), Type.String()]),
  user_name: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  iv: Type.String(),
  has_real: Type.Union([Type.Number(), Type.Boolean()]),
  has_sign: Type.Union([Type.Number(), Type.Boolean()]),
  level: Type.Number(),
  mlevel: Type.Number(),
  slevel: Type.Number(),
  orders: Type.Optional(UserOrders),
})
export type UserRecord = Static<typeof UserRecord>

/** Cash and estimated earnings in cents, points whole, beans in hundredths. */
export const PurseRecord = Type.Object({
  cash: Type.Optional(Type.Number()),
  cash_frozen: Type.Optional(Type.Number()),
  point: Type.Optional(Type.Number()),
  bean: Type.Optional(Type.Number()),
})
export type PurseRecord = Static<typeof PurseRecord>

/** One of the user's cards, in the order they were added; `username` is the holder's name. */
export const BankCardRecord = Type.Object({
  uuid: Type.String(),
  card_name: Type.String(),
  card_num: Type.String(),
  username: Type.Optional(Type.String()),
})
export type BankCardRecord = Static<typeof BankCardRecord>

/** The bank card form. */
const asked = (what: string, max: number) => text({ missing: `请输入${what}`, invalid: `请输入${what}`, max, long: `${what}过长` })
export const BankCardDraft = Type.Object({
  card_name: asked('开户银行名称', 30),
  card_num: asked('银行卡号', 19),
  username: asked('开户姓名', 30),
  mobile: asked('银行预留手机号', 11),
  address: Type.Optional(text({ label: '开户行地址', max: 100 })),
})
export type BankCardDraft = Static<typeof BankCardDraft>

export const BILL_TYPES = ['cash', 'point', 'bean'] as const
export type BillType = (typeof BILL_TYPES)[number]

/** One movement of a balance: number is signed; on the cash statement status 0 marks an estimated amount. */
export const BillEntry = Type.Object({
  id: Type.Optional(Type.Number()),
  title: Type.String(),
  number: Type.Number(),
  status: Type.Number(),
  create_time: Type.String(),
})
export type BillEntry = Static<typeof BillEntry>

/** What a conversion moved, in points and hundredths of a bean. */
export const ConvertReply = Type.Object({ point: Type.Number(), bean: Type.Number() })
export type ConvertReply = Static<typeof ConvertReply>

/** What a transfer moved, in hundredths of a bean. */
export const TransferReply = Type.Object({ number: Type.Number(), fee: Type.Number(), received: Type.Number() })
export type TransferReply = Static<typeof TransferReply>

/** One reward pool: `number` in hundredths (of a yuan or a bean); read by position. */
export const PoolEntry = Type.Object({ id: Type.Number(), name: Type.String(), number: Type.Number() })
export type PoolEntry = Static<typeof PoolEntry>


export const userOps = {
  userInfo: op('user', NoArgs, UserRecord),
  userPurse: op('user', NoArgs, PurseRecord),
  bankcardList: op('user', NoArgs, Type.Array(BankCardRecord)),
  /** The request: its uuid, the amount and the fee in cents. */
  withdrawSubmi: op(
    'user',
    Type.Object({
      number: int<number | string>({ missing: '请输入提现金额', invalid: '提现金额格式不正确' }),
      uuid: text({ label: '银行卡', max: 64 }),
    }),
    Type.Object({ uuid: Type.String(), number: Type.Number(), fee: Type.Number() }),
  ),
  bankcardBind: op('user', BankCardDraft, Type.Object({ uuid: Type.String() })),
  userBill: op('user', Type.Object({ ...paging(), type: oneOf(BILL_TYPES, { label: '类型' }) }), ListOf(BillEntry)),
  userConvert: op(
    'user',
    Type.Object({ number: int<number | string>({ missing: '请输入转换数量', invalid: '转换数量格式不正确' }) }),
    ConvertReply,
  ),
  transferBean: op(
    'user',
    Type.Object({
      mobile: text({ label: '对方手机号', max: 20 }),
      number: int<number | string>({ missing: '请输入赠送数量', invalid: '赠送数量格式不正确' }),
      trader: Type.Optional(strictText({ max: 64, invalid: '交易密码格式错误', long: '交易密码格式错误' })),
    }),
    TransferReply,
  ),
  userSyspurse: op('user', NoArgs, Type.Array(PoolEntry)),
}
