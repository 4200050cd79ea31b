/*
 * Checks the payment, WeChat log-in and share bridges by scripting the two things they depend on:
 * the answer of the sheet and the replies of the sandbox. The bridge() helper builds the options
 * for a create function and records the sheets shown and the requests sent, so a test can follow
 * one call from the user's choice through the request to the result. No sheet is rendered and no
 * network is used. The last group turns sandbox mode off and expects neither a sheet nor a
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPaymentBridge, createShareBridge, createWechatBridge, type BridgeOptions } from './bridges'
import type { SheetSpec } from './sheet'

const PROFILES = [
  { unionId: 'u-1', openId: 'o-1', nickName: '微信用户甲', avatarUrl: 'http://127.0.0.1:4000/static/seed/a.png' },
  { unionId: 'u-2', openId: 'o-2', nickName: '微信用户乙', avatarUrl: 'http://127.0.0.1:4000/static/seed/b.png' },
]

function jsonReply(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * The given choice answers every sheet, whether or not the sheet offers it, so a test must pass an
 * id that the bridge knows. The reply is a function rather than a Response because the body of a
 * Response can be read just once.
 */
function bridge(choice: string, reply: () => Promise<Response> = async () => jsonReply({ ok: true }), sandbox = true) {
  const sheets: SheetSpec[] = []
  const fetchFn = vi.fn((_url: string, _init?: RequestInit) => reply())
  const o: BridgeOptions = {
    sandbox,
    sandboxBase: 'http://127.0.0.1:4000',
    choose: async (s) => {
      sheets.push(s)
      return choice
    },
    fetch: fetchFn as unknown as typeof fetch,
    timeoutMs: 60000,
  }
  return { o, sheets, fetchFn }
}

