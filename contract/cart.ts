// Cart and address family: the points cart and the delivery addresses.
import { NoArgs, Type, int, oneOf, op, text, textList, type Static } from './wire'

/** One line of the points cart; `number` may hold typed text until the field is left. */
export const CartLine = Type.Object({
  uuid: Type.String(),
  parent_id: Type.String(),
  cover: Type.String(),
  title: Type.String(),
  param: Type.Record(Type.String(), Type.String()),
  point: Type.Number(),
  number: Type.Union([Type.Number(), Type.String()]),
})
export type CartLine = Static<typeof CartLine>

/** Province, city and district: codes and names of one path of the region tree. */
export const RegionPath = Type.Object({
  province_id: Type.String(),
  province_name: Type.String(),
  city_id: Type.String(),
  city_name: Type.String(),
  district_id: Type.String(),
  district_name: Type.String(),
})
export type RegionPath = Static<typeof RegionPath>

export const AddressRecord = Type.Object({
  uuid: Type.Optional(Type.String()),
  username: Type.String(),
  mobile: Type.String(),
  ...RegionPath.properties,
  address: Type.String(),
  is_default: Type.Union([Type.Number(), Type.String()]),
})
export type AddressRecord = Static<typeof AddressRecord>

const region = (max: number) => Type.Optional(text({ max }))

/** The address form; the server checks the region path against its tree ("请选择省市区"). */
export const AddressFields = {
  username: text({ label: '收件人姓名', max: 30 }),
  mobile: text({ label: '手机号' }),
  province_id: region(12),
  province_name: region(30),
  city_id: region(12),
  city_name: region(30),
  district_id: region(12),
  district_name: region(30),
  address: text({ label: '详细地址', max: 120 }),
  is_default: Type.Optional(oneOf(['1', '0'], { invalid: '参数取值错误：is_default' })),
}
const AddressForm = Type.Object(AddressFields)
export type AddressFields = Static<typeof AddressForm>

const source = oneOf(['point'], { label: '购物车' })

/** The most of one product a cart line holds. */
export const CART_MAX_QUANTITY = 9999
const byUuid = Type.Object({ uuid: text({ label: '收货地址', max: 64 }) })

export const cartOps = {
  cartList: op('user', Type.Object({ source }), Type.Array(CartLine)),
  cartSet: op(
    'user',
    Type.Object({
      source,
      uuid: text({ label: '商品', max: 64 }),
      action: oneOf(['add', 'rdc', 'set'], { label: 'action' }),
      number: int<number | string>({ label: '数量', min: 1, max: CART_MAX_QUANTITY }),
    }),
    Type.Literal(1),
  ),
  cartClear: op(
    'user',
    Type.Object({ source, uuids: textList({ label: 'uuids', missing: '请选择需要删除的商品', max: 200, itemMax: 64 }) }),
    Type.Literal(1),
  ),
  addressList: op('user', NoArgs, Type.Array(AddressRecord)),
  addressInfo: op('user', byUuid, AddressRecord),
  addressCreate: op('user', AddressForm, Type.Literal(1)),
  addressUpdate: op('user', Type.Object({ uuid: text({ label: '收货地址', max: 64 }), ...AddressFields }), Type.Literal(1)),
  addressDelete: op('user', byUuid, Type.Literal(1)),
  addressDefault: op('user', byUuid, Type.Literal(1)),
}
