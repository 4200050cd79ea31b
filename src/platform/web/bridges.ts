// Sandbox stand-ins for the payment, WeChat log-in and share bridges of the phone; "unavailable" outside sandbox mode.
import type { PaymentPort, SharePort, WechatPort, WechatProfile } from '../types'
import type { Chooser, SheetSpec } from './sheet'

export interface BridgeOptions {
  sandbox: boolean
  /** Origin (or "") of the sandbox routes, `<sandboxBase>/__sandbox/...`. */
  sandboxBase: string
  choose: Chooser
  fetch: typeof fetch
  timeoutMs: number
}

const PROVIDER_NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/**
 * Resolves to the parsed body, or to null for an error status, a network failure, a time-out or a
 * body that is not JSON, so the bridges have one failure value to handle.
 */
async function fetchJson(o: BridgeOptions, path: string, init: RequestInit = {}): Promise<unknown> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), o.timeoutMs)
  try {
    // signal comes after the spread, so nothing in init can replace the one tied to the timer.
    const res = await o.fetch(o.sandboxBase + path, { ...init, signal: ctrl.signal })
    if (!res.ok) return null
    // The await keeps the reading of the body inside the try: without it a parse error would
    // escape the catch, and the timer would be cleared before the body had arrived.
    return await res.json()
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Checks the four text fields that a profile must have. An optional code is not checked here,
 * since login() overwrites it with the granted one.
 */
function isProfile(x: unknown): x is WechatProfile {
  if (typeof x !== 'object' || x === null) return false
  const p = x as Record<string, unknown>
  return ['unionId', 'openId', 'nickName', 'avatarUrl'].every((k) => typeof p[k] === 'string')
}

export function paySheet(provider: keyof typeof PROVIDER_NAMES): SheetSpec {
  return {
    title: `${PROVIDER_NAMES[provider]}（沙箱）`,
    note: '选择这笔付款的结果',
    dismissId: 'cancel',
    choices: [
      { id: 'success', testid: 'bridge-pay-success', label: '确认支付', kind: 'primary' },
      { id: 'fail', testid: 'bridge-pay-fail', label: '支付失败', kind: 'danger' },
      { id: 'cancel', testid: 'bridge-pay-cancel', label: '取消支付' },
    ],
  }
}

export function createPaymentBridge(o: BridgeOptions): PaymentPort {
  return {
    async pay(provider, orderInfo) {
      if (!o.sandbox) return 'unavailable'
      const choice = await o.choose(paySheet(provider))
      // An id other than success or fail counts as cancel, and the sandbox hears of neither
      // outcome.
      if (choice !== 'success') return choice === 'fail' ? 'fail' : 'cancel'
      // The sandbox plays the payment provider: it sends the signed notification to the mall server.
      const reply = await fetchJson(o, '/__sandbox/payment/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
      })
      // ok must be the boolean true; null from fetchJson, a missing ok or the text "true" all give
      // fail.
      return (reply as { ok?: unknown } | null)?.ok === true ? 'success' : 'fail'
    },
  }
}

export function createWechatBridge(o: BridgeOptions): WechatPort {
  return {
    async login() {
      if (!o.sandbox) return null
      const list = await fetchJson(o, '/__sandbox/wechat/profiles')
      // Filtered before the choices are numbered, because the N in profile-N is an index into this
      // array, not into the reply. A reply that is no array gives a sheet with just fail and
      // cancel.
      const profiles = Array.isArray(list) ? list.filter(isProfile) : []
      const choice = await o.choose({
        title: '微信授权登录（沙箱）',
        note: profiles.length ? '选择一个微信身份' : '没有可用的微信身份',
        dismissId: 'cancel',
        choices: [
          ...profiles.map((p, i) => ({
            id: `profile-${i}`,
            testid: `bridge-wechat-profile-${i}`,
            label: p.nickName,
            detail: p.openId,
            avatar: p.avatarUrl,
            kind: 'profile' as const,
          })),
          { id: 'fail', testid: 'bridge-wechat-fail', label: '授权失败', kind: 'danger' as const },
          { id: 'cancel', testid: 'bridge-wechat-cancel', label: '取消' },
        ],
      })
      // fail and cancel do not match and end in null, as does an index beyond the list. profile-1
      // gives profiles[1].
      const m = /^profile-(\d+)$/.exec(choice)
      const profile = m ? profiles[Number(m[1])] : undefined
      if (!profile) return null
      // WeChat answers an authorised log-in with a one-time code that the mall server checks.
      const grant = await fetchJson(o, '/__sandbox/wechat/authorize', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ unionId: profile.unionId }),
      })
      const code = (grant as { code?: unknown } | null)?.code
      // The code is added to a copy of the profile; without a non-empty text code the whole log-in
      // counts as failed.
      return typeof code === 'string' && code !== '' ? { ...profile, code } : null
    },
  }
}

export function createShareBridge(o: BridgeOptions): SharePort {
  return {
    async toWechat(share) {
      if (!o.sandbox) return 'unavailable'
      const choice = await o.choose({
        title: share.scene === 'timeline' ? '分享到朋友圈（沙箱）' : '分享给微信好友（沙箱）',
        note: `${share.title}\n${share.href}`,
        dismissId: 'cancel',
        choices: [
          { id: 'success', testid: 'bridge-share-success', label: '分享成功', kind: 'primary' },
          { id: 'fail', testid: 'bridge-share-fail', label: '分享失败', kind: 'danger' },
          { id: 'cancel', testid: 'bridge-share-cancel', label: '取消分享' },
        ],
      })
      // The choice itself is the result, with no request to the sandbox; an unknown id counts as
      // cancel.
      return choice === 'success' ? 'success' : choice === 'fail' ? 'fail' : 'cancel'
    },
  }
}
