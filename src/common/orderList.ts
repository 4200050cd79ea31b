// The paged order list that the order list and the after-sale list share: pages of 10 from page 1, only the latest
// load may change the list, the card of an order (label, price line, buttons) and its buttons' taps.
import { reactive } from 'vue'
import type { OrderListArgs, OrderListEntry } from '../../contract/orders'
import { toPrice } from './format'
import { PAGE_SIZE, routeUrl, settle } from './listing'
import { listPhase } from './listPhase'
import { orderButtons, runOrderAction, type OrderAction } from './orderActions'
import type { ScreenDeps } from './screen'

/** The card label by status and refund, the same on both lists. */
export function orderLabel(status: number, refund: number): string {
  if (status === 0) return '待付款'
  if (status === 3) return '已完成'
  if (status === 1 || status === 2) return ['', '等待退款', '拒绝退款', '同意退款'][refund] || (status === 1 ? '待发货' : '待收货')
  return ''
}

/** What a card shows: the label, the price line and the buttons its state allows. */
export function orderCard(o: OrderListEntry, opts: { waitReviewText: boolean }) {
  const status = Number(o.status)
  const refund = Number(o.refund)
  const module = Number(o.module)
  const payPoint = Number(o.pay_point) || 0
  const point = Number(o.point) || 0
  let points = ''
  if (status === 0 && (module === 1 || module === 3) && point !== 0) points = String(point)
  else if (status !== 0 && payPoint !== 0) points = String(payPoint)
  const buttons = orderButtons(status, refund)
  return {
    label: orderLabel(status, refund),
    money: module !== 1 ? `￥${toPrice(status === 0 ? o.total_fee : o.pay_price)}` : '',
    plus: module === 3 && (status === 0 || payPoint !== 0),
    points,
    buttons: { ...buttons, waitReview: buttons.waitReview && opts.waitReviewText },
  }
}

export interface OrderListState {
  sele: number
  page: number
  load: boolean
  orderList: OrderListEntry[]
}

export interface OrderListOptions {
  /** The filter sent for the chosen tab. */
  filter(sele: number): Pick<OrderListArgs, 'status' | 'refund'>
  initialTab: number
  /** The after-sale list shows no "等待审核" text. */
  waitReviewText: boolean
  /** Wait before the list reloads after a confirmed receipt (ms). */
  receiptReloadMs: number
}

export function createOrderList({ api, platform }: Pick<ScreenDeps, 'api' | 'platform'>, opts: OrderListOptions) {
  const state = reactive<OrderListState>({ sele: opts.initialTab, page: 1, load: true, orderList: [] })
  const { waiting, phase } = listPhase(() => state.orderList.length)
  // Every reload starts a new generation; a reply of an older one changes nothing.
  let generation = 0
  let inFlight = false
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  async function loadPage(): Promise<void> {
    if (inFlight || !state.load) return
    inFlight = true
    const mine = generation
    platform.feedback.showLoading('加载中')
    if (state.page === 1) waiting.value = true
    try {
      const reply = await api.orderList({ page: state.page, limit: PAGE_SIZE, ...opts.filter(state.sele) })
      if (mine !== generation) return
      const list = reply && typeof reply === 'object' && Array.isArray(reply.list) ? reply.list : []
      state.orderList.push(...list)
      state.page++
      if (list.length < PAGE_SIZE) state.load = false
    } finally {
      if (mine === generation) {
        inFlight = false
        waiting.value = false
        platform.feedback.hideLoading()
      }
    }
  }

  function reload(): Promise<void> {
    generation++
    inFlight = false
    clearTimeout(reloadTimer)
    state.page = 1
    state.load = true
    state.orderList = []
    return loadPage()
  }

  function onTapTab(sele: number): void {
    state.sele = sele
    settle(reload())
  }

  function onReachBottom(): void {
    if (state.load) settle(loadPage())
  }

  async function act(action: OrderAction, o: OrderListEntry): Promise<void> {
    if (!(await runOrderAction({ api, platform }, action, { uuid: o.uuid, module: Number(o.module) }))) return
    if (action === 'confirmReceipt' && opts.receiptReloadMs > 0) reloadTimer = setTimeout(() => settle(reload()), opts.receiptReloadMs)
    else await reload()
  }

  const open = (path: string, query: Record<string, string | number>) => platform.nav.open(routeUrl(path, query))

  return {
    state,
    phase,
    card: (o: OrderListEntry) => orderCard(o, { waitReviewText: opts.waitReviewText }),
    reload,
    onShow: () => settle(reload()),
    onHide: () => clearTimeout(reloadTimer),
    onUnload: () => clearTimeout(reloadTimer),
    onTapTab,
    onReachBottom,
    morePages: () => state.load,
    onTapDetail: (o: OrderListEntry) => open('/pagesA/immediatePayment/immediatePayment', { uuid: o.uuid }),
    onTapRefund: (o: OrderListEntry) => open('/pagesB/reimburse/reimburse', { uuid: o.uuid }),
    onTapLogistics: (o: OrderListEntry) => open('/pagesB/checkLogistics/checkLogistics', { uuid: o.uuid }),
    onTapPay: (o: OrderListEntry) => open('/pagesA/nowBuy/nowBuy', { orderid: o.uuid, Zone: Number(o.module) }),
    onTapCancel: (o: OrderListEntry) => settle(act('cancel', o)),
    onTapWithdrawRefund: (o: OrderListEntry) => settle(act('withdrawRefund', o)),
    onTapConfirmReceipt: (o: OrderListEntry) => settle(act('confirmReceipt', o)),
  }
}
