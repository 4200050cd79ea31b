/*
 * Runs the merchant application form against a fake server and a fake platform, from loading a
 * former record through picking a picture to sending. The loaded helper opens the screen and waits
 * for its first replies; tests then edit the state or tap, and compare server calls, toasts and
 * navigation. FIELD_MAP drives several cases, so a field added there is covered by the
 * incomplete-form test as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import type { FakePlatformOptions } from '@/platform/fake'
import { createApplyBusinessScreen, FIELD_MAP } from './applyBusiness.logic'

/**
 * A stored picture's address is host, a slash and the object key, and the key begins with dir; the
 * upload test rebuilds addresses from these parts.
 */
const PARAMS = { host: 'https://oss.example', dir: 'businesslicense/8/', expire: 1, accessid: 'id', policy: 'p', signature: 's' }
const PICKED = { path: 'blob:local/licence', file: new Blob(['x']), name: 'licence.jpg' }
/**
 * Holds exactly the seven record fields of FIELD_MAP, so comparing a sent application with it also
 * shows that nothing extra was sent.
 */
const RECORD = {
  seller_name: '易选优品商行',
  license: 'https://oss.example/businesslicense/8/abc.jpg',
  card_name: '招商银行上海分行',
  card_num: '6225880212345678',
  card_user: '王易选',
  card_mobile: '13612345678',
  card_address: '上海市徐汇区漕溪北路1号',
}

/**
 * By default the server answers sellerInfo with an empty string, which stands for a user without
 * an application; entries in script override that. onLoad returns before its requests finish,
 * hence the flush.
 */
async function loaded(script: FakeScript = {}, options: FakePlatformOptions = { pickedImages: [PICKED] }) {
  const deps = makeDeps({ uploadParam: () => PARAMS, sellerInfo: () => '', ...script }, options)
  const screen = createApplyBusinessScreen(deps)
  screen.onLoad()
  await flush()
  return { ...deps, screen }
}

