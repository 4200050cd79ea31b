// The three order actions the buyer takes on an order: ask in a "提示" dialog, send, toast on success.
import { present } from './api'
import type { ScreenDeps } from './screen'

export type OrderAction = 'cancel' | 'withdrawRefund' | 'confirmReceipt'

export const ORDER_ACTIONS = {
  cancel: { content: '确定取消订单？', op: 'orderCancel', toast: '取消成功' },
  withdrawRefund: { content: '确定撤销退款？', op: 'orderCancelApplyRefund', toast: '撤销成功' },
  confirmReceipt: { content: '确定已经收到货？', op: 'orderFinish', toast: '收货成功' },
} as const

/** Resolves true when the server took the action (the caller then reloads). */
export async function runOrderAction(
  { api, platform }: Pick<ScreenDeps, 'api' | 'platform'>,
  action: OrderAction,
  order: { uuid: string; module: number },
): Promise<boolean> {
  const a = ORDER_ACTIONS[action]
  if (!(await platform.feedback.confirm({ title: '提示', content: a.content }))) return false
  const reply = await api[a.op]({ uuid: order.uuid, module: order.module })
  if (!present(reply)) return false
  platform.feedback.toast(a.toast, { icon: 'success' })
  return true
}

/** What a closed order says instead of its status; an open order has no entry. */
export const CLOSED_TITLE: Record<number, string> = { 1: '订单已取消', 2: '订单已超时取消' }

/** The closed mark of an order, 0 when it is open (also for a reply that does not carry the mark). */
export function closedMark(info: { closed?: unknown } | undefined): number {
  const c = Number(info?.closed ?? 0)
  return CLOSED_TITLE[c] ? c : 0
}

/** Which buttons an order shows, by status and refund; a closed order shows none. */
export function orderButtons(status: number, refund: number, closed = 0) {
  const open = closed === 0
  const afterPay = open && (status === 1 || status === 2)
  return {
    cancel: open && status === 0,
    pay: open && status === 0,
    applyRefund: afterPay && (refund === 0 || refund === 2),
    waitReview: afterPay && refund === 1,
    refundAgreed: afterPay && refund === 3,
    withdrawRefund: afterPay && refund === 1,
    logistics: afterPay && status === 2,
    confirmReceipt: afterPay && status === 2 && refund !== 3,
  }
}

export const PROVIDER_LABEL: Record<string, string> = { alipay: '支付宝', wechat: '微信', cash: '余额', point: '积分' }
export const REFUND_NOTE: Record<number, string> = { 1: '退款审核中', 2: '已拒绝退款', 3: '已同意退款' }
