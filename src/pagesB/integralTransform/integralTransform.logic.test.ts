/*
 * Checks the points conversion screen from loading to the finished conversion, with a fake server
 * that keeps a running point balance. Setup loads the rate and the purse and can script the answer
 * to the confirmation dialog. Because the dialog comes before the checks, even the refused amounts
 * are expected to have opened it once. The later cases cover what the form keeps after a failure
 * and how a double confirmation is held to one request.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse, TransportDown } from '@/testing/deps'
import type { FakePlatformOptions } from '@/platform/fake'
import { createIntegralTransformScreen } from './integralTransform.logic'

type Script = Parameters<typeof makeDeps>[0]

async function setup(script: Script = {}, options: FakePlatformOptions = {}) {
  // Lowered by each scripted conversion, so the purse fetched afterwards shows the effect: 5000
  // less 300 is 4700.
  let point = 5000
  const deps = makeDeps(
    {
      userInfo: () => ({ user_name: '演示', avatar: '' }),
      systemSet: () => ({ rate: 100 }),
      userPurse: () => ({ point, bean: 0 }),
      userConvert: (args) => {
        point -= Number(args.number)
        return { point: Number(args.number), bean: Number(args.number) }
      },
      ...script,
    },
    options,
  )
  const screen = createIntegralTransformScreen(deps)
  await screen.onLoad()
  await screen.onShow()
  return { deps, screen }
}

const toasts = (deps: { platform: { toasts: Array<{ message: string; icon: string }> } }) => deps.platform.toasts.map((t) => t.message)

describe('loading', () => {
  it('asks for the user record and the point2bean group at load and the purse on every show', async () => {
    const { deps, screen } = await setup()
    expect(deps.server.callsOf('systemSet')).toEqual([{ name: 'point2bean' }])
    expect(screen.pointText.value).toBe('5000')
    expect(screen.rateText.value).toBe('100')
    await screen.onShow()
    // One request comes from setup and one from the extra onShow; onLoad does not ask for the
    // purse.
    expect(deps.server.callsOf('userPurse')).toHaveLength(2)
  })

  it('shows 0 points and a blank rate when the fetches are refused', async () => {
    const { screen } = await setup({ userPurse: () => refuse('服务繁忙'), systemSet: () => refuse('配置项不存在') })
    expect(screen.pointText.value).toBe('0')
    expect(screen.rateText.value).toBe('')
  })
})

describe('确认转换', () => {
  it('asks first, sends 300 as typed, then says so, empties the field and refetches the points', async () => {
    const { deps, screen } = await setup()
    screen.state.number = '300'
    await screen.onTapConfirm()
    expect(deps.platform.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '确定要转换吗？' })])
    // The amount goes out as the typed string, not as a number, and unscaled.
    expect(deps.server.callsOf('userConvert')).toEqual([{ number: '300' }])
    expect(deps.platform.toasts).toEqual([{ message: '转换成功', icon: 'success' }])
    expect(screen.state.number).toBe('')
    expect(screen.pointText.value).toBe('4700')
  })

  // The rows follow the order of the checks: empty, digits only, rate known, multiple of the rate.
  // 250 passes the digit check but leaves 50 over at rate 100, while "3e2" fails on its letter
  // although it would read as 300.
  it.each([
    ['', 100, '请输入转换数量'],
    ['250', 100, '请输入100的倍数'],
    ['-300', 100, '请输入正确的转换数量'],
    ['3e2', 100, '请输入正确的转换数量'],
    ['300.5', 100, '请输入正确的转换数量'],
    ['300', undefined, '转换比例未加载，请稍后再试'],
  ])('after the dialog, %j at rate %s is refused with "%s" and nothing is sent', async (number, rate, message) => {
    // An undefined rate scripts a refusal, so the screen never receives a rate to check against.
    const { deps, screen } = await setup({ systemSet: () => (rate === undefined ? refuse('配置项不存在') : { rate }) })
    screen.state.number = number
    await screen.onTapConfirm()
    expect(deps.platform.dialogs).toHaveLength(1)
    // Only membership is tested, which leaves room for a toast from the refused settings request
    // beside the screen's own.
    expect(toasts(deps)).toContain(message)
    expect(deps.server.callsOf('userConvert')).toEqual([])
  })

  // 0 is a multiple of any rate and each whole number is a multiple of 1, so both pass the local
  // checks and reach the server.
  it.each([
    ['0', 100],
    ['7', 1],
  ])('sends %s at rate %i and lets the server judge it', async (number, rate) => {
    const { deps, screen } = await setup({ systemSet: () => ({ rate }), userConvert: () => refuse('转换数量必须大于0') })
    screen.state.number = number
    await screen.onTapConfirm()
    expect(deps.server.callsOf('userConvert')).toEqual([{ number }])
  })

  it('cancelling the dialog sends and shows nothing, even with an empty field', async () => {
    const { deps, screen } = await setup({}, { confirm: false })
    // The field is still empty here; the absence of a toast shows that the empty check runs only
    // after the dialog is accepted.
    await screen.onTapConfirm()
    expect(deps.platform.toasts).toEqual([])
    expect(deps.server.callsOf('userConvert')).toEqual([])
  })

  it.each([
    ['refused', () => refuse('积分不足')],
    ['lost in transport', () => new TransportDown()],
  ])('keeps the field and frees the button when the conversion is %s', async (_how, answer) => {
    const { deps, screen } = await setup({ userConvert: answer })
    screen.state.number = '9000'
    // The screen has no catch of its own, so a rejected request may surface here; it is swallowed
    // so that the state can be inspected.
    await screen.onTapConfirm().catch(() => undefined)
    expect(screen.state.number).toBe('9000')
    expect(screen.state.isclick).toBe(true)
    expect(toasts(deps)).not.toContain('转换成功')
  })

  it('a second confirmation while one is in flight sends nothing more', async () => {
    let release: (v: unknown) => void = () => {}
    const { deps, screen } = await setup({ userConvert: () => new Promise((r) => (release = r)) })
    screen.state.number = '300'
    const first = screen.onTapConfirm()
    await flush()
    // This call also passes the dialog and then stops at isclick, because the first request is
    // still waiting for release.
    await screen.onTapConfirm()
    release({ point: 300, bean: 300 })
    await first
    expect(deps.server.callsOf('userConvert')).toHaveLength(1)
  })
})
