/*
 * Runs the personal details screen against a scripted server and a fake platform with a preset
 * image picker. `loaded` performs the usual start, where the user record and the upload parameters
 * are requested together, and hands back the screen with the recorders. The cases then edit state
 * or tap, and check what was uploaded, saved, shown and opened. Uploading and saving are separate
 * steps, so several cases check that one happens without the other.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import type { FakePlatformOptions } from '@/platform/fake'
import { createPersonalDetailsScreen } from './personalDetails.logic'

const USER = { user_id: 1, user_name: '旧名字', avatar: 'https://cdn.example/old.png', has_real: 0, mobile: '13800138000' }
const PARAMS = { host: 'https://oss.example', dir: 'avatar/1/', expire: 1, accessid: 'id', policy: 'p', signature: 's' }
const PICKED = { path: 'blob:local/1', file: new Blob(['x']), name: 'me.jpg' }

/**
 * Each `userInfo` call gets a fresh copy, so edits made by one case cannot leak into `USER`.
 * `options` replaces the default as a whole: a case that passes its own must list the picked
 * images again, as the failed upload does.
 */
async function loaded(script: FakeScript = {}, options: FakePlatformOptions = { pickedImages: [PICKED] }) {
  const deps = makeDeps({ userInfo: () => ({ ...USER }), uploadParam: () => PARAMS, ...script }, options)
  const screen = createPersonalDetailsScreen(deps)
  screen.onLoad()
  await flush()
  return { ...deps, screen }
}

describe('personal details', () => {
  it('loads the user record and the avatar upload parameters together', async () => {
    const { screen, server } = await loaded()
    expect(server.callsOf('uploadParam')).toEqual([{ module: 'avatar' }])
    expect(screen.state.userInfo).toEqual(USER)
    expect(screen.state.param).toEqual(PARAMS)
    expect(screen.avatar.value).toBe(USER.avatar)
  })

  it('shows the default picture for a user without an avatar', async () => {
    const { screen } = await loaded({ userInfo: () => ({ ...USER, avatar: '' }) })
    expect(screen.avatar.value).toBe('')
  })

  it('shows a new avatar at once after the upload, and saves it only with "保存"', async () => {
    const { screen, server, platform } = await loaded({ userUpdate: () => true })
    await screen.onTapAvatar()
    const [url, fields] = platform.callsOf('upload.post')[0] as [string, Array<[string, string]>]
    expect(url).toBe(PARAMS.host)
    const key = fields.find(([k]) => k === 'key')![1]
    // The key is the directory from the parameters, 32 random characters and the extension of the
    // picked file, here me.jpg.
    expect(key).toMatch(/^avatar\/1\/[A-Za-z2-8]{32}\.jpg$/)
    expect(fields).toContainEqual(['name', 'blob:local/1'])
    expect(fields).toContainEqual(['success_action_status', '200'])
    expect(screen.avatar.value).toBe(`${PARAMS.host}/${key}`)
    // The new address is on screen but not yet in the user record; nothing is sent until the save
    // below.
    expect(server.callsOf('userUpdate')).toEqual([])
    await screen.onTapSave()
    // The untouched nickname goes along, because a save sends both fields whichever one changed.
    expect(server.callsOf('userUpdate')).toEqual([{ scene: 'info', avatar: `${PARAMS.host}/${key}`, username: '旧名字' }])
  })

  // An empty pick stops before any upload, and a failed upload yields no address. Either way the
  // old avatar stays.
  it.each<[string, FakePlatformOptions]>([
    ['a cancelled picker', { pickedImages: [] }],
    ['a failed upload', { pickedImages: [PICKED], uploadOk: false }],
  ])('changes nothing and shows nothing after %s', async (_what, options) => {
    const { screen, platform } = await loaded({}, options)
    await screen.onTapAvatar()
    expect(screen.avatar.value).toBe(USER.avatar)
    expect(platform.toasts).toEqual([])
  })

  it('shows a picture chosen before the parameters arrived once they are here and it is stored', async () => {
    let answer: (v: unknown) => void = () => {}
    const deps = makeDeps({ userInfo: () => USER, uploadParam: () => new Promise((r) => (answer = r)) }, { pickedImages: [PICKED] })
    const screen = createPersonalDetailsScreen(deps)
    screen.onLoad()
    // Not awaited on purpose: the upload waits for the parameters, and they are answered only
    // further down, so awaiting here would never finish.
    const tapped = screen.onTapAvatar()
    await flush()
    expect(deps.platform.callsOf('upload.post')).toEqual([])
    answer(PARAMS)
    await tapped
    expect(deps.platform.callsOf('upload.post')).toHaveLength(1)
    expect(screen.avatar.value).toMatch(/^https:\/\/oss\.example\/avatar\/1\/\w{32}\.jpg$/)
  })

  it('saves the typed nickname, shows "修改成功" and fetches the record again, keeping the field open', async () => {
    const { screen, server, platform } = await loaded({
      // `n` counts the calls from 1, so the first load gives the old name and the fetch after the
      // save gives the new one.
      userInfo: (_a, n) => ({ ...USER, user_name: n === 1 ? USER.user_name : '新名字' }),
      userUpdate: () => true,
    })
    screen.onTapNickname()
    screen.state.userInfo.user_name = '新名字'
    await screen.onTapSave()
    expect(server.callsOf('userUpdate')[0]).toMatchObject({ username: '新名字' })
    expect(platform.toasts).toEqual([{ message: '修改成功', icon: 'success' }])
    expect(server.callsOf('userInfo')).toHaveLength(2)
    // The second fetch replaces only `userInfo`; `titleType`, set by the tap on the nickname,
    // survives it.
    expect(screen.state).toMatchObject({ titleType: true, userInfo: { user_name: '新名字' } })
  })

  it('keeps the unsaved edits after a refused save', async () => {
    const { screen, server } = await loaded({ userUpdate: () => refuse('昵称不能为空') })
    screen.state.userInfo.user_name = ''
    await screen.onTapSave()
    // An empty nickname is sent as it is, without a check on the screen; refusing it is left to
    // the server.
    expect(server.callsOf('userUpdate')[0]).toMatchObject({ username: '' })
    // Still one fetch: reloading after a refusal would overwrite what the user typed.
    expect(server.callsOf('userInfo')).toHaveLength(1)
    expect(screen.state.userInfo.user_name).toBe('')
  })

  // Only a user not yet verified is led to the form; for a verified one the tap does nothing.
  it.each([
    [0, ['open /pagesB/realAuthentication/realAuthentication']],
    [1, []],
  ])('the real-name row with has_real %s leads to %o', async (has_real, navs) => {
    const { screen, platform } = await loaded({ userInfo: () => ({ ...USER, has_real }) })
    expect(screen.hasReal.value).toBe(has_real === 1)
    screen.onTapRealName()
    expect(platform.navs).toEqual(navs)
  })

  it('opens the trade password change from the phone row', async () => {
    const { screen, platform } = await loaded()
    screen.onTapPhone()
    expect(platform.navs).toEqual(['open /pagesB/changePassword/changePassword?type=2'])
  })
})