const WX_INFO = { appid: 'wx1', partnerid: 'p', prepayid: 'wx2026', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

describe('sandbox payment bridge', () => {
  it('confirms a chosen payment with the sandbox and succeeds when it answers ok', async () => {
    const b = bridge('success')
    expect(await createPaymentBridge(b.o).pay('wxpay', WX_INFO)).toBe('success')
    const [url, init] = b.fetchFn.mock.calls[0] ?? []
    expect(url).toBe('http://127.0.0.1:4000/__sandbox/payment/confirm')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual({ provider: 'wxpay', orderInfo: WX_INFO })
    expect(b.sheets[0]?.choices.map((c) => c.testid)).toEqual(['bridge-pay-success', 'bridge-pay-fail', 'bridge-pay-cancel'])
  })

  // The 500 reply carries ok: true in its body, which shows that an error status decides before
  // the body counts.
  it.each([
    ['the sandbox refuses', async () => jsonReply({ ok: false, message: '该交易已支付' })],
    ['the sandbox answers an error status', async () => jsonReply({ ok: true }, 500)],
    ['the sandbox cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails when %s', async (_, reply) => {
    expect(await createPaymentBridge(bridge('success', reply).o).pay('alipay', 'app_id=1&biz_content=x&sign=y')).toBe('fail')
  })

  it.each([
    ['fail', 'fail'],
    ['cancel', 'cancel'],
  ])('reports %s without asking the sandbox', async (choice, result) => {
    // The default reply would accept the payment, so the untouched fetch is what shows that the
    // sandbox was not asked.
    const b = bridge(choice)
    expect(await createPaymentBridge(b.o).pay('wxpay', WX_INFO)).toBe(result)
    expect(b.fetchFn).not.toHaveBeenCalled()
  })
})

describe('sandbox WeChat log-in bridge', () => {
  /** The sandbox answers the profile list, then a one-time code for the identity chosen. */
  const wechatSandbox = (list: unknown, grant: unknown = { code: 'grant-1' }) => {
    // Replies go by call order, not by address, and the count lives as long as the returned
    // function. Each log-in therefore needs its own wechatSandbox(): a second one would get the
    // grant where it expects the list.
    let n = 0
    return async () => jsonReply(n++ === 0 ? list : grant)
  }

  it('lists the sandbox profiles and resolves the one chosen with its authorisation code', async () => {
    const b = bridge('profile-1', wechatSandbox(PROFILES))
    // The number in profile-1 is a zero-based index, so it picks the second profile; the code
    // comes from the second request.
    expect(await createWechatBridge(b.o).login()).toEqual({ ...PROFILES[1], code: 'grant-1' })
    expect(b.fetchFn.mock.calls[0]?.[0]).toBe('http://127.0.0.1:4000/__sandbox/wechat/profiles')
    const [url, init] = b.fetchFn.mock.calls[1] ?? []
    expect(url).toBe('http://127.0.0.1:4000/__sandbox/wechat/authorize')
    expect(JSON.parse(String(init?.body))).toEqual({ unionId: 'u-2' })
    expect(b.sheets[0]?.choices.map((c) => c.testid)).toEqual([
      'bridge-wechat-profile-0',
      'bridge-wechat-profile-1',
      'bridge-wechat-fail',
      'bridge-wechat-cancel',
    ])
    expect(b.sheets[0]?.choices[0]).toMatchObject({ label: '微信用户甲', avatar: PROFILES[0]?.avatarUrl })
  })

  it.each(['fail', 'cancel'])('gives no profile on %s', async (choice) => {
    expect(await createWechatBridge(bridge(choice, async () => jsonReply(PROFILES)).o).login()).toBeNull()
  })

  it('still offers fail and cancel when the profiles cannot be read', async () => {
    const b = bridge('cancel', () => Promise.reject(new TypeError('Failed to fetch')))
    expect(await createWechatBridge(b.o).login()).toBeNull()
    // A failed request counts as an empty list, so the sheet still opens with its two fixed
    // choices.
    expect(b.sheets[0]?.choices.map((c) => c.testid)).toEqual(['bridge-wechat-fail', 'bridge-wechat-cancel'])
  })

  it('leaves out malformed profiles', async () => {
    // The malformed entry is dropped before the choices are numbered, so profile-0 is the entry
    // that stood second in the reply.
    const b = bridge('profile-0', wechatSandbox([{ nickName: 'x' }, PROFILES[0]]))
    expect(await createWechatBridge(b.o).login()).toEqual({ ...PROFILES[0], code: 'grant-1' })
  })

  // The chosen profile is valid in both cases; the missing or empty code alone turns the result
  // into null.
  it.each([
    ['no code', {}],
    ['an empty code', { code: '' }],
  ])('gives no profile when the authorisation answers %s', async (_, grant) => {
    expect(await createWechatBridge(bridge('profile-0', wechatSandbox(PROFILES, grant)).o).login()).toBeNull()
  })
})

describe('sandbox share bridge', () => {
  const share = { scene: 'session' as const, title: '好物', summary: '快来看看', href: 'http://127.0.0.1:4000/pagesA/shopDetial/shopDetial?uuid=g1&type=3', imageUrl: '' }

  it.each(['success', 'fail', 'cancel'])('resolves the choice %s', async (choice) => {
    const b = bridge(choice)
    expect(await createShareBridge(b.o).toWechat(share)).toBe(choice)
    expect(b.sheets[0]?.choices.map((c) => c.testid)).toEqual(['bridge-share-success', 'bridge-share-fail', 'bridge-share-cancel'])
    expect(b.sheets[0]?.note).toContain(share.href)
  })
})

describe('outside sandbox mode', () => {
  it('reports every bridge unavailable without showing a sheet', async () => {
    // A choice of success and a working reply are supplied, so the sandbox flag is what decides
    // these results.
    const b = bridge('success', async () => jsonReply(PROFILES), false)
    expect(await createPaymentBridge(b.o).pay('wxpay', WX_INFO)).toBe('unavailable')
    expect(await createShareBridge(b.o).toWechat({ scene: 'timeline', title: '', summary: '', href: '', imageUrl: '' })).toBe('unavailable')
    expect(await createWechatBridge(b.o).login()).toBeNull()
    expect(b.sheets).toEqual([])
    expect(b.fetchFn).not.toHaveBeenCalled()
  })
})
