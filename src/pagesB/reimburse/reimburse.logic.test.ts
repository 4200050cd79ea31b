/*
 * Exercises the refund application: the amounts prefilled from the order line, the checks before
 * sending, the single submission per visit and the picture uploads. `open` loads the screen with
 * an order and upload parameters, and `fill` supplies the remaining fields, after which a case
 * changes one thing and submits. Results are read from the recorded server calls, toasts and
 * navigations. A fake clock covers the delayed return after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '../../testing/deps'
import type { OrderRecord } from '../../../contract/orders'
import type { PickedImage } from '../../platform/types'
import { createReimburseScreen } from './reimburse.logic'

const PARAMS = { host: 'https://oss.example/oss', dir: 'refund/7/', expire: 1, accessid: 'id', policy: 'p', signature: 's' }

/**
 * Amounts are in cents. The total of 829 is the line's 29 plus 800 freight, so an amount taken
 * from the order instead of the line would stand out as 8.29. `line` overrides fields of the
 * single goods entry.
 */
function makeOrder(module = 3, line: Partial<OrderRecord['goods'][number]> = {}): OrderRecord {
  return {
    info: { uuid: 'o1', order_num: '1', status: 2, refund: 0, refund_reason: '', module, total_fee: 829, point: 100, freight: 800, create_time: '', pay_time: '', expire_time: '', provider: 'cash' },
    address: { username: '', mobile: '', province_name: '', city_name: '', district_name: '', address: '' },
    goods: [{ cover: '/c.svg', target_name: '羽绒服', price_unit: 29, point_unit: 100, number: 1, price: 29, point: 100, ...line }],
  }
}

/**
 * Matches any stored picture, as the 32 characters of its name differ on each upload.
 */
const PICTURE = expect.stringMatching(/^https:\/\/oss\.example\/oss\/refund\/7\/\w{32}\.jpg$/)
const image = (n: number): PickedImage => ({ path: `blob:${n}`, file: new Blob(['x']), name: `${n}.jpg` })

/**
 * Leaving `images` out gives two pictures; an empty array is not nullish, so it passes through and
 * acts as a cancelled picker.
 */
async function open(order = makeOrder(), opts: { script?: Parameters<typeof makeDeps>[0]; images?: PickedImage[]; uploadOk?: boolean } = {}) {
  const deps = makeDeps(
    { orderInfo: () => order, uploadParam: () => PARAMS, orderApplyRefund: () => 1, ...opts.script },
    { pickedImages: opts.images ?? [image(1), image(2)], uploadOk: opts.uploadOk },
  )
  const screen = createReimburseScreen(deps)
  screen.onLoad({ uuid: 'o1' })
  await flush()
  return { deps, screen }
}