// Runs after failed tests too, so the fake clock of one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('merchant application', () => {
  it('opens filled in with a former application and sends it again unchanged', async () => {
    vi.useFakeTimers()
    // The reply carries status and reason besides the form fields; the comparison with RECORD
    // below proves that they are not sent back.
    const { screen, server, platform } = await loaded({ sellerInfo: () => ({ ...RECORD, status: 2, reason: '照片不清晰' }), sellerApply: () => ({ status: 0 }) })
    expect(server.callsOf('uploadParam')).toEqual([{ module: 'businesslicense' }])
    expect(screen.state).toMatchObject({
      shopname: RECORD.seller_name,
      infoimg: RECORD.license,
      cardname: RECORD.card_name,
      card: RECORD.card_num,
      name: RECORD.card_user,
      phone: RECORD.card_mobile,
      cardsite: RECORD.card_address,
      param: PARAMS,
    })
    await screen.onTapConfirm()
    expect(server.callsOf('sellerApply')).toEqual([RECORD])
    expect(platform.toasts).toEqual([{ message: '提交成功', icon: 'success' }])
    // Checks the delay on both sides: nothing at 999 ms, and the step back at 1000 ms, which
    // leaves time to read the toast.
    vi.advanceTimersByTime(999)
    expect(platform.navs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navs).toEqual(['back 1'])
  })

  it('starts empty when the user never applied', async () => {
    const { screen } = await loaded()
    expect(FIELD_MAP.map(([f]) => screen.state[f])).toEqual(Array(7).fill(''))
    // Pins the record names and their order, since both reading and sending go through this table.
    expect(FIELD_MAP.map(([, r]) => r)).toEqual(['seller_name', 'license', 'card_name', 'card_num', 'card_user', 'card_mobile', 'card_address'])
  })

  it.each(FIELD_MAP.map(([field]) => field))('with %s empty says "请填写完整申请信息" and sends nothing', async (field) => {
    const { screen, server, platform } = await loaded({ sellerInfo: () => RECORD })
    // The shop name gets two blanks instead of an empty string, to show that values are trimmed
    // before the check. The other six fields stay filled, so the emptied one alone stops the
    // sending.
    screen.state[field] = field === 'shopname' ? '  ' : ''
    await screen.onTapConfirm()
    expect(platform.toasts).toEqual([{ message: '请填写完整申请信息', icon: 'none' }])
    expect(server.callsOf('sellerApply')).toEqual([])
  })

  it('uploads each picture under a new name in the licence folder and sends the last one', async () => {
    // The licence starts empty, so an address found in infoimg later can come only from an upload.
    const { screen, platform, server } = await loaded({ sellerInfo: () => ({ ...RECORD, license: '' }), sellerApply: () => true })
    await screen.onTapPicture()
    await screen.onTapPicture()
    // Each recorded upload has a target and a list of name and value pairs; the checks run inside
    // the map, and what remains is the object key of each upload.
    const keys = platform.callsOf('upload.post').map(([url, fields]) => {
      expect(url).toBe(PARAMS.host)
      const f = fields as Array<[string, string]>
      expect(f).toContainEqual(['name', 'blob:local/licence'])
      expect(f).toContainEqual(['success_action_status', '200'])
      return f.find(([k]) => k === 'key')![1]
    })
    expect(keys).toHaveLength(2)
    expect(new Set(keys).size).toBe(2)
    // The key is the folder from the upload parameters, 32 characters, and the extension of the
    // picked file.
    for (const k of keys) expect(k).toMatch(/^businesslicense\/8\/.{32}\.jpg$/)
    // After two uploads the address of the second is the one kept, and the application below sends
    // that same address.
    expect(screen.state.infoimg).toBe(`${PARAMS.host}/${keys[1]}`)
    await screen.onTapConfirm()
    expect(server.callsOf('sellerApply')[0]).toMatchObject({ license: `${PARAMS.host}/${keys[1]}` })
  })

  it.each<[string, FakePlatformOptions]>([
    ['a cancelled picker', { pickedImages: [] }],
    ['a failed upload', { pickedImages: [PICKED], uploadOk: false }],
  ])('keeps the picture as it was after %s, showing nothing', async (_what, options) => {
    const { screen, platform } = await loaded({ sellerInfo: () => RECORD }, options)
    await screen.onTapPicture()
    // The former licence must survive: onTapPicture assigns infoimg only when an upload returned
    // an address.
    expect(screen.state.infoimg).toBe(RECORD.license)
    expect(platform.toasts).toEqual([])
  })

  it('sends one application per reply, and after a refusal keeps the form with the button usable again', async () => {
    let answer: (v: unknown) => void = () => {}
    const { screen, server, platform } = await loaded({
      sellerInfo: () => RECORD,
      // n is the number of the call: the first stays open until answer is called, the second is
      // refused at once.
      sellerApply: (_a, n) => (n === 1 ? new Promise((r) => (answer = r)) : refuse('预留手机号格式不正确')),
    })
    const first = screen.onTapConfirm()
    // Lets the first request reach the server, which is also when answer becomes the real
    // resolver.
    await flush()
    await screen.onTapConfirm()
    expect(server.callsOf('sellerApply')).toHaveLength(1)
    answer(refuse('营业执照图片无效，请重新上传'))
    await first
    // The lock is released in a finally block, so a refusal frees the button just as a success
    // does.
    expect(screen.state.isclick).toBe(true)
    expect(screen.state.shopname).toBe(RECORD.seller_name)
    await screen.onTapConfirm()
    expect(server.callsOf('sellerApply')).toHaveLength(2)
    expect(platform.toasts.map((t) => t.message)).toEqual(['营业执照图片无效，请重新上传', '预留手机号格式不正确'])
    expect(platform.navs).toEqual([])
  })
})
