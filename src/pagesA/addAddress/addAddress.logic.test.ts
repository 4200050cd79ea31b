/*
 * Drives the address form screen against a scripted server and compares toasts, requests and
 * navigation with what each case should cause. A test opens the form with onLoad, empty or with
 * the id of a stored address, writes the fields straight into the state, hands over a region and
 * then saves. The clock is faked throughout, because going back after a successful save is delayed
 * and the tests step to that moment by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '../../testing/deps'
import { createAddAddressScreen, type RegionChoice } from './addAddress.logic'

/**
 * Ordered from province to town. The last code has nine digits where a district code such as
 * 110105 has six.
 */
const TOWN: RegionChoice[] = [
  { code: '44', name: '广东省' },
  { code: '441900', name: '东莞市' },
  { code: '441900003', name: '东城街道办事处' },
]

/**
 * extra_field belongs to no input of the form; it is there to show that an edit sends back fields
 * the form does not know. is_default is a number here, while the form sends a string.
 */
const STORED = {
  uuid: 'a1',
  username: '张三',
  mobile: '13800138000',
  province_id: '11',
  province_name: '北京市',
  city_id: '1101',
  city_name: '市辖区',
  district_id: '110105',
  district_name: '朝阳区',
  address: '建国路88号',
  is_default: 1,
  extra_field: 'kept',
}

function setup(script: Parameters<typeof makeDeps>[0] = {}) {
  // script comes last and can replace a default handler. addressInfo returns a fresh copy each
  // time, so edits made in the form cannot change STORED, which a later test compares against.
  const deps = makeDeps({ addressCreate: () => 1, addressUpdate: () => 1, addressInfo: () => ({ ...STORED }), ...script })
  return { deps, screen: createAddAddressScreen(deps) }
}

/**
 * Fills the three text fields with valid values and lets patch spoil one of them. The region is
 * left out on purpose; tests add it with onRegionChosen.
 */
function fill(screen: ReturnType<typeof setup>['screen'], patch: Partial<{ username: string; mobile: string; address: string }> = {}) {
  Object.assign(screen.state.msgData, { username: '李四', mobile: '13912345678', address: '东城大道1号', ...patch })
}

// Installed before the screen is created and used, so its delayed step back lands on the fake
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address form checks', () => {
  it('an empty form shows only the first message', async () => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    await screen.onTapSave()
    expect(deps.platform.toasts).toEqual([{ message: '请输入收件人姓名', icon: 'none' }])
  })

  // Each row breaks one rule and leaves the rest valid, so the single message expected can only
  // come from that rule. The boolean tells whether a region is chosen before saving.
  it.each([
    ['no mobile', { mobile: '' }, true, '请输入手机号码'],
    ['no region', {}, false, '请选择省市区'],
    ['no street', { address: '' }, true, '请输入详细地址'],
    ['ten digits', { mobile: '1391234567' }, true, '请输入正确的手机号码'],
    ['eleven digits beginning with 2', { mobile: '23912345678' }, true, '请输入正确的手机号码'],
    ['a letter among eleven characters', { mobile: '1391234567a' }, true, '请输入正确的手机号码'],
  ])('refuses %s and sends nothing', async (_n, patch, withRegion, message) => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    fill(screen, patch)
    if (withRegion) screen.onRegionChosen(TOWN)
    await screen.onTapSave()
    // Comparing the whole list also proves that no second message follows the first.
    expect(deps.platform.toasts.map((t) => t.message)).toEqual([message])
    expect(deps.server.callsOf('addressCreate')).toEqual([])
  })

  it('a bad mobile is reported only after the four emptiness checks pass', async () => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    // Both the mobile and the street are wrong here; the street's message wins because empty
    // fields are reported before the format is checked.
    fill(screen, { mobile: '123', address: '' })
    screen.onRegionChosen(TOWN)
    await screen.onTapSave()
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['请输入详细地址'])
  })
})