/** Fills what the checks need: a reason, a picture, a contact number. */
async function fill(screen: Awaited<ReturnType<typeof open>>['screen']) {
  screen.state.reason = '尺码不合适'
  screen.state.mobile = '13612345678'
  await screen.onTapAddPicture()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('prefill and caps', () => {
  // Guards the way from cents to text and back: 0.29 * 100 is 28.999999999999996 in floating
  // point, so cutting off the fraction would send 28. Price goes out as a number, points as text.
  it('prefills 0.29 for a line of 29 cents and sends 29 unchanged', async () => {
    const { deps, screen } = await open()
    expect([screen.state.money, screen.state.point]).toEqual(['0.29', '100'])
    await fill(screen)
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderApplyRefund')).toEqual([
      { uuid: 'o1', module: 3, price: 29, reason: '尺码不合适', images: [PICTURE, PICTURE], mobile: '13612345678', point: '100' },
    ])
  })

  // The second row is a single cent above the line. The field falls back to the full value of the
  // line, not to what stood there before typing.
  it.each([
    ['money', '1', '0.29'],
    ['money', '0.30', '0.29'],
    ['point', '101', '100'],
  ] as const)('a %s of %j above the line shows "数量不能大于原价" on leaving the field and goes back to %j', async (field, typed, back) => {
    const { deps, screen } = await open()
    screen.state[field] = typed
    if (field === 'money') screen.onBlurMoney()
    else screen.onBlurPoint()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['数量不能大于原价'])
    expect(screen.state[field]).toBe(back)
  })

  // 0.126 is 12.6 cents and 0.125 is 12.5, and both go out as 13. 0.294 exceeds 0.29 as typed but
  // rounds to 29 cents, so the cap has to compare rounded cents and accept it.
  it.each([
    ['0.126', 13],
    ['0.125', 13],
    ['0.294', 29],
    ['0.1', 10],
  ])('sends a typed %j as %i cents, rounded to the nearest cent', async (typed, cents) => {
    const { deps, screen } = await open()
    await fill(screen)
    screen.state.money = typed
    screen.onBlurMoney()
    await screen.onTapSubmit()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['申请退款成功，请等待商家审核！'])
    expect(deps.server.callsOf('orderApplyRefund')[0]).toMatchObject({ price: cents })
  })

  it('keeps amounts within the line as typed', async () => {
    const { deps, screen } = await open()
    screen.state.money = '0.1'
    screen.onBlurMoney()
    expect(screen.state.money).toBe('0.1')
    expect(deps.platform.toasts).toEqual([])
  })

  it('a zone-0 order has no points row and sends point "0"; a zone-1 order may go without an amount', async () => {
    // The line itself carries 100 points, yet zone 0 must send "0".
    const zero = await open(makeOrder(0))
    expect(zero.screen.withPoints.value).toBe(false)
    await fill(zero.screen)
    await zero.screen.onTapSubmit()
    expect(zero.deps.server.callsOf('orderApplyRefund')[0]).toMatchObject({ module: 0, price: 29, point: '0' })

    // With a line price of 0 in zone 1, a blank amount passes and goes out as 0; in zone 3 the
    // same blank is refused, as the table of checks shows.
    const one = await open(makeOrder(1, { price: 0, point: 300 }))
    one.screen.state.money = ''
    one.screen.state.point = '200'
    await fill(one.screen)
    await one.screen.onTapSubmit()
    expect(one.deps.server.callsOf('orderApplyRefund')[0]).toMatchObject({ module: 1, price: 0, point: '200' })
  })

  // Zone 3 keeps the plus sign even with 0 points, zone 1 drops a zero amount but still shows its
  // points, and zone 0 shows no points. Trailing zeros go: 3490 cents read ￥34.9.
  it.each([
    [3, { price: 2900, point: 100 }, { money: '￥29', plus: true, points: '100' }],
    [3, { price: 3490, point: 0 }, { money: '￥34.9', plus: true, points: '0' }],
    [1, { price: 0, point: 0 }, { money: '', plus: false, points: '0' }],
    [1, { price: 0, point: 300 }, { money: '', plus: false, points: '300' }],
    [0, { price: 2900, point: 0 }, { money: '￥29', plus: false, points: '' }],
  ])('a zone-%i line %j shows %j', async (zone, line, view) => {
    expect((await open(makeOrder(zone, line))).screen.lineView.value).toEqual(view)
  })
})

