// Order detail: status header with refund note and countdown, address, goods, amounts, order data, buttons by state.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { OrderLineRecord, OrderRecord } from '../../../contract/orders'
import { chinaTimeMs, useCountdown } from '../../common/countdown'
import { CLOSED_TITLE, closedMark, orderButtons, PROVIDER_LABEL, REFUND_NOTE, runOrderAction, type OrderAction } from '../../common/orderActions'
import { toPrice } from '../../common/format'
import { moneyPlusPoints, pointsOnly, zoneRule } from '../../../contract/zones'
import type { Query } from '../../platform/types'

/**
 * Builds the order detail screen. What it shows is computed from state.orderInfo, which load
 * replaces as a whole, so handlers change the display by reloading and not by editing fields. The
 * clock is a parameter so that the countdown can run on a controlled time.
 */
export function createImmediatePaymentScreen(deps: ScreenDeps, now: () => number = () => Date.now()) {
  const { api, platform } = deps
  const state = reactive({
    uuid: '',
    orderInfo: {} as Partial<OrderRecord>,
    timestampLogin: '' as number | '',
  })
  const countdown = useCountdown(now)

  // load accepts only replies that contain info, so this turns true with the first good reply and
  // stays true through later refusals.
  const loaded = computed(() => !!state.orderInfo.info)
  const info = computed(() => state.orderInfo.info)
  const module = computed(() => Number(info.value?.module ?? 0))
  // A falsy mark means an open order; 1 is a cancelled order and 2 one that timed out.
  const closed = computed(() => closedMark(info.value))

  // Null until an order has arrived. Status indexes the title list, so 2 gives "卖家已发货，等待收货" and a
  // status outside 0 to 3 gives an empty title. Refund notes belong to statuses 1 and 2 only.
  const header = computed(() => {
    const i = info.value
    if (!i) return null
    const status = Number(i.status)
    const refund = Number(i.refund)
    // Tested before the status, because a closed order keeps its old status and would otherwise
    // read as, say, still waiting for payment.
    if (closed.value) return { status, closed: true, title: CLOSED_TITLE[closed.value] ?? '', note: '', reason: '' }
    const note = status === 1 || status === 2 ? (REFUND_NOTE[refund] ?? '') : ''
    return {
      status,
      closed: false,
      title: ['待付款', '您已支付成功，等待卖家发货', '卖家已发货，等待收货', '已完成'][status] ?? '',
      note,
      // The seller's reason shows with every refused refund, shipped orders' too.
      reason: (status === 1 || status === 2) && refund === 2 ? i.refund_reason : '',
    }
  })

  const addressText = computed(() => {
    const a = state.orderInfo.address
    return a ? [a.province_name, a.city_name, a.district_name, a.address].join(' ') : ''
  })

  // Formats one goods line by the zone rules of the order's module. In a points-only zone, 300
  // points × 2 pieces gives "600积分" and no money; elsewhere the unit price is multiplied first and
  // formatted afterwards. A point price of 0 hides both the points and the plus sign.
  function lineView(g: OrderLineRecord) {
    const m = module.value
    const withPoints = zoneRule(m).points && Number(g.point_unit) !== 0
    return {
      money: !pointsOnly(m) ? `￥${toPrice(g.price_unit)}` : '',
      plus: moneyPlusPoints(m) && Number(g.point_unit) !== 0,
      points: withPoints ? String(g.point_unit) : '',
      number: g.number,
      goodsPrice: !pointsOnly(m) ? `￥${toPrice(Number(g.price_unit) * Number(g.number))}` : `${Number(g.point_unit) * Number(g.number)}积分`,
    }
  }

  const lines = computed(() => (state.orderInfo.goods ?? []).map((g) => ({ ...g, view: lineView(g) })))

  // Null for freight or provider means the row is left out, while an empty provider means a paid
  // order whose provider has no label. The paid sum is the order's own figure and is not added up
  // from the lines.
  const amounts = computed(() => {
    const i = info.value
    if (!i) return null
    const m = module.value
    return {
      freight: zoneRule(m).freight ? `￥${toPrice(i.freight)}` : null,
      paid: !pointsOnly(m) ? `￥${toPrice(i.total_fee)}` : `${i.point}积分`,
      provider: Number(i.status) !== 0 ? (PROVIDER_LABEL[i.provider] ?? '') : null,
    }
  })

  const buttons = computed(() =>
    info.value ? orderButtons(Number(info.value.status), Number(info.value.refund), closed.value) : null,
  )
  /** The button bar shows only when its order has at least one button. */
  const hasButtons = computed(() => !!buttons.value && Object.values(buttons.value).some(Boolean))

  // Runs on each show and after a successful action. A refused or incomplete reply returns before
  // anything is assigned, so the previous order and its countdown carry on.
  async function load(): Promise<void> {
    const reply = await api.orderInfo({ uuid: state.uuid })
    if (!reply || typeof reply !== 'object' || !reply.info) return
    state.orderInfo = reply
    const ms = chinaTimeMs(reply.info.expire_time)
    state.timestampLogin = Number.isFinite(ms) ? ms : ''
    // Stopping matters on a reload: the order may have been open, with its countdown running, when
    // it was last loaded.
    if (closedMark(reply.info)) countdown.stop()
    else countdown.start(ms)
  }

  function onLoad(query: Query): void {
    state.uuid = query.uuid ?? ''
  }

  // Shared path of cancel, refund withdrawal and receipt confirmation. It does nothing without an
  // open order, and reloads only if runOrderAction reports success, so a declined dialog or
  // refused request leaves the screen as it is.
  async function act(action: OrderAction): Promise<void> {
    const i = info.value
    if (!i || closed.value) return
    if (await runOrderAction(deps, action, { uuid: i.uuid, module: Number(i.module) })) await load()
  }

  // The order's module travels on as Zone, which the payment screen reads together with the order
  // id.
  function onTapPay(): void {
    const i = info.value
    if (i && !closed.value) platform.nav.open(`/pagesA/nowBuy/nowBuy?orderid=${encodeURIComponent(i.uuid)}&Zone=${i.module}`)
  }

  function onTapRefund(): void {
    const i = info.value
    if (i) platform.nav.open(`/pagesB/reimburse/reimburse?uuid=${encodeURIComponent(i.uuid)}`)
  }

  function onTapLogistics(): void {
    const i = info.value
    if (i) platform.nav.open(`/pagesB/checkLogistics/checkLogistics?uuid=${encodeURIComponent(i.uuid)}`)
  }

  async function onTapCopy(): Promise<void> {
    const i = info.value
    if (!i) return
    // The clipboard gets text whatever type the order number has, and the toast follows the
    // reported result.
    const ok = await platform.clipboard.copy(String(i.order_num))
    platform.feedback.toast(ok ? '复制成功~' : '复制失败~')
  }

  return {
    state,
    loaded,
    header,
    addressText,
    lines,
    amounts,
    buttons,
    hasButtons,
    timeLeft: countdown.left,
    onLoad,
    onShow: load,
    onUnload: countdown.stop,
    // These three return the promise of act, so a caller can wait until the reload is done.
    onTapCancel: () => act('cancel'),
    onTapWithdrawRefund: () => act('withdrawRefund'),
    onTapConfirmReceipt: () => act('confirmReceipt'),
    onTapPay,
    onTapRefund,
    onTapLogistics,
    onTapCopy,
  }
}
