// WeChat log-in, share and pay, and Alipay app payment, through the app's own plugins; their answers become the
// platform's results (success, fail, cancel, unavailable).
import type { BridgeResult, FeedbackPort, PaymentPort, SharePort, WechatPort, WechatProfile } from '../types'
import type { NativePlugins } from './plugins'

/** Told when WeChat is needed and not on the phone (otherwise the tap would seem to do nothing). */
export const NO_WECHAT = '请先安装微信'

const ALIPAY_PAID = '9000'
const ALIPAY_CANCELLED = '6001'

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** A rejected WeChat request as a result; "unavailable" also covers a build without the plugin. */
function wechatFailure(e: unknown, feedback: FeedbackPort): BridgeResult {
  const code = errorCode(e)
  if (code === 'CANCELLED') return 'cancel'
  if (code === 'NOT_INSTALLED') {
    feedback.toast(NO_WECHAT)
    return 'unavailable'
  }
  return code === 'UNIMPLEMENTED' ? 'unavailable' : 'fail'
}

async function wechatRequest(run: () => Promise<unknown>, feedback: FeedbackPort): Promise<BridgeResult> {
  try {
    await run()
    return 'success'
  } catch (e) {
    return wechatFailure(e, feedback)
  }
}

export function createNativePayment(p: Pick<NativePlugins, 'wechat' | 'alipay'>, feedback: FeedbackPort): PaymentPort {
  return {
    async pay(provider, orderInfo) {
      if (provider === 'wxpay') {
        if (typeof orderInfo !== 'object' || orderInfo === null) return 'fail'
        return wechatRequest(() => p.wechat.pay(orderInfo), feedback)
      }
      if (typeof orderInfo !== 'string' || orderInfo === '') return 'fail'
      try {
        const { resultStatus } = await p.alipay.pay({ orderInfo })
        // "8000" (being processed) and the like are not a payment yet: the screen asks the server again on showing.
        return resultStatus === ALIPAY_PAID ? 'success' : resultStatus === ALIPAY_CANCELLED ? 'cancel' : 'fail'
      } catch (e) {
        return errorCode(e) === 'UNIMPLEMENTED' ? 'unavailable' : 'fail'
      }
    },
  }
}

export function createNativeShare(p: Pick<NativePlugins, 'wechat'>, feedback: FeedbackPort): SharePort {
  return {
    toWechat: (o) =>
      wechatRequest(
        () => p.wechat.share({ scene: o.scene, title: o.title, description: o.summary, webpageUrl: o.href, thumbUrl: o.imageUrl }),
        feedback,
      ),
  }
}

/** An unguessable value that ties WeChat's answer to this request. */
function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const text = (x: unknown) => (typeof x === 'string' ? x : '')

export function createNativeWechat(p: Pick<NativePlugins, 'wechat'>, feedback: FeedbackPort): WechatPort {
  return {
    async login(): Promise<WechatProfile | null> {
      const state = newState()
      let answer
      try {
        answer = await p.wechat.login({ state })
      } catch (e) {
        wechatFailure(e, feedback)
        return null
      }
      // An answer to another request, or without WeChat's code, logs nobody in.
      if (!answer?.code || (answer.state !== undefined && answer.state !== state)) return null
      return {
        unionId: text(answer.unionId),
        openId: text(answer.openId),
        nickName: text(answer.nickName),
        avatarUrl: text(answer.avatarUrl),
        code: answer.code,
      }
    },
  }
}