describe('submission checks, in order', () => {
  // Each row spoils one field of an otherwise complete form, so the toast can only come from that
  // check. The amount above the line is set without leaving the field, which shows that submitting
  // checks the cap too, and a reason of one space counts as empty.
  it.each([
    ['an empty amount', { money: '' }, '请输入退款金额'],
    ['letters for an amount', { money: '1元' }, '请输入正确的退款金额'],
    ['a negative amount', { money: '-0.1' }, '请输入正确的退款金额'],
    ['points that are no whole number', { point: '1.5' }, '请输入正确的退回积分'],
    ['an amount above the line', { money: '5' }, '数量不能大于原价'],
    ['an empty reason', { reason: ' ' }, '请输入申请原因'],
    ['no picture', { noPicture: true }, '请上传图片'],
    ['no contact number', { mobile: '' }, '请输入联系电话'],
  ])('%s: its toast and nothing sent', async (_label, change, toast) => {
    // An undefined `images` falls back to the two default pictures; the empty array makes the
    // picker return none.
    const { deps, screen } = await open(makeOrder(), { images: 'noPicture' in change ? [] : undefined })
    await fill(screen)
    Object.assign(screen.state, { ...change, noPicture: undefined })
    // Drops toasts from the setup, so the comparison below sees only those of the submission.
    deps.platform.toasts.length = 0
    await screen.onTapSubmit()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual([toast])
    expect(deps.server.callsOf('orderApplyRefund')).toEqual([])
    // A failed check must not use up the one submission, so the button stays active for a
    // corrected form.
    expect(screen.state.isclick).toBe(true)
  })

  it('after success toasts, and goes back 1500 ms later', async () => {
    const { deps, screen } = await open()
    await fill(screen)
    await screen.onTapSubmit()
    expect(deps.platform.toasts.map((t) => [t.message, t.icon])).toEqual([['申请退款成功，请等待商家审核！', 'none']])
    // Stops one millisecond before the 1500 ms are over to show that the screen has not left
    // early.
    await vi.advanceTimersByTimeAsync(1499)
    expect(deps.platform.navs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.platform.navs).toEqual(['back 1'])
  })

  it('sends one application per visit: a refused one leaves the button without effect', async () => {
    const { deps, screen } = await open(makeOrder(), { script: { orderApplyRefund: () => refuse('退款申请正在审核中') } })
    await fill(screen)
    await screen.onTapSubmit()
    // The server did answer the first tap, so this one is ignored: no second call and no second
    // toast.
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderApplyRefund')).toHaveLength(1)
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['退款申请正在审核中'])
    expect(deps.platform.navs).toEqual([])
  })

  it('can send again after a call that never got an answer', async () => {
    // Only the first call, where `n` is 1, breaks down in transport. Unlike a refusal, this gives
    // the button back, and the second tap succeeds.
    const { deps, screen } = await open(makeOrder(), { script: { orderApplyRefund: (_a, n) => (n === 1 ? new TransportDown('offline') : 1) } })
    await fill(screen)
    await screen.onTapSubmit()
    expect(screen.state.isclick).toBe(true)
    await screen.onTapSubmit()
    expect(deps.server.callsOf('orderApplyRefund')).toHaveLength(2)
    expect(deps.platform.toasts.map((t) => t.message)).toContain('申请退款成功，请等待商家审核！')
  })
})

describe('pictures', () => {
  it('uploads each picture under its own name in dir with the "dir" field; removing the first leaves the second', async () => {
    const { deps, screen } = await open()
    await screen.onTapAddPicture()
    const posts = deps.platform.callsOf('upload.post') as Array<[string, Array<[string, string]>]>
    const keys = posts.map(([, fields]) => Object.fromEntries(fields).key)
    // Both files come from one tap, so equal keys would make them share one address.
    expect(new Set(keys).size).toBe(2)
    for (const [url, fields] of posts) {
      expect(url).toBe(PARAMS.host)
      expect(Object.fromEntries(fields)).toMatchObject({ key: expect.stringMatching(/^refund\/7\/\w{32}\.jpg$/), dir: 'refund/7/' })
    }
    expect(screen.fileList.value).toEqual(keys.map((k) => `${PARAMS.host}/${k}`))
    // Removal goes by the picture's id, and the remaining address must be that of the second
    // upload.
    screen.onTapRemovePicture(screen.state.pictures[0]!.id)
    expect(screen.fileList.value).toEqual([`${PARAMS.host}/${keys[1]}`])
  })

  it('a failed upload shows nothing and does not count as a picture', async () => {
    const { deps, screen } = await open(makeOrder(), { uploadOk: false })
    await fill(screen)
    expect(screen.state.pictures).toEqual([])
    // Reason and contact number are filled in, so the picture check is the one that stops this
    // submission.
    await screen.onTapSubmit()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['请上传图片'])
  })

  it('takes at most 6: a seventh is refused with "最多上传6张图片"', async () => {
    // All seven come from a single pick: the first six are uploaded, and the surplus one costs one
    // toast and no upload.
    const seven = Array.from({ length: 7 }, (_, i) => image(i))
    const { deps, screen } = await open(makeOrder(), { images: seven })
    await screen.onTapAddPicture()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['最多上传6张图片'])
    expect(screen.fileList.value).toHaveLength(6)
    expect(deps.platform.callsOf('upload.post')).toHaveLength(6)
    // With six pictures present, the tap must not even open the picker, so the pick count stays at
    // 1.
    await screen.onTapAddPicture()
    expect(deps.platform.callsOf('images.pick')).toHaveLength(1)
  })

  it('uploads nothing when the upload parameters have not arrived', async () => {
    // With the parameters refused, the picker still supplies images, but there is nowhere to post
    // them, so no picture may appear.
    const { deps, screen } = await open(makeOrder(), { script: { uploadParam: () => refuse('请先登录') } })
    await screen.onTapAddPicture()
    expect(deps.platform.callsOf('upload.post')).toEqual([])
    expect(screen.state.pictures).toEqual([])
  })
})
