// The payment screen: amount, time left, channels by zone, the trade password sheet, orderPay and the payment bridge.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '../../common/api'
import type { OrderInfoRecord, WechatPayData } from '../../../contract/orders'
import type { PurseRecord } from '../../../contract/user'
import { chinaTimeMs, useCountdown } from '../../common/countdown'
import { toPrice } from '../../common/format'
import { CLOSED_TITLE, closedMark } from '../../common/orderActions'
import type { Query } from '../../platform/types'

export const PAY_SUCCESS_URL = '/pagesA/paySuccess/paySuccess'

export const CHANNELS = [
  { select: 1, caption: '微信支付', provider: 'wechat' },
  { select: 2, caption: '支付宝支付', provider: 'alipay' },
  { select: 3, caption: '余额支付', provider: 'cash' },
] as const

export type ChannelChoice = 1 | 2 | 3

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'package', 'timestamp', 'sign'] as const

/** The seven fields the WeChat bridge takes, as the server gave them, nothing added. */
export function wechatFields(reply: Partial<WechatPayData>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of WECHAT_FIELDS) out[k] = reply[k]
  return out
}

export function createNowBuyScreen({ api, platform }: ScreenDeps, now: () => number = () => Date.now()) {
  const state = reactive({
    orderid: '',
    Zone: '',
    orderList: {} as Partial<OrderInfoRecord>,
    timestampLogin: '' as number | '',
    purseList: {} as PurseRecord,
    select: 1 as ChannelChoice,
    passwordType: false,
    password: '',
    isclick: true,
  })
  const countdown = useCountdown(now)

  const zone = computed(() => Number(state.Zone))
  const pointsOnly = computed(() => zone.value === 1)
  const needsPassword = computed(() => Number(state.orderList.point ?? 0) !== 0 || pointsOnly.value || state.select === 3)
  const amountText = computed(() =>
    pointsOnly.value ? `${state.orderList.point ?? 0}积分` : `￥${toPrice(state.orderList.total_fee)}`,
  )
  const cashText = computed(() => String(toPrice(state.purseList.cash)))
  const pointRow = computed(() => ({ available: state.purseList.point ?? 0, cost: state.orderList.point ?? 0 }))
  const timeLeft = countdown.left
  /** The server's refusal for a closed order, shown in place of the amount; empty while the order is open. */
  const refusal = computed(() => CLOSED_TITLE[closedMark(state.orderList)] ?? '')
  /** Something to pay: an order has arrived and it is not closed. */
  const payable = computed(() => state.orderList.uuid !== undefined && refusal.value === '')

  async function loadOrder(): Promise<Partial<OrderInfoRecord> | undefined> {
    const reply = await api.orderInfo({ uuid: state.orderid })
    return reply && typeof reply === 'object' && reply.info ? reply.info : undefined
  }

  async function onLoad(query: Query): Promise<void> {
    state.orderid = query.orderid ?? ''
    state.Zone = query.Zone ?? ''
    await Promise.all([
      loadOrder().then((info) => {
        if (info) keepOrder(info)
      }),
      api.userPurse({}).then((purse) => {
        if (purse && typeof purse === 'object') state.purseList = purse
      }),
    ])
  }

  function keepOrder(info: Partial<OrderInfoRecord>): void {
    state.orderList = info
    const ms = chinaTimeMs(info.expire_time)
    state.timestampLogin = Number.isFinite(ms) ? ms : ''
    if (closedMark(info)) countdown.stop()
    else countdown.start(ms)
  }

  /** Also on return from the WeChat or Alipay app: a paid order leaves this screen for pay-success. */
  async function onShow(): Promise<void> {
    const info = await loadOrder()
    if (!info) return
    if (Number(info.status) === 1) platform.nav.replace(PAY_SUCCESS_URL)
    // An order that closed meanwhile (cancelled elsewhere, or out of time) is shown closed.
    else if (closedMark(info)) keepOrder(info)
  }

  /** Set once this screen has seen the order paid: nothing more is sent from it. */
  let settled = false

  function onTapChannel(choice: ChannelChoice): void {
    if (!settled) state.isclick = true
    if (choice === 3 && Number(state.purseList.cash ?? 0) < Number(state.orderList.total_fee ?? 0)) {
      platform.feedback.toast('可用余额不足')
      return
    }
    state.select = choice
  }

  function paid(): void {
    // The sheet stays up during the wait: a second "确认" must not send another payment.
    settled = true
    state.isclick = false
    platform.feedback.toast('支付成功', { icon: 'success' })
    // Pay-success takes this screen's place: going back never shows a payment screen of a paid order.
    setTimeout(() => platform.nav.replace(PAY_SUCCESS_URL), 1000)
  }

  async function startPayment(): Promise<void> {
    const asked = needsPassword.value
    if (asked && state.password === '') {
      platform.feedback.toast('请输入交易密码')
      state.passwordType = false
      return
    }
    if (!state.isclick || settled || !payable.value) return
    platform.feedback.showLoading('正在调起支付')
    state.isclick = false
    const choice = state.select
    let reply: Awaited<ReturnType<typeof api.orderPay>>
    try {
      reply = await api.orderPay({
        platform: platform.app.platform === 'ios' ? 'ios' : 'android',
        provider: CHANNELS[choice - 1]!.provider,
        uuid: state.orderid,
        trader: asked ? state.password : '',
      })
    } finally {
      state.isclick = true
      platform.feedback.hideLoading()
    }
    if (!present(reply)) return
    if (choice === 3 || pointsOnly.value) {
      paid()
      return
    }
    const result =
      choice === 1
        ? await platform.payment.pay('wxpay', wechatFields(reply as Partial<WechatPayData>))
        : await platform.payment.pay('alipay', reply as string)
    if (result === 'success') paid()
  }

  function onTapPay(): Promise<void> | void {
    if (settled || !payable.value) return
    if (needsPassword.value) {
      state.passwordType = true
      return
    }
    return startPayment()
  }

  return {
    state,
    needsPassword,
    pointsOnly,
    amountText,
    cashText,
    pointRow,
    timeLeft,
    refusal,
    payable,
    onLoad,
    onShow,
    onUnload: countdown.stop,
    onTapChannel,
    onTapPay,
    onTapConfirm: startPayment,
  }
}
