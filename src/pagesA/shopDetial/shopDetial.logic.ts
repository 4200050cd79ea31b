// Product detail: carousel, zone-dependent price block, spec sheet, delivery address, add to cart, buy now, sharing.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import { ZONE } from '../../../contract/zones'
import type { BannerEntry, GoodsInfoReply, SpecRecord } from '../../../contract/catalogue'
import { routeUrl, settle } from '@/common/listing'
import { SHARE_TEXT, productLink, sharedLinkRule } from '@/common/share'
import type { Query } from '@/platform/types'
import { buildRuleList, matchSpec, normaliseNum, type RuleGroup, type SpecSheetView } from '@/common/specSheet'

/** Fields of an address record that the "配送" row shows. */
export interface ShownAddress {
  uuid?: string
  /**
   * May be a number or a string, so loadDefaultAddress compares it through Number.
   */
  is_default?: number | string
  province_name?: string
  city_name?: string
  district_name?: string
  address?: string
  [k: string]: unknown
}

/**
 * What confirming the sheet does: 1 only closes it, 2 adds to the cart, 3 goes to the order page,
 * and '' means that it has not been opened yet.
 */
export type PopType = '' | 1 | 2 | 3

/**
 * Turns the product's content text into pictures. Text that is empty, not JSON or not a list gives
 * no pictures rather than an error.
 */
function parseImages(content: unknown): Array<{ url: string }> {
  if (typeof content !== 'string' || content === '') return []
  try {
    const list: unknown = JSON.parse(content)
    if (!Array.isArray(list)) return []
    // Entries without a string url are dropped one by one: [{"url":"a"}, {"x":1}, null] keeps only
    // the first.
    return list.filter((x): x is { url: string } => !!x && typeof x === 'object' && typeof (x as { url?: unknown }).url === 'string')
  } catch {
    return []
  }
}

/**
 * The state uses {} for "no variant", so a non-empty uuid is what tells a real one apart.
 */
const hasVariant = (s: Partial<SpecRecord>): s is SpecRecord => typeof s.uuid === 'string' && s.uuid !== ''

export type ShopDetialScreen = ReturnType<typeof createShopDetialScreen>

