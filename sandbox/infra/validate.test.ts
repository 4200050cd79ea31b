// Argument checks from the contract: the refusal names the field in the handlers' words; the forms the app
// sends (numbers as text, digits as numbers, empty fields) still pass.
import { describe, expect, it } from 'vitest'
import { argsRefusal } from './validate'

// A refusal is compared as a whole string, so these rows also fix the label or special text that
// the contract gives each field.
describe('argument refusals', () => {
  // The `cartSet` row without `uuid` has a wrong `action` and `number` as well. argsRefusal stops
  // at the first field at fault, so it passes only while the contract declares `uuid` before those
  // two. The 65-character `uuid` is still a string, which is why invalidMessage answers 参数过长 there
  // and 参数格式错误 for the object and the list.
  it.each([
    ['a missing field, by its label', 'loginMobile', { code: '123456' }, '缺少参数：手机号'],
    ['null as missing', 'loginMobile', { mobile: null, code: '123456' }, '缺少参数：手机号'],
    ['empty text as missing', 'goodsInfo', { uuid: '' }, '缺少参数：商品'],
    ['an object for a text', 'goodsInfo', { uuid: { $gt: '' } }, '参数格式错误：商品'],
    ['a list for a text', 'goodsInfo', { uuid: ['a'] }, '参数格式错误：商品'],
    ['a text over its length', 'goodsInfo', { uuid: 'u'.repeat(65) }, '参数过长：商品'],
    ['a value outside a fixed set', 'uploadParam', { module: 'passport' }, '参数取值错误：上传类型'],
    ['an object for a fixed set', 'uploadParam', { module: { toString: 'avatar' } }, '参数格式错误：上传类型'],
    ['a field with its own missing text', 'loginAccount', { mobile: '13800138000' }, '请输入密码'],
    ['a field with its own wrong-form text', 'loginRegister', { mobile: '13800138000', code: '1', password: ['x'] }, '登录密码格式错误'],
    ['the first field at fault, in declared order', 'cartSet', { source: 'point', action: 'pop', number: 'x' }, '缺少参数：商品'],
    ['a fraction for a whole number', 'cartSet', { source: 'point', uuid: 'u', action: 'add', number: 1.5 }, '参数格式错误：数量'],
    ['a boolean for a whole number', 'getSearch', { zone: true }, '参数格式错误：专区'],
    ['a one-element list for a weight', 'orderFreight', { weight: [1] }, '参数格式错误：weight'],
    ['true for a weight', 'orderFreight', { weight: true }, '参数格式错误：weight'],
    ['an object for a weight', 'orderFreight', { weight: { valueOf: 1 } }, '参数格式错误：weight'],
    ['an object for the default flag', 'addressCreate', { username: 'a', mobile: '13800138000', address: 'b', is_default: {} }, '参数取值错误：is_default'],
    ['a list of objects for uuids', 'cartClear', { source: 'point', uuids: [{}] }, '参数格式错误：uuids'],
    ['goods that are not a record', 'orderSubmit', { module: 3, goods: 'abc', address_id: 'a' }, '请选择商品'],
  ])('refuses %s', (_what, op, args, message) => {
    // The table widens `op` to a plain string, so the cast is needed to hand it to a parameter
    // typed OpName.
    expect(argsRefusal(op as never, args)).toBe(message)
  })

  // Blank values are dropped before the schema sees them: `{ weight: '', province: null }` is
  // checked as `{}`, which fits because neither field is required.
  it.each([
    ['digits as text for a whole number', 'getSearch', { zone: '3', page: ' 2 ', limit: 10 }],
    ['a number for a text', 'loginMobile', { mobile: 13800138000, code: 123456 }],
    ['a number for a digit choice', 'addressCreate', { username: 'a', mobile: '1', address: 'b', is_default: 1 }],
    ['decimal text for a weight', 'orderFreight', { weight: '1.25', total: '100', province: 31, sellerId: 2 }],
    ['optional fields left empty', 'orderFreight', { weight: '', province: null }],
    ['fields the contract does not name', 'addressUpdate', { uuid: 'u', username: 'a', mobile: '1', address: 'b', extra: { any: 1 } }],
    ['no arguments where none are needed', 'userInfo', {}],
  ])('lets through %s', (_what, op, args) => {
    // Null is the only passing answer; a refusal would be a string and show up in the failure
    // output.
    expect(argsRefusal(op as never, args)).toBeNull()
  })
})
