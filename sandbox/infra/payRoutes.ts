// The payment providers' notification routes: a checked notice settles the order it names.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { readAlipayNotice, readWechatNotice, type PayNotice } from '../domain/pay'
import { settlePayment } from '../ops/orders'
import { giveBackOwed } from '../domain/owedPayments'

/** What the notification routes need of the running sandbox. */
export interface PayRouteDeps {
  db: Database.Database
  config: { payMerchantKey: string }
  now(): number
  log(line: string): void
}

/**
 * The mall's own routes for the payment providers: WeChat Pay and Alipay notifications (signature, then amount,
 * then at most one payment per order), and the plain GET of the payment test screen.
 */
export function registerPayRoutes(app: FastifyInstance, deps: PayRouteDeps): void {
  const handle = (notice: PayNotice | null, what: string): boolean => {
    if (!notice) {
      deps.log(`${what} notification refused: bad signature or fields`)
      return false
    }
    const result = settlePayment(deps.db, notice, deps.now())
    deps.log(`${what} notification ${notice.outTradeNo}: ${result}`)
    if (result === 'late') {
      // Paid another way or closed meanwhile: the money goes straight back through the provider.
      for (const back of giveBackOwed(deps.db, deps.now(), notice.outTradeNo))
        deps.log(`${what} payment ${back.out_trade_no} given back: refund ${back.out_refund_no}, ${back.amount} cents`)
    }
    // A late or repeated notification is acknowledged so that the provider stops sending it.
    return result === 'paid' || result === 'duplicate' || result === 'late'
  }
  app.post('/pay/notify/wechat', async (req) =>
    handle(readWechatNotice(req.body, deps.config.payMerchantKey), 'wechat')
      ? { return_code: 'SUCCESS', return_msg: 'OK' }
      : { return_code: 'FAIL', return_msg: 'REFUSED' },
  )
  // Alipay posts its notifications form-encoded; a JSON one is read as well.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post('/pay/notify/alipay', async (req, reply) => {
      reply.type('text/plain')
      return handle(readAlipayNotice(req.body, deps.config.payMerchantKey), 'alipay') ? 'success' : 'failure'
    })
  })
  const test = async () => ({ status: 'ok', code: 0, message: '', data: '' })
  app.get('/api/test', test)
  app.get('/api/test/', test)
}