export function createShopDetialScreen({ api, platform, store, config, afterFirstContent }: ScreenDeps) {
  const state = reactive({
    uuid: '',
    Zone: ZONE.self as number,
    shopDetail: {} as Partial<GoodsInfoReply>,
    banner: [] as BannerEntry[],
    spot: '1',
    images: [] as Array<{ url: string }>,
    specOne: {} as Partial<SpecRecord>,
    ruleList: [] as RuleGroup[],
    choose: [] as number[],
    specification: {} as Partial<SpecRecord>,
    num: 1 as number | string,
    poptype: '' as PopType,
    isspecification: false,
    addressa: {} as ShownAddress,
    systemSets: '1' as string | number,
    showshare: false,
    /** The spec and share sheets are drawn (and their code fetched) once the first screen's content is up, or when one opens. */
    sheetsReady: false,
    /**
     * The carousel (with its other pictures) and the description's pictures come once the first screen's content is
     * up; until then the first picture is drawn alone.
     */
    laterPictures: false,
    isshare: '0',
    ios: '',
    showpops: false,
    isclick: true,
    /** The product's reply (or its failure) has come: until then the screen shows its skeleton. */
    loaded: false,
    /** The default address's reply (or its failure) has come. */
    addressLoaded: false,
  })

  const info = computed(() => state.shopDetail.info)
  const counter = computed(() => `${state.spot}/${state.banner.length}`)
  /** Subsidy in cents: the first variant's base times the percentage, not rounded. */
  const subsidy = computed(() => ((state.specOne.subsidy ?? 0) * Number(state.systemSets)) / 100)
  const chosenValues = computed(() => (hasVariant(state.specification) ? Object.values(state.specification.param ?? {}) : []))
  const addressText = computed(() => {
    const a = state.addressa
    return '至 ' + [a.province_name, a.city_name, a.district_name, a.address].map((x) => x ?? '').join(' ')
  })
  /** A product without variants (or not loaded) has no figures to show: no prices, sales or stock. */
  const priced = computed(() => hasVariant(state.specOne))
  /** What the price block shows, by zone: which figures appear and where. */
  const priceView = computed(() => {
    const zone = state.Zone
    const point = Number(state.specOne.point || 0)
    return {
      /** The new-user zone draws its own fixed block. */
      newUser: zone === ZONE.newUser,
      /** The members' tag chip before the price ('' when none). */
      tag: zone === ZONE.members ? (info.value?.tags ?? '') : '',
      beanGift: zone === ZONE.share,
      /** The cash price; the points mall shows points only. */
      cash: priced.value && zone !== ZONE.points,
      /** The struck-out list price beside the cash price (members) or under it (self-purchase). */
      lineInline: priced.value && zone === ZONE.members,
      lineBelow: priced.value && zone === ZONE.self,
      /** "+" between cash and points: self-purchase with points. */
      plus: zone === ZONE.self && point > 0,
      /** Points figure, 0 when none is shown. */
      points: zone === ZONE.points || zone === ZONE.self ? point : 0,
      subsidy: zone === ZONE.self ? subsidy.value : 0,
      /** Sales of the first variant; nothing without one. */
      sales: priced.value ? String(state.specOne.volume ?? 0) : '',
    }
  })
  /** What the sheet shows: the chosen variant's value, or the first variant's when none is chosen or it is 0/empty. */
  const sheet = computed((): SpecSheetView => {
    const chosen = state.specification
    const pick = <K extends 'price' | 'point' | 'stock'>(k: K): number => Number(chosen[k] || state.specOne[k] || 0)
    const point = pick('point')
    return {
      show: state.isspecification,
      title: info.value?.title ?? '',
      priced: hasVariant(chosen) || priced.value,
      cover: chosen.cover || info.value?.cover || '',
      price: pick('price'),
      point,
      stock: pick('stock'),
      givePoint: Number(chosen.give_point_num ?? 0),
      pointsOnly: state.Zone === ZONE.points,
      showGift: state.Zone === ZONE.members,
      plusPoint: state.Zone === ZONE.self && point > 0,
      groups: state.ruleList.map((g, i) => ({ name: g.name, param: g.param, chosen: state.choose[i] ?? -1 })),
      num: state.num,
    }
  })
  /** The bottom buttons wait for the product, so that none is tapped before there is anything to buy. */
  const buttons = computed<ReadonlyArray<'cart' | 'buy'>>(() => {
    if (!state.loaded) return []
    return state.Zone === ZONE.points ? ['cart', 'buy'] : ['buy']
  })
  /** Skeletons stand in for the carousel counter and the price block until the product arrives. */
  const pending = computed(() => !state.loaded)
  /** The "配送" row shows its address once the default address has been asked for, or one was chosen. */
  const addressShown = computed(() => state.addressLoaded || Object.keys(state.addressa ?? {}).length > 0)

  async function loadProduct(): Promise<void> {
    if (!state.uuid) {
      platform.nav.switchTab('/pages/index/index')
      return
    }
    try {
      applyProduct((await api.goodsInfo({ uuid: state.uuid })) as GoodsInfoReply | undefined)
    } finally {
      state.loaded = true
    }
  }

  function applyProduct(reply: GoodsInfoReply | undefined): void {
    if (!reply || typeof reply !== 'object' || !reply.info) return
    const spec = Array.isArray(reply.spec) ? reply.spec : []
    state.shopDetail = reply
    state.Zone = Number(reply.info.zone)
    state.images = parseImages(reply.info.content)
    state.banner = Array.isArray(reply.info.banner) ? reply.info.banner : []
    state.specOne = spec[0] ?? {}
    state.ruleList = buildRuleList(spec)
    state.choose = state.ruleList.map(() => -1)
  }

  async function loadDefaultAddress(): Promise<void> {
    try {
      const list = await api.addressList({})
      if (!Array.isArray(list)) return
      const defaults = (list as ShownAddress[]).filter((a) => Number(a.is_default) === 1)
      const last = defaults[defaults.length - 1]
      if (last) state.addressa = last
    } finally {
      state.addressLoaded = true
    }
  }

  async function loadSettings(): Promise<void> {
    const reply = await api.systemSet({ name: 'selfMall' })
    if (reply && typeof reply === 'object' && reply.vshare1 !== undefined) state.systemSets = reply.vshare1
  }

  function onLoad(query: Query): void {
    store.handleAddress({})
    state.ios = platform.app.platform
    if ('isshare' in query) state.isshare = query.isshare ?? '0'
    const rule = sharedLinkRule(query, platform.app)
    if (rule.stop) {
      state.showpops = rule.overlay
      state.loaded = true
      return
    }
    state.Zone = query.type !== undefined && query.type !== '' ? Number(query.type) : ZONE.self
    state.uuid = query.uuid ?? ''
    settle(loadProduct())
    settle(loadSettings())
    // The "配送" row shows a placeholder line until the address comes.
    afterFirstContent(() => {
      // Left before then: nothing more is drawn in the leaving screen, nor asked for it.
      if (left) return
      state.sheetsReady = true
      state.laterPictures = true
      settle(loadDefaultAddress())
    })
  }

  let left = false
  function onUnload(): void {
    left = true
  }

  function onShow(): void {
    state.isspecification = false
    state.addressa = store.state.address as ShownAddress
  }

  function openSheet(poptype: 1 | 2 | 3): void {
    state.poptype = poptype
    state.sheetsReady = true
    state.isspecification = true
  }

  function onTapChip(i: number, j: number): void {
    if (i < 0 || i >= state.ruleList.length) return
    state.choose[i] = j
    const spec = state.shopDetail.spec ?? []
    const found = matchSpec(spec, state.ruleList, state.choose)
    if (found) state.specification = found
  }

  function onTapMinus(): void {
    const n = normaliseNum(state.num)
    if (n > 1) state.num = n - 1
  }

  function onTapPlus(): void {
    state.num = normaliseNum(state.num) + 1
  }

  function onBlurNum(): void {
    state.num = normaliseNum(state.num)
  }

  function onInputNum(value: string): void {
    state.num = value
  }

  async function addToCart(spec: SpecRecord, num: number): Promise<void> {
    if (!state.isclick) return
    state.isclick = false
    try {
      const reply = await api.cartSet({ source: 'point', uuid: spec.uuid, action: 'add', number: num })
      if (!present(reply)) return
      platform.feedback.toast('添加成功', { icon: 'success' })
      // The sheet closes with the success; the badge follows when the cart count arrives.
      const count = api.cartList({ source: 'point' })
      state.isspecification = false
      const lines = await count
      if (Array.isArray(lines)) store.cartnum(lines.length)
    } finally {
      state.isclick = true
    }
  }

  function buyNow(spec: SpecRecord, num: number): void {
    platform.nav.open(
      routeUrl('/pagesA/submitOrder/submitOrder', { uuid: state.uuid, Zone: state.Zone, num, speci: JSON.stringify(spec) }),
    )
  }

  function onTapConfirm(): void {
    const num = normaliseNum(state.num)
    state.num = num
    const spec = state.specification
    if (hasVariant(spec) && num > spec.stock) {
      platform.feedback.toast('添加商品数量不能大于库存')
      return
    }
    if (!hasVariant(spec)) {
      platform.feedback.toast('请选择商品属性！')
      return
    }
    if (state.poptype === 1) state.isspecification = false
    else if (state.poptype === 2) settle(addToCart(spec, num))
    else if (state.poptype === 3) buyNow(spec, num)
  }

  const link = computed(() => productLink(config.h5Base, state.uuid, state.Zone))

  function onTapShare(): void {
    if (state.ios !== 'ios') {
      state.sheetsReady = true
      state.showshare = true
      return
    }
    settle(
      platform.clipboard.copy(SHARE_TEXT + link.value).then((ok) => {
        platform.feedback.toast(ok ? '复制成功~' : '复制失败~')
      }),
    )
  }

  function onShareTo(scene: 'session' | 'timeline'): void {
    settle(
      platform.share.toWechat({
        scene,
        title: info.value?.title ?? '',
        summary: SHARE_TEXT,
        href: link.value,
        imageUrl: info.value?.cover ?? '',
      }),
    )
  }

  return {
    state,
    info,
    counter,
    priced,
    subsidy,
    chosenValues,
    addressText,
    pending,
    addressShown,
    priceView,
    sheet,
    buttons,
    link,
    onLoad,
    onShow,
    onUnload,
    onSwiperChange: (index: number) => (state.spot = String(index + 1)),
    onTapSpecRow: () => openSheet(1),
    onTapAddCart: () => openSheet(2),
    onTapBuy: () => openSheet(3),
    onCloseSheet: () => (state.isspecification = false),
    onTapChip,
    onTapMinus,
    onTapPlus,
    onBlurNum,
    onInputNum,
    onTapConfirm,
    onTapAddress: () => platform.nav.open('/pagesA/shippingAddress/shippingAddress?issel=1'),
    onTapShare,
    onShareTo,
    onCloseShare: () => (state.showshare = false),
  }
}
