// Record builders of the cart, address and order screens, with overrides.
import type { AddressRecord, CartLine } from '../../contract/cart'
import type { OrderListEntry, OrderRecord } from '../../contract/orders'

let seq = 0

/** A stored delivery address in Beijing, not the default one unless told. */
export function makeAddress(over: Partial<AddressRecord> = {}): AddressRecord {
  seq++
  return {
    uuid: 'a' + seq,
    username: '张三',
    mobile: '13800138000',
    province_id: '11',
    province_name: '北京市',
    city_id: '1101',
    city_name: '市辖区',
    district_id: '110105',
    district_name: '朝阳区',
    address: '建国路88号',
    is_default: 0,
    ...over,
  }
}

/** One line of the points cart: a black variant worth 100 points, one piece. */
export function makeCartLine(over: Partial<CartLine> = {}): CartLine {
  seq++
  return { uuid: 'c' + seq, parent_id: 'p' + seq, cover: '/c.svg', title: '商品' + seq, param: { 颜色: '黑色' }, point: 100, number: 1, ...over }
}

type OrderLine = OrderRecord['goods'][number]

/**
 * The detail form of an order (`orderInfo`): unpaid in the self-purchase zone by default, one line of two pieces.
 * Money in cents: 2 x 9.99 + 8.00 freight = 27.98, plus 100 points.
 */
export function makeOrder(info: Partial<OrderRecord['info']> = {}, goods: Partial<OrderLine>[] = [{}]): OrderRecord {
  seq++
  return {
    info: {
      uuid: 'o' + seq,
      order_num: `2026122210000${String(seq).padStart(7, '0')}`,
      status: 0,
      refund: 0,
      refund_reason: '',
      module: 3,
      total_fee: 2798,
      point: 100,
      freight: 800,
      create_time: '2026-12-22 10:00:00',
      pay_time: '',
      expire_time: '2026-12-22 10:30:00',
      provider: '',
      ...info,
    },
    address: { username: '王收货', mobile: '13612345678', province_name: '上海市', city_name: '市辖区', district_name: '徐汇区', address: '漕溪北路1号' },
    goods: goods.map((g) => ({ cover: '/c.svg', target_name: '羽绒服', price_unit: 999, point_unit: 50, number: 2, price: 1998, point: 100, ...g })),
  }
}

/** One entry of the order list (`orderList`): paid, self-purchase zone. */
export function makeOrderEntry(over: Partial<OrderListEntry> = {}): OrderListEntry {
  seq++
  return {
    uuid: 'o' + seq,
    order_num: `2026122210000${String(seq).padStart(7, '0')}`,
    status: 1,
    refund: 0,
    module: 3,
    cover: '/c.svg',
    title: '羽绒服',
    total_fee: 2798,
    pay_price: 2798,
    point: 0,
    pay_point: 0,
    ...over,
  }
}
