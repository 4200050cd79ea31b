// Points cart and delivery addresses over HTTP: quantities against stock, ownership, region-tree validation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ADDRESSES } from '../db/seed/30_orders'
import { findRegion } from '../domain/region'
import { ADDRESS, checkout, type Buyer, type Checkout } from '../testing/checkoutFixture'

let c: Checkout
let me: Buyer
let other: Buyer

// Each test gets its own checkout and two buyers, so cart lines and addresses from one case do not
// reach the next. The second buyer exists to prove that calls stay within the caller's own rows.
beforeEach(async () => {
  c = await checkout()
  me = await c.buyer('13700000001')
  other = await c.buyer('13700000002')
})
afterEach(() => c.close())

/**
 * Only the fields these tests read; the cartList reply also carries cover and title.
 */
interface Line {
  uuid: string
  parent_id: string
  number: number
  point: number
  param: Record<string, string>
}

describe('points cart', () => {
  it('adds, lowers and sets quantities and lists lines in the order they were put in', async () => {
    const a = c.spec(1, { stock: 10 })
    // The second spec must differ from the first and also belong to zone 1, because other zones
    // may be refused by the cart. Ten in stock leaves room for the quantities used below.
    const b = c.db.prepare('SELECT s.uuid FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.zone = 1 AND s.stock >= 10 AND s.uuid != ? ORDER BY s.id LIMIT 1').pluck().get(a.uuid) as string
    // Spec b goes in first and is raised again later: 2 + 1 = 3. Spec a goes 1, then set to 5,
    // then lowered by 1 to 4. The second add to b must update its line rather than create a new
    // one, which is why b stays first in the list.
    await c.ok('cartSet', { source: 'point', uuid: b, action: 'add', number: 2 }, me.token)
    await c.ok('cartSet', { source: 'point', uuid: a.uuid, action: 'add', number: 1 }, me.token)
    await c.ok('cartSet', { source: 'point', uuid: b, action: 'add', number: 1 }, me.token)
    // The quantity is sent as text here on purpose of coverage: the integer reader accepts digits
    // in a string.
    await c.ok('cartSet', { source: 'point', uuid: a.uuid, action: 'set', number: '5' }, me.token)
    await c.ok('cartSet', { source: 'point', uuid: a.uuid, action: 'rdc', number: 1 }, me.token)
    const list = await c.ok<Line[]>('cartList', { source: 'point' }, me.token)
    expect(list.map((l) => [l.uuid, l.number])).toEqual([
      [b, 3],
      [a.uuid, 4],
    ])
    expect(list[1]).toMatchObject({ point: a.point, parent_id: expect.stringMatching(/^g1/) })
    expect(Object.keys(list[1]!.param).length).toBe(2)
    expect(await c.ok('cartList', { source: 'point' }, other.token)).toEqual([])
  })

  // The first case passes the argument reader and fails on the result, 1 - 1 = 0. The others fail
  // in the reader itself, which allows whole numbers from 1 to 9999, so they carry its messages.
  it.each([
    ['below one', 'rdc', 1, '数量不能少于1'],
    ['beyond the largest quantity', 'set', 10_000, '参数超出范围：数量'],
    ['zero', 'set', 0, '参数超出范围：数量'],
    ['not a number', 'set', 'abc', '参数格式错误：数量'],
  ])('refuses a quantity %s', async (_name, action, number, message) => {
    const s = c.spec(1, { stock: 2 })
    await c.ok('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 1 }, me.token)
    await c.refused('cartSet', { source: 'point', uuid: s.uuid, action, number }, me.token, message)
    // A refusal must leave the line as it was, so the quantity is still the 1 added at the start.
    expect((await c.ok<Line[]>('cartList', { source: 'point' }, me.token))[0]?.number).toBe(1)
  })

  it('answers for stock and keeps other zones out of the points cart', async () => {
    const s = c.spec(1, { stock: 1 })
    const stock = s.stock
    // One more than the actual stock is the smallest quantity that must fail. The fixture's stock
    // is read from the returned spec rather than assumed to equal the requested 1.
    await c.refused('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: stock + 1 }, me.token, '库存不足')
    await c.refused('cartSet', { source: 'point', uuid: c.spec(3).uuid, action: 'add', number: 1 }, me.token, '该商品不能加入购物车')
    await c.refused('cartSet', { source: 'other', uuid: s.uuid, action: 'add', number: 1 }, me.token, '参数取值错误：购物车')
    await c.refused('cartSet', { source: 'point', uuid: 'nope', action: 'add', number: 1 }, me.token, '商品不存在或已下架')
  })

  it('clears only the named lines of the caller', async () => {
    const s = c.spec(1, { stock: 3 })
    await c.ok('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 1 }, me.token)
    // Both buyers hold the same spec, so a delete that matched on the spec alone would empty the
    // second cart too and fail the length check below.
    await c.ok('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 1 }, other.token)
    await c.ok('cartClear', { source: 'point', uuids: [s.uuid] }, me.token)
    expect(await c.ok('cartList', { source: 'point' }, me.token)).toEqual([])
    expect(await c.ok<Line[]>('cartList', { source: 'point' }, other.token)).toHaveLength(1)
    await c.refused('cartClear', { source: 'point', uuids: [] }, me.token, '请选择需要删除的商品')
    // A plain string is not accepted in place of a list, even though it also has a length.
    await c.refused('cartClear', { source: 'point', uuids: 'x' }, me.token)
  })
})

describe('delivery addresses', () => {
  // A city whose district entry has a 9-digit code, unlike the 6-digit district used in the
  // refusal cases below.
  const TOWN = {
    ...ADDRESS,
    province_id: '44',
    province_name: '广东省',
    city_id: '441900',
    city_name: '东莞市',
    district_id: '441900003',
    district_name: '东城街道办事处',
  }

  it('keeps a 9-digit town code as given and moves the default mark to one address', async () => {
    await c.ok('addressCreate', { ...TOWN, is_default: '1' }, me.token)
    const list = await c.ok<Array<Record<string, unknown>>>('addressList', {}, me.token)
    // The buyer fixture already owns one default address, so creating a second gives two rows, and
    // the default mark must move from the first to the new one.
    expect(list).toHaveLength(2)
    expect(list.map((a) => a.is_default)).toEqual([0, 1])
    expect(list[1]).toMatchObject({ district_id: '441900003', city_id: '441900', district_name: '东城街道办事处' })
    // Moving the mark back shows that addressDefault clears the other row as well as setting its
    // own; the list order by id stays the same.
    await c.ok('addressDefault', { uuid: me.addressId }, me.token)
    const again = await c.ok<Array<Record<string, unknown>>>('addressList', {}, me.token)
    expect(again.map((a) => a.is_default)).toEqual([1, 0])
  })

  it('updates every field and deletes', async () => {
    const before = await c.ok<Record<string, unknown>>('addressInfo', { uuid: me.addressId }, me.token)
    // Spreading the stored record first supplies the uuid, then the town fields replace the
    // region. The flag goes in as the text '0' and is expected back as the number 0.
    expect(await c.ok('addressUpdate', { ...before, ...TOWN, username: '新名字', is_default: '0' }, me.token)).toBe(1)
    expect(await c.ok('addressInfo', { uuid: me.addressId }, me.token)).toMatchObject({ username: '新名字', is_default: 0, district_id: '441900003' })
    await c.ok('addressDelete', { uuid: me.addressId }, me.token)
    expect(await c.ok('addressList', {}, me.token)).toEqual([])
  })

  it.each(['addressInfo', 'addressDelete', 'addressDefault', 'addressUpdate'])('refuses %s on another user\'s address', async (op) => {
    // The form is complete and valid, so for addressUpdate the refusal can only come from
    // ownership. The other operations read just the uuid from it.
    await c.refused(op, { ...ADDRESS, uuid: other.addressId, username: '改掉' }, me.token, '收货地址不存在')
    // Read back as the owner: the name is untouched, the row still exists and the default mark has
    // not moved.
    expect(await c.ok('addressInfo', { uuid: other.addressId }, other.token)).toMatchObject({ username: ADDRESS.username, is_default: 1 })
  })

  // Each patch breaks one aspect of an otherwise valid form. The three region cases share one
  // message because a missing level, a wrong parent and a wrong name all fail the same region
  // lookup.
  it.each([
    ['a province without cities', { province_id: '71', province_name: '台湾省', city_id: '', city_name: '', district_id: '', district_name: '' }, '请选择省市区'],
    ['a district of another city', { district_id: '110101', district_name: '东城区' }, '请选择省市区'],
    ['a name that is not the tree\'s', { district_name: '假区' }, '请选择省市区'],
    ['an invalid mobile', { mobile: '2381234567' }, '手机号格式不正确'],
    ['a mobile with a letter', { mobile: '1381234567a' }, '手机号格式不正确'],
    ['no receiver', { username: '' }, '缺少参数：收件人姓名'],
    ['no street', { address: '' }, '缺少参数：详细地址'],
    ['a default flag other than 0 or 1', { is_default: 'yes' }, '参数取值错误：is_default'],
  ])('refuses an address with %s', async (_n, patch, message) => {
    await c.refused('addressCreate', { ...ADDRESS, ...patch }, me.token, message)
    // The one remaining address is the fixture's own, which shows that nothing was inserted.
    expect(await c.ok<unknown[]>('addressList', {}, me.token)).toHaveLength(1)
  })
})

describe('seeded addresses', () => {
  // Seed rows do not pass through addressCreate, so this holds them to the same region lookup that
  // a submitted form must satisfy.
  it.each(DEMO_ADDRESSES.map((a) => [a.district_name, a] as const))('%s is a path of the region tree', (_n, a) => {
    expect(findRegion(a)).toMatchObject({ district_id: a.district_id })
  })
})
