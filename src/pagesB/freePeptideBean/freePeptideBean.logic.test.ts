/*
 * Drives the bean transfer screen through a fake server whose purse shrinks with every accepted
 * transfer. Setup loads the user, the fee and the purse in the order a visit does, and opened goes
 * on to fill the form and raise the password sheet. Amounts are typed in beans but held and sent
 * in hundredths, so the default purse of 5000 stands for 50 beans. The cases follow that path from
 * preview to checks to confirmation, including refusals and a double tap.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import { createFreePeptideBeanScreen } from './freePeptideBean.logic'

type Script = Parameters<typeof makeDeps>[0]

async function setup(script: Script = {}, purse = { bean: 5000 }) {
  // Shared by the purse and transfer answers below, so a reload after sending 250 returns 4750,
  // shown as 47.5.
  let bean = purse.bean
  const deps = makeDeps({
    userInfo: () => ({ user_name: '演示', avatar: '', mlevel: 2 }),
    systemSet: () => ({ service: { v0: 5, v1: 4, v2: 5, v3: 2, v4: 1 } }),
    userPurse: () => ({ bean }),
    transferBean: (args) => {
      bean -= Number(args.number)
      return { number: args.number, fee: 0, received: args.number }
    },
    ...script,
  })
  const screen = createFreePeptideBeanScreen(deps)
  // Both are awaited, so the fee and the balance are in the state before a case types anything.
  await screen.onLoad()
  await screen.onShow()
  return { deps, screen }
}

const messages = (deps: { platform: { toasts: Array<{ message: string }> } }) => deps.platform.toasts.map((t) => t.message)

describe('fee and received amount', () => {
  it('reads the fee under the key of the user grade, after the user record', async () => {
    const { deps, screen } = await setup()
    // The user record has to come first because its grade names the key to read: mlevel 2 reads
    // v2.
    expect(deps.server.calls.map((c) => c.op).slice(0, 2)).toEqual(['userInfo', 'systemSet'])
    expect(deps.server.callsOf('systemSet')).toEqual([{ name: 'bean2user' }])
    expect(screen.state.fee).toBe('5')
    screen.state.number = '10'
    // The fee works as a percentage here: 10 less 5 percent is 9.5, and the preview keeps the
    // whole part, 9.
    expect(screen.sjnum.value).toBe(9)
  })

  it('without the user record loads no fee and previews the whole part of the amount', async () => {
    const { deps, screen } = await setup({ userInfo: () => refuse('请先登录') })
    expect(deps.server.callsOf('systemSet')).toEqual([])
    expect(screen.state.fee).toBe('')
    screen.state.number = '10.75'
    expect(screen.sjnum.value).toBe(10)
    screen.state.number = ''
    expect(screen.sjnum.value).toBe(0)
  })

  it('shows the held beans through the display rule', async () => {
    const { screen } = await setup({}, { bean: 250 })
    expect(screen.beanText.value).toBe('2.5')
  })
})

describe('提交申请', () => {
  // Rows run against 5000 hundredths. 60 becomes 6000 and 50.01 becomes 5001, both over the
  // balance; the malformed amounts and the zeros stop earlier, at the format check.
  it.each([
    ['', '10', '请输入对方手机号'],
    ['13900139000', '', '请输入赠送数量'],
    ['13900139000', '60', '输入数量不能大于持有数量'],
    ['13900139000', '50.01', '输入数量不能大于持有数量'],
    ['13900139000', '2.505', '请输入正确的赠送数量'],
    ['13900139000', '-5', '请输入正确的赠送数量'],
    ['13900139000', '+5', '请输入正确的赠送数量'],
    ['13900139000', '1e1', '请输入正确的赠送数量'],
    ['13900139000', '0', '请输入正确的赠送数量'],
    ['13900139000', '0.00', '请输入正确的赠送数量'],
  ])('phone %j and %j beans: "%s", no sheet', async (phone, number, message) => {
    const { deps, screen } = await setup()
    Object.assign(screen.state, { phone, number })
    screen.onTapSubmit()
    expect(messages(deps)).toEqual([message])
    expect(screen.state.showpassword).toBe(false)
  })

  it('holding 50 beans, typing 50 opens the trade password sheet', async () => {
    const { deps, screen } = await setup()
    // 50 beans are 5000 hundredths, equal to the purse; the check refuses only what is greater.
    Object.assign(screen.state, { phone: '13900139000', number: '50' })
    screen.onTapSubmit()
    expect(screen.state.showpassword).toBe(true)
    expect(deps.platform.toasts).toEqual([])
  })
})

describe('the trade password sheet', () => {
  async function opened(script: Script = {}) {
    const s = await setup(script)
    Object.assign(s.screen.state, { phone: '13900139000', number: '2.5' })
    s.screen.onTapSubmit()
    return s
  }

  it('sends 2.5 beans as 250 with the password, then says so, empties the form and shows the lower balance', async () => {
    const { deps, screen } = await opened()
    screen.state.password = '123456'
    await screen.onTapConfirm()
    expect(deps.server.callsOf('transferBean')).toEqual([{ mobile: '13900139000', number: 250, trader: '123456' }])
    expect(deps.platform.toasts).toEqual([{ message: '申请成功', icon: 'success' }])
    expect(screen.state).toMatchObject({ phone: '', number: '', password: '', showpassword: false, clicks: true })
    expect(screen.beanText.value).toBe('47.5')
  })

  it('an empty password closes the sheet and sends nothing', async () => {
    const { deps, screen } = await opened()
    // opened leaves the password empty, so this confirmation stops before any request.
    await screen.onTapConfirm()
    expect(messages(deps)).toEqual(['请输入交易密码'])
    expect(screen.state.showpassword).toBe(false)
    expect(deps.server.callsOf('transferBean')).toEqual([])
  })

  it('a refusal closes the sheet, keeps the form, forgets the password and frees the button', async () => {
    const { deps, screen } = await opened({ transferBean: () => refuse('对方账号不存在') })
    screen.state.password = '123456'
    await screen.onTapConfirm()
    expect(messages(deps)).toEqual(['对方账号不存在'])
    expect(screen.state).toMatchObject({ phone: '13900139000', number: '2.5', password: '', showpassword: false, clicks: true })
    // The one purse request is from setup; a refused transfer does not reload the balance.
    expect(deps.server.callsOf('userPurse')).toHaveLength(1)
  })

  it('a second confirmation while one is in flight sends nothing more', async () => {
    // Takes the resolver of the pending reply once the fake server runs the script, so the case
    // decides when the first transfer ends.
    let release: (v: unknown) => void = () => {}
    const { deps, screen } = await opened({ transferBean: () => new Promise((r) => (release = r)) })
    screen.state.password = '123456'
    const first = screen.onTapConfirm()
    await flush()
    // With a password present the second call gets past the empty-password check, so it is the
    // clicks flag that has to stop it.
    screen.state.password = '123456'
    await screen.onTapConfirm()
    release({ number: 250, fee: 8, received: 242 })
    await first
    expect(deps.server.callsOf('transferBean')).toHaveLength(1)
  })
})
