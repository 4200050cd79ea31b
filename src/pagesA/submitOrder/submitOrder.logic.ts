// Order confirmation: the draft (one product, or the cart hand-over), the address, amounts by zone, freight, submission.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '../../common/api'
import type { CartHandover } from '../../common/api/cart'
import type { AddressRecord, CartLine } from '../../../contract/cart'
import { toPrice } from '../../common/format'
import { moneyPlusPoints, pointsOnly, zoneRule, ZONE } from '../../../contract/zones'
import type { Query } from '../../platform/types'

/** The fields of the chosen specification that this screen reads. */
export interface DraftSpec {
  uuid?: string
  price?: number
  point?: number
  weight?: number
  [k: string]: unknown
}

interface ProductInfo {
  cover?: string
  title?: string
  seller_id?: string | number | null
}

/**
 * An empty uuid counts as no address, so the initial {} and a record with a blank uuid both fail
 * this test; loading, showing and submitting all rely on it.
 */
const hasUuid = (a: unknown): a is AddressRecord =>
  !!a && typeof a === 'object' && typeof (a as { uuid?: unknown }).uuid === 'string' && (a as { uuid: string }).uuid !== ''

/**
 * Missing text, malformed JSON, and JSON that holds an array, a number or null all give {}; price,
 * point and weight then count as 0 in the amounts and the freight request.
 */
function parseSpec(text: string | undefined): DraftSpec {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as DraftSpec) : {}
  } catch {
    return {}
  }
}

function cartGoods(handover: CartHandover | undefined): CartLine[] {
  return Array.isArray(handover?.goods) ? handover.goods : []
}

