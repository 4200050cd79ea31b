// Sandbox payment sheet backend: plays WeChat Pay or Alipay for a "pay" choice by sending the signed notification
// to the mall's own notification route.
import crypto from 'node:crypto'
import type { BridgeRegistrar } from '../sandbox'
import { alipayNotice, readAlipayOrderString, validSignature, wechatNotice, WECHAT_APP_ID } from '../../domain/pay'

/**
 * The columns both lookups read; state 0 is still open to payment, 1 is paid.
 */
interface PaymentRow {
  out_trade_no: string
  amount: number
  state: number
}

/**
 * Both provider branches end with a payment row, a signed notice and a route; the shared tail
 * posts the notice within the process and reads the row again to learn the outcome. Refusals are
 * ordinary replies with ok false and a message.
 */
export const registerPayBridge: BridgeRegistrar = (app, sb) => {
  const { db, config } = sb.deps
  app.post('/__sandbox/payment/confirm', async (req) => {
    const body = (req.body ?? {}) as { provider?: unknown; orderInfo?: unknown }
    const key = config.payMerchantKey
    // 12 random bytes make 24 hex digits, so the transaction id has 26 characters for WeChat ('42'
    // in front) and 28 for Alipay ('2026' in front).
    const txn = crypto.randomBytes(12).toString('hex')
    let payment: PaymentRow | undefined
    let notice: Record<string, string>
    let route: string
    if (body.provider === 'wxpay') {
      const info = body.orderInfo as Record<string, unknown> | null
      // The app hands over exactly the seven signed fields; anything else is a payment WeChat would refuse.
      if (!info || typeof info !== 'object' || info.appid !== WECHAT_APP_ID || !validSignature(info, key)) {
        return { ok: false, message: '支付参数签名错误' }
      }
      if (Object.keys(info).length !== 7) return { ok: false, message: '支付参数不完整' }
      // The provider is part of the lookup, so an Alipay payment can't be confirmed through the
      // WeChat branch.
      payment = db.prepare('SELECT out_trade_no, amount, state FROM payments WHERE prepay_id = ? AND provider = ?').get(String(info.prepayid), 'wechat') as
        | PaymentRow
        | undefined
      if (!payment) return { ok: false, message: '预支付交易不存在' }
      // Order number and amount come from the stored row, not from what the app handed over.
      notice = wechatNotice({ outTradeNo: payment.out_trade_no, amount: payment.amount, transactionId: '42' + txn }, key)
      route = '/pay/notify/wechat'
    } else if (body.provider === 'alipay') {
      const fields = typeof body.orderInfo === 'string' ? readAlipayOrderString(body.orderInfo, key) : null
      if (!fields) return { ok: false, message: '订单信息签名错误' }
      let outTradeNo: string
      try {
        // biz_content is JSON inside a field. Broken JSON, or a bare null, throws and gets the
        // format message; a missing out_trade_no becomes an empty string and goes on to the
        // lookup.
        outTradeNo = String((JSON.parse(fields.biz_content ?? '{}') as { out_trade_no?: unknown }).out_trade_no ?? '')
      } catch {
        return { ok: false, message: '订单信息格式错误' }
      }
      payment = db.prepare('SELECT out_trade_no, amount, state FROM payments WHERE out_trade_no = ? AND provider = ?').get(outTradeNo, 'alipay') as
        | PaymentRow
        | undefined
      if (!payment) return { ok: false, message: '交易不存在' }
      notice = alipayNotice({ outTradeNo: payment.out_trade_no, amount: payment.amount, transactionId: '2026' + txn }, key, sb.deps.now())
      route = '/pay/notify/alipay'
    } else {
      return { ok: false, message: '不支持的支付方式' }
    }
    // The provider takes a trade only once.
    if (payment.state !== 0) return { ok: false, message: '该交易已支付' }
    // Each provider's own encoding: WeChat's fields as JSON here, Alipay's form-encoded as Alipay posts them.
    const res = route.endsWith('alipay')
      ? await app.inject({
          method: 'POST',
          url: route,
          payload: new URLSearchParams(notice).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      : await app.inject({ method: 'POST', url: route, payload: notice })
    // The two routes acknowledge differently: WeChat's with a JSON return_code, Alipay's with the
    // bare text success.
    const accepted = route.endsWith('wechat') ? (res.json() as { return_code?: string }).return_code === 'SUCCESS' : res.body === 'success'
    if (!accepted) return { ok: false, message: '支付通知未被接受' }
    // An acknowledged notice doesn't prove that the payment went through, so the row is read again
    // and only state 1 counts as paid.
    const paid = db.prepare('SELECT state FROM payments WHERE out_trade_no = ?').pluck().get(payment.out_trade_no) as number
    return paid === 1 ? { ok: true } : { ok: false, message: '订单已支付或已关闭' }
  })
}