describe('region choice', () => {
  it('keeps a 9-digit town code as it is and shows the three names', async () => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    expect(screen.state.defaultRegionCode).toBe('110101')
    expect(screen.regionText.value).toBe('')
    fill(screen)
    screen.onRegionChosen(TOWN)
    expect(screen.regionText.value).toBe('广东省 东莞市 东城街道办事处')
    await screen.onTapSave()
    // The town code goes out as district_id with all nine digits, and an untouched default switch
    // is sent as the string '0'.
    expect(deps.server.callsOf('addressCreate')).toEqual([
      {
        username: '李四',
        mobile: '13912345678',
        province_id: '44',
        province_name: '广东省',
        city_id: '441900',
        city_name: '东莞市',
        district_id: '441900003',
        district_name: '东城街道办事处',
        address: '东城大道1号',
        is_default: '0',
      },
    ])
  })

  it('refuses a province without cities and keeps the earlier region', async () => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    screen.onRegionChosen(TOWN)
    // The false return tells the caller that the choice was not taken. The region chosen just
    // before has to survive the refusal.
    expect(screen.onRegionChosen([{ code: '71', name: '台湾省' }])).toBe(false)
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(['请选择省市区'])
    expect(screen.regionText.value).toBe('广东省 东莞市 东城街道办事处')
  })

  // The cast to a tuple gives the three names a definite type; destructuring a plain array could
  // make each possibly undefined.
  const [GD, DG, DC] = TOWN as [RegionChoice, RegionChoice, RegionChoice]
  // The columns are the picker event, the chosen nodes, whether the picker closes, the toasts and
  // the region text. An empty childs list and a missing one differ: the first ends the choice with
  // a refusal, the second lets it go on. The last row has only two nodes, and a region needs
  // three.
  it.each([
    ['a province without cities: refused, the picker closes', 'change', [{ ...GD, childs: [] }], true, ['请选择省市区'], ''],
    ['a city with districts below: the choice goes on', 'change', [{ ...GD, childs: [1] }, { ...DG, childs: [1] }], false, [], ''],
    ['a level the tree has no list for: the choice goes on', 'change', [GD], false, [], ''],
    ['three levels: taken, the picker closes', 'finish', TOWN, true, [], '广东省 东莞市 东城街道办事处'],
    ['two levels at the end of the tree: refused, the picker stays', 'finish', [GD, DC], false, ['请选择省市区'], ''],
  ] as const)('%s', async (_n, event, nodes, closes, toasts, region) => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    screen.state.showPicker = true
    // The rows are readonly because of as const, so the nodes are copied into an ordinary array
    // for the handlers.
    if (event === 'change') screen.onRegionChange([...nodes])
    else screen.onRegionFinish([...nodes])
    expect(screen.state.showPicker).toBe(!closes)
    expect(deps.platform.toasts.map((t) => t.message)).toEqual(toasts)
    expect(screen.regionText.value).toBe(region)
  })
})

describe('saving', () => {
  it('adds with "保存成功" and goes back 1500 ms later; texts are sent as typed', async () => {
    const { deps, screen } = setup()
    await screen.onLoad({})
    expect(screen.state.navtit).toBe('添加收货地址')
    // The blanks around the name must reach the server unchanged, which shows that the form does
    // not trim.
    fill(screen, { username: ' 李四 ' })
    screen.state.isDefault = true
    screen.onRegionChosen(TOWN)
    await screen.onTapSave()
    expect(deps.server.callsOf('addressCreate')[0]).toMatchObject({ username: ' 李四 ', is_default: '1' })
    expect(deps.platform.toasts).toEqual([{ message: '保存成功', icon: 'success' }])
    // 1499 ms and then 1 ms more pin the delay from both sides: nothing at 1499, back at 1500.
    vi.advanceTimersByTime(1499)
    expect(deps.platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(deps.platform.navs).toEqual(['back 1'])
  })

  it('edits the loaded record whole, switching the default off sends "0"', async () => {
    const { deps, screen } = setup()
    await screen.onLoad({ id: 'a1' })
    expect(screen.state.navtit).toBe('修改地址')
    expect(screen.state.isDefault).toBe(true)
    expect(screen.regionText.value).toBe('北京市 市辖区 朝阳区')
    screen.state.isDefault = false
    await screen.onTapSave()
    expect(deps.server.callsOf('addressInfo')).toEqual([{ uuid: 'a1' }])
    // Only is_default differs from the stored record; the unknown extra_field is sent along with
    // the rest.
    expect(deps.server.callsOf('addressUpdate')).toEqual([{ ...STORED, is_default: '0' }])
    expect(deps.platform.toasts).toEqual([{ message: '修改成功', icon: 'success' }])
  })

  it('a refused save leaves the user on the form with what was typed, free to try again', async () => {
    const { deps, screen } = setup({ addressCreate: () => refuse('手机号格式不正确') })
    await screen.onLoad({})
    fill(screen)
    screen.onRegionChosen(TOWN)
    await screen.onTapSave()
    // Well past the 1500 ms of a successful save, so the empty navigation list means no return was
    // scheduled, not that it is still pending.
    vi.advanceTimersByTime(2000)
    expect(deps.platform.navs).toEqual([])
    expect(screen.state.msgData.username).toBe('李四')
    // A second request shows that a refusal releases the block on repeated taps.
    await screen.onTapSave()
    expect(deps.server.callsOf('addressCreate')).toHaveLength(2)
  })

  it('a second tap while saving, or after the save, sends nothing more', async () => {
    // Starts as an empty function so that it can be called without a check; the handler swaps in
    // the real resolver once the request arrives, which leaves the test to decide when the save
    // ends.
    let release: (v: number) => void = () => {}
    const { deps, screen } = setup({ addressCreate: () => new Promise<number>((r) => (release = r)) })
    await screen.onLoad({})
    fill(screen)
    screen.onRegionChosen(TOWN)
    const first = screen.onTapSave()
    // Lets the first request reach the handler, so that release is the real resolver before it is
    // called.
    await flush()
    await screen.onTapSave()
    release(1)
    await first
    // The save has succeeded but the clock has not moved, so the form is still open; this tap must
    // be ignored too.
    await screen.onTapSave()
    expect(deps.server.callsOf('addressCreate')).toHaveLength(1)
  })
})