export function createSubmitOrderScreen({ api, platform, store }: ScreenDeps) {
  const state = reactive({
    Zone: '',
    iscart: false,
    uuid: '',
    number: '',
    speci: {} as DraftSpec,
    cartshopList: { goods: [] } as CartHandover,
    pointtotal: 0,
    shopDetail: {} as ProductInfo,
    seller_id: '1' as string | number,
    addressa: {} as Partial<AddressRecord>,
    freightList: '' as number | '',
    isclick: true,
  })

  // A freight request waits for the product record (it carries the seller); only the latest request counts.
  let productArrived: () => void = () => {}
  // The executor runs synchronously, so productArrived is the real resolver once this line is
  // done. The promise settles once: a freight request on a later show passes straight through and
  // uses the seller stored by then.
  const productReady = new Promise<void>((r) => (productArrived = r))
  let freightSeq = 0

  const zone = computed(() => Number(state.Zone))
  // An empty or non-numeric number becomes 0, which keeps NaN out of the products below.
  const qty = computed(() => Number(state.number) || 0)
  const price = computed(() => Number(state.speci.price ?? 0))
  const point = computed(() => Number(state.speci.point ?? 0))
  const freight = computed(() => Number(state.freightList || 0))
  const withFreightFigure = computed(() => zoneRule(zone.value).freight)

  /** What the amount rows and the bottom bar show. */
  const amounts = computed(() => {
    // The arithmetic is done on raw figures and toPrice comes last: price 1250, number "2" and
    // freight 800 give an order amount from 2500 and, in a zone with a freight figure, a total
    // from 3300. For a cart the total is pointtotal whatever the zone.
    const z = zone.value
    const inPoints = pointsOnly(z)
    const form1 = !state.iscart
    return {
      unitPrice: inPoints ? `${point.value}积分` : `￥${toPrice(price.value)}`,
      orderAmount: !inPoints ? `￥${toPrice(price.value * qty.value)}` : null,
      pointsConsumed: inPoints ? `${form1 ? point.value * qty.value : state.pointtotal}积分` : null,
      orderPoints: moneyPlusPoints(z) ? String(point.value * qty.value) : null,
      /** null: no freight row; "": the row without a figure. */
      freight: form1 ? (withFreightFigure.value ? `￥${toPrice(freight.value)}` : '') : null,
      discount: z === ZONE.newUser,
      total: !form1
        ? `${state.pointtotal}积分`
        : withFreightFigure.value
          ? `￥${toPrice(freight.value + price.value * qty.value)}`
          : inPoints
            ? `${point.value * qty.value}积分`
            : '',
    }
  })

  // Only undefined parts are dropped, so the initial empty address gives an empty string rather
  // than stray spaces.
  const addressRegion = computed(() =>
    [state.addressa.province_name, state.addressa.city_name, state.addressa.district_name].filter((x) => x !== undefined).join(' '),
  )

  // Takes a sequence number first, then checks it after each wait, so an older request can neither
  // reach the server late nor overwrite a newer figure.
  async function requestFreight(): Promise<void> {
    const seq = ++freightSeq
    await productReady
    // Several requests may be parked on productReady and wake together; all but the latest stop
    // here before calling the server.
    if (seq !== freightSeq) return
    const args: { weight: number; total: number; province?: string; sellerId: string | number } = {
      weight: Number(state.speci.weight ?? 0) * qty.value,
      total: price.value * qty.value,
      sellerId: state.seller_id,
    }
    // Without a province the field is left out altogether, and the branch below then asks for an
    // address if no freight comes back.
    if (state.addressa.province_id) args.province = String(state.addressa.province_id)
    const reply = await api.orderFreight(args)
    if (seq !== freightSeq) return
    if (present(reply) && Number(reply) !== 0) state.freightList = Number(reply)
    else if (!state.addressa.province_id) platform.feedback.toast('请添加收货地址')
  }

  async function onLoad(query: Query): Promise<void> {
    state.Zone = query.Zone ?? ''
    if (query.iscart) {
      state.iscart = true
      state.cartshopList = { goods: cartGoods(platform.storage.get<CartHandover>('cartList')) }
      // Points are summed per line: 30 points times 2 plus 50 points times 1 gives 110. An empty
      // cart gives 0.
      state.pointtotal = state.cartshopList.goods.reduce((s, l) => s + Number(l.point) * Number(l.number), 0)
    } else {
      state.uuid = query.uuid ?? ''
      state.number = query.num ?? ''
      state.speci = parseSpec(query.speci)
    }
    // With an address in the store, onShow copies it and requests the freight itself, so neither
    // the default address nor a second request is needed.
    if (hasUuid(store.state.address)) return
    const list = await api.addressList({})
    if (Array.isArray(list)) {
      const defaults = list.filter((a) => Number(a.is_default) === 1)
      // If several records are marked as default, the last one in the list is taken; with none,
      // chosen is undefined and the address stays as it was.
      const chosen = defaults[defaults.length - 1]
      // An address picked in the chooser meanwhile wins over the default.
      if (chosen && !hasUuid(state.addressa)) state.addressa = chosen
    }
    // Comes after the address is set so that its province goes along; inside, it still waits for
    // the product that onShow fetches.
    if (!state.iscart) await requestFreight()
  }

  async function onShow(): Promise<void> {
    const picked = store.state.address
    const fromStore = hasUuid(picked)
    // A copy, so changes to the screen's address do not write into the store's record.
    if (fromStore) state.addressa = { ...picked }
    if (state.iscart) return
    // Started without awaiting: requestFreight below waits for productArrived, which is called
    // only from this reply, so the fetch has to be under way first.
    const product = api.goodsInfo({ uuid: state.uuid }).then((reply) => {
      const info = reply && typeof reply === 'object' ? (reply as { info?: ProductInfo }).info : undefined
      if (!info) return
      state.shopDetail = { ...info }
      // A seller_id of 0 is kept, because only undefined, null and the empty string fall back to
      // "1". It is stored before productArrived releases the waiting freight requests, which send
      // it.
      state.seller_id = info.seller_id !== undefined && info.seller_id !== null && info.seller_id !== '' ? info.seller_id : '1'
      productArrived()
    })
    await Promise.all([product, fromStore ? requestFreight() : undefined])
  }

  function onTapAddress(): void {
    platform.nav.open('/pagesA/shippingAddress/shippingAddress?issel=1')
  }

  function onTapGoodsList(): void {
    platform.nav.open('/pagesA/commodityList/commodityList')
  }

  async function onTapSubmit(): Promise<void> {
    const address = state.addressa
    if (!hasUuid(address)) {
      platform.feedback.toast('添加收货地址')
      return
    }
    if (!state.isclick) return
    const goods: Record<string, number | string> = {}
    // The cart is read again from storage rather than from cartshopList. The map is keyed by uuid,
    // so it relies on each line having its own uuid.
    if (state.iscart) {
      for (const l of cartGoods(platform.storage.get<CartHandover>('cartList'))) goods[l.uuid] = l.number
    } else {
      // A single product is ordered under the uuid of its specification, not under state.uuid,
      // which only fetches the product.
      goods[String(state.speci.uuid ?? '')] = state.number
    }
    platform.feedback.showLoading('提交中')
    // Set before the first await, so a second tap during the request stops at the isclick check
    // above.
    state.isclick = false
    let handedOver = false
    try {
      const reply = await api.orderSubmit({ module: state.Zone, goods, address_id: String(address.uuid) })
      platform.feedback.hideLoading()
      // This return still runs the finally block, which makes the button usable again because
      // handedOver is false.
      if (!present(reply)) return
      handedOver = true
      platform.feedback.toast('提交订单成功', { icon: 'success' })
      // The order exists now: this confirmation never sends it again, and the payment screen takes its place, so
      // that no way back leads to it.
      setTimeout(() => {
        platform.nav.replace(`/pagesA/nowBuy/nowBuy?orderid=${encodeURIComponent(String(reply))}&Zone=${encodeURIComponent(state.Zone)}`)
      }, 1000)
    } finally {
      if (!handedOver) state.isclick = true
    }
  }

  return { state, amounts, addressRegion, onLoad, onShow, onTapAddress, onTapGoodsList, onTapSubmit }
}
