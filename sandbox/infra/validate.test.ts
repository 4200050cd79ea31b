// Argument checks from the contract: the refusal names the field in the handlers' words; the forms the app
// sends (numbers as text, digits as numbers, empty fields) still pass.
import { describe, expect, it } from 'vitest'
import { argsRefusal, readArgs } from './validate'

// Runs tables of argument records through the checks, using operations of the real contract and no
// server or database. The first block asks `argsRefusal` only whether and why a call is refused;
// the second looks at what `readArgs` hands to the handler. Both go through the same code, so a
// row in either block covers both functions. Messages are compared word for word, so changing a
// label or a field's own text in the contract means changing the rows here.
describe('argument refusals', () => {
  // The wording depends on the field and on the value. A field without a label is named as it
  // stands, as in "weight". For a fixed set, the string 'passport' is a wrong value but an object
  // is a wrong form. Lists, booleans and objects for a weight must be stopped by the schema,
  // because `decode` calls `trim` on whatever is not a number and would throw on them.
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
    // The table types `op` as a plain string, so the cast is needed to pass it as an `OpName`; a
    // misspelt name is not caught by the compiler and fails only when the contract is looked up.
    expect(argsRefusal(op as never, args)).toBe(message)
  })

  // These guard against checks that are too strict. Empty and null fields are taken out before the
  // schema sees them, so `weight: ''` is not judged as a number, and an undeclared field such as
  // `extra` must not make the whole record fail.
  it.each([
    ['digits as text for a whole number', 'getSearch', { zone: '3', page: ' 2 ', limit: 10 }],
    ['a number for a text', 'loginMobile', { mobile: 13800138000, code: 123456 }],
    ['a number for a digit choice', 'addressCreate', { username: 'a', mobile: '1', address: 'b', is_default: 1 }],
    ['decimal text for a weight', 'orderFreight', { weight: '1.25', total: '100', province: 31, sellerId: 2 }],
    ['optional fields left empty', 'orderFreight', { weight: '', province: null }],
    ['fields the contract does not name', 'addressUpdate', { uuid: 'u', username: 'a', mobile: '1', address: 'b', extra: { any: 1 } }],
    ['no arguments where none are needed', 'userInfo', {}],
  ])('lets through %s', (_what, op, args) => {
    expect(argsRefusal(op as never, args)).toBeNull()
  })
})

describe('arguments as the handler gets them', () => {
  // Examples of the steps: ' 3 ' is trimmed and becomes 3; a null page is dropped first and then
  // filled with its default, 1; a province of three spaces trims to nothing and, being optional,
  // is left out. Passwords and keywords skip the trimming, since a space may be part of them.
  it.each([
    ['texts trimmed, numbers from their digits', 'getSearch', { zone: ' 3 ', page: '2', limit: 20 }, { zone: 3, page: 2, limit: 20 }],
    ['defaults for absent, null and empty paging', 'userBill', { type: 'cash', page: null, limit: '' }, { type: 'cash', page: 1, limit: 10 }],
    ['a digit choice as its text', 'addressDefault', { uuid: '  a1  ' }, { uuid: 'a1' }],
    ['a number for a text as its digits', 'loginMobile', { mobile: 13800138000, code: 123456 }, { mobile: '13800138000', code: '123456' }],
    ['a password as typed, spaces kept', 'loginAccount', { mobile: '13800138000', password: ' pass word ' }, { mobile: '13800138000', password: ' pass word ' }],
    ['a keyword as typed', 'goodSsearch', { keyword: ' 茶 ' }, { keyword: ' 茶 ' }],
    ['optional fields left out, nothing undeclared', 'addressUpdate', { uuid: 'u', username: 'a', mobile: '1', address: ' b ', extra: 1, province_id: null }, { uuid: 'u', username: 'a', mobile: '1', address: 'b' }],
    ['a text of spaces as absent', 'orderFreight', { province: '   ' }, {}],
    ['a weight from decimal text', 'orderFreight', { weight: '1.25', province: 31 }, { weight: 1.25, province: '31' }],
    ['defaults of a refund', 'orderApplyRefund', { uuid: 'o', reason: '坏了', mobile: '138' }, { uuid: 'o', price: 0, point: 0, reason: '坏了', mobile: '138' }],
  ])('%s', (_what, op, args, decoded) => {
    // The whole result is compared, so an undeclared field slipping through to the handler fails
    // the row.
    expect(readArgs(op as never, args)).toEqual({ args: decoded })
  })

  // Several of these values have an acceptable form and are refused only once read. Three spaces
  // trim to nothing, so a required field counts as missing. Twenty nines become 1e20 as a number,
  // which is past the safe integers and would no longer be the amount typed, so the field's
  // wrong-form text is given.
  it.each([
    ['a required text of spaces', 'goodsInfo', { uuid: '   ' }, '缺少参数：商品'],
    ['a page below 1', 'userBill', { type: 'cash', page: 0 }, '参数超出范围：page'],
    ['a limit above the operation\'s ceiling', 'getSearch', { zone: 3, limit: 101 }, '参数超出范围：limit'],
    ['a zone outside 0 to 4', 'getSearch', { zone: 5 }, '参数超出范围：专区'],
    ['digits beyond exact integers', 'withdrawSubmi', { number: '99999999999999999999', uuid: 'c' }, '提现金额格式不正确'],
    ['a field with its own too-long text', 'bankcardBind', { card_name: '行'.repeat(31), card_num: '1', username: 'a', mobile: '1' }, '开户银行名称过长'],
    ['a weight out of range, in its own words', 'orderFreight', { weight: -1 }, '参数格式错误：weight'],
  ])('refuses %s', (_what, op, args, message) => {
    expect(readArgs(op as never, args)).toEqual({ refusal: message })
  })
})
