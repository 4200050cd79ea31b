/*
 * Tests the product page from loading to sharing, together with the specification rules it shares
 * through specSheet. The rules are tested as plain functions; the page cases go mostly through
 * open, which scripts the server, runs onLoad and onShow and flushes, so a case starts with the
 * replies in place. From there it taps chips by position and reads the computed views, the
 * recorded server calls, toasts and navigations, and the store. Cases about the moment before the
 * first content hold the screen back and skip open.
 */
import { describe, expect, it } from 'vitest'
import { beforeFirstContent, flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import type { FakePlatformOptions } from '@/platform/fake'
import { parseNav } from '@/platform/fake'
import { makeGoodsInfo, makeSpec } from '@/testing/catalogue'
import type { GoodsInfoReply } from '../../../contract/catalogue'
import type { Zone } from '../../../contract/zones'
import { createShopDetialScreen } from './shopDetial.logic'
import { buildRuleList, matchSpec, normaliseNum } from '@/common/specSheet'

/**
 * Passed to the deps as h5Base; the sharing cases expect it in front of the page path.
 */
const H5 = 'https://h5.yelvoro.test'

// Colour x size with one pair missing (黑色/L), and a later duplicate of 白色/M.
const SPECS = [
  makeSpec({ 颜色: '黑色', 尺码: 'M' }, { uuid: 'bm', price: 1000, stock: 3, point: 0, subsidy: 1000 }),
  makeSpec({ 颜色: '白色', 尺码: 'M' }, { uuid: 'wm', price: 1200, stock: 8 }),
  makeSpec({ 颜色: '白色', 尺码: 'L' }, { uuid: 'wl', price: 1300, stock: 0, cover: '/wl.svg' }),
  makeSpec({ 颜色: '白色', 尺码: 'M' }, { uuid: 'wm2', price: 1250, stock: 8 }),
]

/**
 * goods may also be a text or a refusal, to play a server that doesn't deliver a product. extra is
 * spread last, so a case can replace a single handler and keep the others.
 */
function script(goods: GoodsInfoReply | string = makeGoodsInfo(SPECS), extra: FakeScript = {}): FakeScript {
  return {
    goodsInfo: () => goods,
    addressList: () => [
      { uuid: 'a1', is_default: 1, province_name: '广东省', city_name: '深圳市', district_name: '南山区', address: '科技园1号' },
      { uuid: 'a2', is_default: 0, province_name: '北京市', city_name: '北京市', district_name: '朝阳区', address: '望京' },
    ],
    systemSet: () => ({ vshare1: 16 }),
    cartSet: () => 1,
    // The two entries are what gives the cart badge its 2 after a successful add.
    cartList: () => [{}, {}],
    ...extra,
  }
}

async function open(query: Record<string, string> = { uuid: 'g1', type: '3' }, s: FakeScript = script(), options: FakePlatformOptions = {}) {
  const deps = makeDeps(s, options, { h5Base: H5 })
  // Leaves an address from an earlier visit in the store, so the loading case can prove that
  // onLoad empties it.
  deps.store.handleAddress({ uuid: 'old' })
  const screen = createShopDetialScreen(deps)
  screen.onLoad(query)
  // onShow follows onLoad directly, before any reply has come, as when a page opens for the first
  // time.
  screen.onShow()
  await flush()
  return { ...deps, screen }
}

describe('spec sheet rules', () => {
  // A choice is a list of positions, one for each rule: [0, 1] means 黑色 and L here, and -1 means
  // nothing chosen for that attribute.
  const rules = buildRuleList(SPECS)

  it('groups the values of each attribute in order of first appearance', () => {
    expect(rules).toEqual([
      { name: '颜色', param: ['黑色', '白色'] },
      { name: '尺码', param: ['M', 'L'] },
    ])
    expect(buildRuleList([])).toEqual([])
  })

  it.each([
    ['both chosen', [0, 0], 'bm'],
    ['a combination no variant has', [0, 1], undefined],
    ['only one attribute chosen', [1, -1], undefined],
    ['nothing chosen', [-1, -1], undefined],
    ['two variants with the same values: the last wins', [1, 0], 'wm2'],
  ])('%s', (_name, choose, uuid) => {
    expect(matchSpec(SPECS, rules, choose)?.uuid).toBe(uuid)
  })

  it('matches only values of the same type and attributes in the same order', () => {
    // The first variant has the right values under swapped attributes; the second holds the number
    // 1 where the rule holds the text '1'. Neither may match, so reordering keys or comparing
    // loosely would fail here.
    const odd = [makeSpec({ 尺码: 'M', 颜色: '黑色' }, { uuid: 'swapped' }), makeSpec({ 颜色: '黑色', 尺码: 1 as unknown as string }, { uuid: 'num' })]
    expect(matchSpec(odd, [{ name: '颜色', param: ['黑色'] }, { name: '尺码', param: ['M', '1'] }], [0, 0])).toBeUndefined()
    expect(matchSpec(odd, [{ name: '颜色', param: ['黑色'] }, { name: '尺码', param: ['M', '1'] }], [0, 1])).toBeUndefined()
  })

  // Fractions are cut, so '2.7' becomes 2, and whatever isn't a number of at least 1 falls back to
  // 1. The rows mix texts and numbers because an input field can leave either.
  it.each([
    ['', 1],
    ['0', 1],
    [0, 1],
    ['-3', 1],
    ['abc', 1],
    ['2.7', 2],
    ['5', 5],
  ])('a quantity field left as %j becomes %i', (v, n) => {
    expect(normaliseNum(v)).toBe(n)
  })
})

describe('product detail loading', () => {
  it('loads product, default address and subsidy together, emptying the picked address first', async () => {
    const { screen, server, store } = await open()
    // The 'old' address stored by open is gone, so a choice made for an earlier product doesn't
    // carry over.
    expect(store.state.address).toEqual({})
    expect(server.callsOf('goodsInfo')).toEqual([{ uuid: 'g1' }])
    expect(server.callsOf('systemSet')).toEqual([{ name: 'selfMall' }])
    // The first variant is held from the start, though nothing is chosen yet: both positions are
    // still -1.
    expect(screen.state.specOne.uuid).toBe('bm')
    expect(screen.state.choose).toEqual([-1, -1])
    expect(screen.state.images).toEqual([{ url: '/seed/detail/d1.svg' }])
    expect(screen.counter.value).toBe('1/2')
    // 'a1' is shown because it is the default one; 'a2' is in the same reply and is passed over.
    expect(screen.addressText.value).toBe('至 广东省 深圳市 南山区 科技园1号')
    // 1000 cents x 16 % = 160 cents, shown as ￥1.6
    expect(screen.subsidy.value).toBe(160)
  })

  it('shows no counter, no buttons and no address before their replies, and all of them once they come', async () => {
    const replies: Array<() => void> = []
    // Wraps a value in a handler whose promise stays open until its entry in replies is called.
    // Entries are added only when the handler runs, so the requests must have been made before the
    // list is walked.
    const later = <T>(value: T) => () => new Promise<T>((resolve) => replies.push(() => resolve(value)))
    const base = script()
    const { screen } = await open({ uuid: 'g1', type: '3' }, { ...base, goodsInfo: later(makeGoodsInfo(SPECS)), addressList: later(base.addressList!({}, 0)) })
    expect(screen.pending.value).toBe(true)
    expect(screen.buttons.value).toEqual([])
    expect(screen.addressShown.value).toBe(false)
    replies.forEach((r) => r())
    await flush()
    expect(screen.pending.value).toBe(false)
    expect(screen.buttons.value).toEqual(['buy'])
    expect(screen.counter.value).toBe('1/2')
    expect(screen.addressShown.value).toBe(true)
  })

  it.each([
    ['a refusal', () => refuse('商品已下架')],
    ['a transport failure', () => Promise.reject(new TransportDown())],
  ] as const)('after %s the skeleton gives way to the empty screen, whose button still opens the sheet', async (_name, goodsInfo) => {
    // The address request fails in both rows as well, to show that a failed request still counts
    // as answered: the address row appears, only without an address.
    const { screen } = await open({ uuid: 'g1', type: '3' }, script(undefined, { goodsInfo, addressList: () => Promise.reject(new TransportDown()) }))
    expect(screen.pending.value).toBe(false)
    expect(screen.buttons.value).toEqual(['buy'])
    expect(screen.addressShown.value).toBe(true)
    // The text is '至' and four parts, each with a space before it; with the parts empty, four
    // spaces remain.
    expect(screen.addressText.value).toBe('至    ')
  })

  it('asks for the default address and draws the later pictures and the sheets once the first content is up, the sheets also when one opens first', async () => {
    // Holds the screen at the point before its first content is up; release lets it go on.
    const { deps, release } = beforeFirstContent(makeDeps(script()))
    const screen = createShopDetialScreen(deps)
    screen.onLoad({ uuid: 'g1', type: '3' })
    await flush()
    // The product has been asked for by now, but the address has to wait so that it doesn't
    // compete with the first content.
    expect(deps.server.callsOf('addressList')).toEqual([])
    expect(screen.state.sheetsReady).toBe(false)
    expect(screen.state.laterPictures).toBe(false)
    // Opening the sheet makes it ready at once, without waiting for release; otherwise the tap
    // would show nothing.
    screen.onTapBuy()
    expect(screen.state.sheetsReady).toBe(true)
    release()
    await flush()
    expect(deps.server.callsOf('addressList')).toEqual([{}])
    expect(screen.state.laterPictures).toBe(true)
    expect(screen.addressText.value).toBe('至 广东省 深圳市 南山区 科技园1号')
  })

  it('draws and asks nothing more when left before its first content is up', async () => {
    const { deps, release } = beforeFirstContent(makeDeps(script()))
    const screen = createShopDetialScreen(deps)
    screen.onLoad({ uuid: 'g1', type: '3' })
    await flush()
    // Leaving comes before release, so the work put off until then must find the page gone and do
    // nothing.
    screen.onUnload()
    release()
    await flush()
    expect(deps.server.callsOf('addressList')).toEqual([])
    expect([screen.state.laterPictures, screen.state.sheetsReady]).toEqual([false, false])
  })

  it('takes the zone from the reply over the query', async () => {
    // Query and reply disagree on purpose: type says 3, the reply says 1. The reply wins, and with
    // it the zone's buttons, since zone 3 offers only 'buy'.
    const { screen } = await open({ uuid: 'g1', type: '3' }, script(makeGoodsInfo(SPECS, { zone: 1 })))
    expect(screen.state.Zone).toBe(1)
    expect(screen.buttons.value).toEqual(['cart', 'buy'])
  })

  it('switches to the home tab without a product id', async () => {
    // An empty uuid counts as no id. The page is left before goodsInfo is sent, whatever type
    // says.
    const { platform, server } = await open({ uuid: '', type: '4' })
    expect(platform.navs).toEqual(['switchTab /pages/index/index'])
    expect(server.callsOf('goodsInfo')).toHaveLength(0)
  })

  // content is a text that should hold a JSON list. The second row is valid JSON but an object, so
  // a successful parse alone is not enough.
  it.each([
    ['not JSON', 'not json'],
    ['not a list', '{"url":"x"}'],
    ['empty', ''],
  ])('shows no detail pictures when the content is %s', async (_n, content) => {
    const { screen } = await open(undefined, script(makeGoodsInfo(SPECS, { content })))
    expect(screen.state.images).toEqual([])
  })

  it('stays empty when the product is refused; confirming asks for a specification', async () => {
    const { screen, platform } = await open(undefined, script(refuse('商品不存在或已下架') as never))
    expect(screen.state.shopDetail).toEqual({})
    screen.onTapBuy()
    screen.onTapConfirm()
    // The refusal's own message comes first, from loading. The second comes from confirming: with
    // no variants there is nothing to match, so it ends like an incomplete choice.
    expect(platform.toasts.map((t) => t.message)).toEqual(['商品不存在或已下架', '请选择商品属性！'])
  })

  // The reply is built by a function, so each row makes its own when it runs. The page and the
  // sheet must agree on whether figures are shown.
  it.each([
    ['a product with variants', () => makeGoodsInfo(SPECS), true],
    ['a product whose variant list is empty', () => makeGoodsInfo([]), false],
    ['a refused product', () => refuse('商品不存在或已下架') as never, false],
  ] as const)('%s: prices and stock shown %s', async (_n, reply, shown) => {
    const { screen } = await open(undefined, script(reply()))
    expect(screen.priced.value).toBe(shown)
    screen.onTapBuy()
    expect(screen.sheet.value.priced).toBe(shown)
  })

  it('shows the address picked on the list when it shows again, and empties it after coming back without one', async () => {
    const { screen, store } = await open()
    // Stands in for the address list, which hands its choice back through the store; the next
    // onShow picks it up.
    store.handleAddress({ uuid: 'a9', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路' })
    screen.onShow()
    expect(screen.addressText.value).toBe('至 浙江省 杭州市 西湖区 文三路')
    store.handleAddress({})
    screen.onShow()
    // An emptied store clears the row; it does not bring the default address back.
    expect(screen.addressText.value).toBe('至    ')
  })
})

describe('price block by zone', () => {
  const withPoints = [makeSpec({ 颜色: '黑色' }, { uuid: 'p1', price: 1000, price_line: 1500, point: 30, subsidy: 1000, volume: 7 })]
  // Differs from withPoints only in its point of 0, so the two rows for zone 3 show that the plus
  // sign depends on the points and the subsidy does not.
  const noPoints = [makeSpec({ 颜色: '黑色' }, { uuid: 'p0', price: 1000, price_line: 1500, point: 0, subsidy: 1000, volume: 7 })]
  // zone, variants, what shows (systemSet vshare1 16: subsidy 1000 x 16% = 160).
  it.each([
    [0, withPoints, { tag: '爆款', cash: true, lineInline: true, lineBelow: false, plus: false, points: 0, beanGift: false, subsidy: 0 }],
    [1, withPoints, { tag: '', cash: false, lineInline: false, lineBelow: false, plus: false, points: 30, beanGift: false, subsidy: 0 }],
    [2, withPoints, { tag: '', cash: true, lineInline: false, lineBelow: false, plus: false, points: 0, beanGift: true, subsidy: 0 }],
    [3, withPoints, { tag: '', cash: true, lineInline: false, lineBelow: true, plus: true, points: 30, beanGift: false, subsidy: 160 }],
    [3, noPoints, { tag: '', cash: true, lineInline: false, lineBelow: true, plus: false, points: 0, beanGift: false, subsidy: 160 }],
    [4, withPoints, { newUser: true }],
  ] as Array<[Zone, typeof withPoints, object]>)('zone %i shows %j', async (zone, spec, shown) => {
    const { screen } = await open({ uuid: 'g1', type: String(zone) }, script(makeGoodsInfo(spec, { zone, tags: '爆款' })))
    // The expected sales figure is the variant's volume of 7 turned into text. shown is spread
    // last and would win over the common part.
    expect(screen.priceView.value).toMatchObject({ newUser: zone === 4, sales: '7', ...shown })
  })

  it('shows no figures before a first variant', async () => {
    const { screen } = await open(undefined, script(makeGoodsInfo([])))
    // sales is an empty text and not '0', so no made-up count appears.
    expect(screen.priceView.value).toMatchObject({ cash: false, lineInline: false, lineBelow: false, sales: '' })
  })

  it.each([
    [0, { pointsOnly: false, showGift: true, plusPoint: false }],
    [1, { pointsOnly: true, showGift: false, plusPoint: false }],
    [3, { pointsOnly: false, showGift: false, plusPoint: true }],
  ] as Array<[Zone, object]>)('the sheet of zone %i shows %j', async (zone, shown) => {
    const { screen } = await open({ uuid: 'g1', type: String(zone) }, script(makeGoodsInfo(withPoints, { zone })))
    screen.onTapBuy()
    // point is 30 in each row, also where it isn't displayed; the flags decide whether the sheet
    // shows it.
    expect(screen.sheet.value).toMatchObject({ show: true, title: '纯棉圆领长袖T恤', point: 30, ...shown })
    screen.onTapChip(0, 0)
    // chosen is the position within param, as given to onTapChip(group, value).
    expect(screen.sheet.value.groups).toEqual([{ name: '颜色', param: ['黑色'], chosen: 0 }])
  })
})

describe('choosing and confirming', () => {
  it('keeps the earlier variant when a combination does not exist, and buys it', async () => {
    const { screen, platform } = await open()
    screen.onTapBuy()
    screen.onTapChip(0, 0)
    screen.onTapChip(1, 0)
    expect(screen.state.specification.uuid).toBe('bm')
    expect(screen.chosenValues.value).toEqual(['黑色', 'M'])
    // Both chips are now set, yet no variant matches, so the last one found stays in specification
    // and is what confirming uses.
    screen.onTapChip(1, 1) // 黑色 / L does not exist
    expect(screen.state.specification.uuid).toBe('bm')
    screen.onTapConfirm()
    const nav = parseNav(platform.navs.at(-1)!)
    expect(nav.path).toBe('/pagesA/submitOrder/submitOrder')
    expect(nav.query).toMatchObject({ uuid: 'g1', Zone: '3', num: '1' })
    // The route carries the whole variant as JSON, not just its uuid, so the order page receives
    // price and stock with it.
    expect(JSON.parse(nav.query.speci!)).toEqual(SPECS[0])
  })

  it('carries a specification holding "&", "=", "%" and "#" through the route unchanged', async () => {
    // Each of these characters has a meaning in a URL: an unencoded '&' would start a new
    // parameter and '#' would cut the query off. Exactly four keys must come out, and the variant
    // must be equal to the one put in.
    const odd = [makeSpec({ 规格: 'a&b=c%d#e?f+g' }, { uuid: 'odd&1' })]
    const { screen, platform } = await open(undefined, script(makeGoodsInfo(odd)))
    screen.onTapBuy()
    screen.onTapChip(0, 0)
    screen.onTapConfirm()
    expect(Object.keys(parseNav(platform.navs.at(-1)!).query)).toEqual(['uuid', 'Zone', 'num', 'speci'])
    expect(JSON.parse(parseNav(platform.navs.at(-1)!).query.speci!)).toEqual(odd[0])
  })

  it.each([
    ['more than the stock', 5, 'bm', '添加商品数量不能大于库存'],
    ['nothing chosen', 1, null, '请选择商品属性！'],
    ['only one attribute chosen', 1, 'half', '请选择商品属性！'],
  ])('refuses %s without a request and keeps the sheet open', async (_n, num, chosen, message) => {
    const { screen, platform, server } = await open()
    screen.onTapBuy()
    if (chosen === 'bm') {
      screen.onTapChip(0, 0)
      screen.onTapChip(1, 0)
    } else if (chosen === 'half') screen.onTapChip(0, 1)
    // Set directly, past the buttons and the blur handler, as a value still being typed would be.
    screen.state.num = num
    screen.onTapConfirm()
    expect(platform.toasts.map((t) => t.message)).toEqual([message])
    expect(screen.state.isspecification).toBe(true)
    expect(platform.navs).toEqual([])
    expect(server.callsOf('cartSet')).toHaveLength(0)
  })

  it('closes the sheet on a choose-only confirmation', async () => {
    const { screen } = await open()
    // Opened from the specification row, the sheet serves only to choose: confirming closes it and
    // keeps the variant.
    screen.onTapSpecRow()
    screen.onTapChip(0, 1)
    screen.onTapChip(1, 0)
    screen.onTapConfirm()
    expect(screen.state.isspecification).toBe(false)
    expect(screen.state.specification.uuid).toBe('wm2')
  })

  it('lowers the quantity down to 1 and raises it without limit', async () => {
    const { screen } = await open()
    screen.onTapMinus()
    expect(screen.state.num).toBe(1)
    for (let i = 0; i < 12; i++) screen.onTapPlus()
    // 1 and twelve taps give 13, far above the stock of 3: the buttons don't look at the stock,
    // confirming does.
    expect(screen.state.num).toBe(13)
    screen.state.num = ''
    // An emptied field is accepted while typing and only becomes 1 when it loses focus.
    screen.onBlurNum()
    expect(screen.state.num).toBe(1)
  })

  it('shows the first variant in the sheet until one is chosen, then the chosen one (its cover, stock 0 falls back)', async () => {
    const { screen } = await open()
    expect(screen.sheet.value).toMatchObject({ price: 1000, stock: 3, cover: '/seed/goods/g01.svg', givePoint: 0 })
    screen.onTapChip(0, 1)
    screen.onTapChip(1, 1)
    // 白色 with L is 'wl'. Its own price and cover are used, but its stock of 0 counts as missing,
    // so the 3 of the first variant is shown.
    expect(screen.sheet.value).toMatchObject({ price: 1300, stock: 3, cover: '/wl.svg' })
  })
})

describe('adding to the cart', () => {
  // Leaves the sheet open in zone 1, with 白色/M chosen and a quantity of 2, one confirmation away
  // from an add. extra replaces the cart replies of a case.
  async function chosen(extra: FakeScript = {}) {
    const r = await open({ uuid: 'g1', type: '1' }, script(makeGoodsInfo(SPECS, { zone: 1 }), extra))
    r.screen.onTapAddCart()
    r.screen.onTapChip(0, 1)
    r.screen.onTapChip(1, 0)
    r.screen.state.num = 2
    return r
  }

  it('adds the chosen variant, shows the count on the cart tab and closes the sheet', async () => {
    const { screen, server, platform, store } = await chosen()
    screen.onTapConfirm()
    await flush()
    // Zone 1 sends the source 'point', and the uuid is 'wm2' because the later of the two equal
    // variants wins.
    expect(server.callsOf('cartSet')).toEqual([{ source: 'point', uuid: 'wm2', action: 'add', number: 2 }])
    expect(platform.toasts).toEqual([{ message: '添加成功', icon: 'success' }])
    expect(store.state.cartnum).toBe(2)
    expect(screen.state.isspecification).toBe(false)
    // The quantity survives the add and is not put back to 1.
    expect(screen.state.num).toBe(2)
  })

  it('closes the sheet after a successful add even when the cart count does not arrive', async () => {
    const { screen, store } = await chosen({ cartList: () => new TransportDown() })
    screen.onTapConfirm()
    await flush()
    expect(screen.state.isspecification).toBe(false)
    // The add itself succeeded, so the sheet closes; only the badge stays as it was, still the
    // empty object and not a count.
    expect(store.state.cartnum).toEqual({})
  })

  it('keeps the sheet open and the badge alone when the cart refuses', async () => {
    const { screen, store } = await chosen({ cartSet: () => refuse('库存不足') })
    screen.onTapConfirm()
    await flush()
    expect(store.state.cartnum).toEqual({})
    expect(screen.state.isspecification).toBe(true)
  })

  it('sends one add for a double tap', async () => {
    const { screen, server } = await chosen()
    screen.onTapConfirm()
    // The second tap comes before flush, while the first add is still waiting for its reply.
    screen.onTapConfirm()
    await flush()
    expect(server.callsOf('cartSet')).toHaveLength(1)
  })
})

describe('sharing', () => {
  // The shared link repeats the product and its zone and adds isshare=1, the mark that the cases
  // on opened links react to.
  const link = `${H5}/pagesA/shopDetial/shopDetial?uuid=g1&type=3&isshare=1`

  it('opens the share sheet on Android and shares the link with title and picture', async () => {
    const { screen, platform } = await open(undefined, script(), { platform: 'android' })
    screen.onTapShare()
    expect(screen.state.showshare).toBe(true)
    screen.onShareTo('timeline')
    await flush()
    expect(platform.callsOf('share.toWechat')[0]![0]).toMatchObject({ scene: 'timeline', href: link, title: '纯棉圆领长袖T恤', imageUrl: '/seed/goods/g01.svg' })
    // Sharing does not close the sheet by itself.
    expect(screen.state.showshare).toBe(true)
  })

  it.each([
    [true, '复制成功~'],
    [false, '复制失败~'],
  ])('copies the text and link on iOS (clipboard ok: %s)', async (clipboardOk, message) => {
    const { screen, platform } = await open(undefined, script(), { platform: 'ios', clipboardOk })
    screen.onTapShare()
    await flush()
    // The text and the link are joined without a space or line break. On iOS the copy replaces the
    // share sheet, which stays closed whether or not the clipboard works.
    expect(platform.callsOf('clipboard.copy')).toEqual([['超级好物就在眼前，点击链接即可查看，你也快来试试吧！' + link]])
    expect(platform.toasts.map((t) => t.message)).toEqual([message])
    expect(screen.state.showshare).toBe(false)
  })

  const WECHAT = 'Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0.40'
  it.each([
    ['WeChat on iOS', 'ios', WECHAT, { isshare: '1' }, true, true],
    ['WeChat on Android', 'android', WECHAT.toLowerCase(), { isshare: '1' }, true, false],
    ['WeChat with isshare 0 on iOS', 'ios', WECHAT, { isshare: '0' }, true, false],
    ['another browser', 'ios', 'Mozilla/5.0 (iPhone) Safari', { isshare: '1' }, false, false],
    ['WeChat without isshare', 'ios', WECHAT, {}, false, false],
  ] as const)('a link opened in %s: stops %s, overlay %s', async (_n, platformName, userAgent, q, stops, overlay) => {
    const { screen, server } = await open({ uuid: 'g1', type: '3', ...q }, script(), { platform: platformName, userAgent })
    // Stopping means that no request goes out at all, not even for the product.
    expect(server.calls.length === 0).toBe(stops)
    expect(screen.state.showpops).toBe(overlay)
    // Rows without isshare make no claim about the state field.
    if ('isshare' in q) expect(screen.state.isshare).toBe(q.isshare)
  })
})
