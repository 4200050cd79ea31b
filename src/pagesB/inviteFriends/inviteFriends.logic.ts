// Invitation: the own code with "复制", and a QR code of the registration link that carries it, drawn once per visit.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { UserRecord } from '../../../contract/user'
import { copyWithToast } from '@/common/clipboard'
import { settle } from '@/common/listing'
import type { QrOptions } from '@/platform/types'

/** The QR code as the invitation shows it: 260 units of the 750-unit layout, black on white, correction setting 3. */
export const QR_SETTINGS = {
  size: 260,
  background: '#ffffff',
  foreground: '#000000',
  pdground: '#000000',
  icon: '',
  iconSize: 40,
  lv: 3,
  onval: false,
  loadMake: true,
} as const

// Setting numbers follow the level bits of the QR format information: 0 M, 1 L, 2 H, 3 Q.
const LEVELS: ReadonlyArray<NonNullable<QrOptions['level']>> = ['M', 'L', 'H', 'Q']

/** The page on the H5 site that opens registration with the code filled in. */
export function invitationLink(h5Base: string, iv: string): string {
  return `${h5Base.replace(/\/+$/, '')}/pages/register/register?iv=${encodeURIComponent(iv)}`
}

export function createInviteFriendsScreen({ api, platform, config }: ScreenDeps) {
  const state = reactive({
    userInfo: {} as Partial<UserRecord>,
    val: '',
    isshowcode: false,
    src: '',
  })
  let drawing = false

  const iv = computed(() => (typeof state.userInfo.iv === 'string' ? state.userInfo.iv : ''))

  /** The picture is made once, when the code is first shown; a later change of the link does not remake it. */
  async function draw(): Promise<void> {
    if (drawing || state.src) return
    drawing = true
    try {
      const src = await platform.qrcode.toDataURL(state.val, QR_SETTINGS.size, {
        dark: QR_SETTINGS.foreground,
        light: QR_SETTINGS.background,
        level: LEVELS[QR_SETTINGS.lv],
      })
      state.src = src
      platform.storage.set('qrcode', src)
    } catch {
      // Without a picture the box stays empty; the code line and "复制" still work.
      drawing = false
    }
  }

  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    if (!reply || typeof reply !== 'object') return
    state.userInfo = reply
    if (!iv.value) return
    state.val = invitationLink(config.h5Base, iv.value)
    state.isshowcode = true
    await draw()
  }

  function onLoad(): void {
    settle(loadUser())
  }

  function onTapCopy(): Promise<boolean> {
    return copyWithToast(platform, iv.value)
  }

  return { state, iv, onLoad, onTapCopy }
}
