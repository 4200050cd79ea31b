/*
 * Follows the invitation screen from the user record to the registration link, the QR picture and
 * the copied code. Most cases use the fake generator and look at the arguments it received. One
 * swaps in the real generator and decodes the resulting PNG, which proves that the picture carries
 * the link. The rest cover a late or refused user record, the clipboard's answers and the escaping
 * of the code.
 */
import { describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { flush, makeDeps, refuse } from '@/testing/deps'
import type { FakeScript } from '@/testing/fakeServer'
import type { FakePlatformOptions } from '@/platform/fake'
import { createQrcode } from '@/platform/web/device'
import { createInviteFriendsScreen, invitationLink } from './inviteFriends.logic'

const H5 = 'https://h5.yelvoro.example'
const USER = { user_id: 7, user_name: '小易', iv: 'AB12CD', avatar: '' }

/**
 * Starts the load without waiting for it, so each case chooses between a flush, a poll or looking
 * at the state while the record is pending.
 */
function loaded(script: FakeScript = {}, options: FakePlatformOptions = {}, realQr = false) {
  // A site base written with its trailing slash: the link has no double slash.
  const deps = makeDeps({ userInfo: () => ({ ...USER }), ...script }, options, { h5Base: H5 + '/' })
  // Swapped before onLoad, since the load is what leads to the drawing.
  if (realQr) deps.platform.qrcode = createQrcode()
  const screen = createInviteFriendsScreen(deps)
  screen.onLoad()
  return { ...deps, screen }
}

/** What a phone camera reads from a data-URL PNG. */
function scan(dataUrl: string): { text: string; width: number } | null {
  // The data-URL prefix is cut off first, as only the base64 part after it is the PNG.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  // jsQR expects RGBA bytes in a clamped array and gives null when it finds no code.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  return code ? { text: code.data, width: png.width } : null
}

describe('invitation', () => {
  it('draws a QR code that scans back to exactly the registration link, and keeps the picture under "qrcode"', async () => {
    const { screen, platform } = loaded({}, {}, true)
    // The real generator loads on first use, which can take a while on a busy machine.
    await vi.waitFor(() => expect(screen.state.src).not.toBe(''), { timeout: 20_000, interval: 20 })
    expect(screen.state.val).toBe(`${H5}/pages/register/register?iv=AB12CD`)
    expect(scan(screen.state.src)).toEqual({ text: `${H5}/pages/register/register?iv=AB12CD`, width: 260 })
    expect(platform.storage.get('qrcode')).toBe(screen.state.src)
  })

  it('hands the generator the given settings and draws once, even when the link changes later', async () => {
    const { screen, platform } = loaded()
    await flush()
    expect(screen.state.isshowcode).toBe(true)
    expect(platform.callsOf('qrcode.toDataURL')).toEqual([
      [`${H5}/pages/register/register?iv=AB12CD`, 260, { dark: '#000000', light: '#ffffff', level: 'Q' }],
    ])
    screen.state.val = 'changed'
    // The second load reaches the drawing step again, which returns at once because src is already
    // filled.
    screen.onLoad()
    await flush()
    expect(platform.callsOf('qrcode.toDataURL')).toHaveLength(1)
    expect(screen.state.src).toBe('data:image/png;base64,QR')
  })

  it('shows no QR code before the user record arrives', async () => {
    // A promise that never settles keeps the screen in its state before the record.
    const { screen, platform } = loaded({ userInfo: () => new Promise(() => {}) })
    await flush()
    expect(screen.state).toMatchObject({ isshowcode: false, val: '', src: '' })
    expect(platform.callsOf('qrcode.toDataURL')).toEqual([])
  })

  // The flag sets the fake clipboard's answer; the text handed to it is the bare code in both
  // rows, not the link.
  it.each<[string, boolean, string]>([
    ['accepts', true, '复制成功~'],
    ['refuses', false, '复制失败~'],
  ])('"复制" puts the code alone on the clipboard; when it %s the toast says so', async (_what, clipboardOk, message) => {
    const { screen, platform } = loaded({}, { clipboardOk })
    await flush()
    await screen.onTapCopy()
    expect(platform.callsOf('clipboard.copy')).toEqual([['AB12CD']])
    expect(platform.toasts).toEqual([{ message, icon: 'none' }])
  })

  it('after a refused user record builds no link, and "复制" copies an empty text', async () => {
    const { screen, platform } = loaded({ userInfo: () => refuse('请先登录') })
    await flush()
    expect(screen.state).toMatchObject({ isshowcode: false, val: '' })
    await screen.onTapCopy()
    expect(platform.callsOf('clipboard.copy')).toEqual([['']])
  })

  it('encodes a code that is not plain letters and digits', () => {
    // The ampersand becomes %26 and the space %20; a raw ampersand would end the iv parameter
    // early.
    expect(invitationLink('https://h5.example', 'a&b c')).toBe('https://h5.example/pages/register/register?iv=a%26b%20c')
  })
})
