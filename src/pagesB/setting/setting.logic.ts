// Settings: addresses, both password changes, own invitation code, installed version, legal texts, log-out.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import type { UserRecord } from '../../../contract/user'
import { settle } from '@/common/listing'

/**
 * The screen reads the user and the stored version once, at loading; the other handlers navigate,
 * apart from log-out, which also empties the storage.
 */
export function createSettingScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ userInfo: {} as Partial<UserRecord>, version: '' })

  /** The avatar address, or "" for the default picture. */
  const avatar = computed(() => (typeof state.userInfo.avatar === 'string' ? state.userInfo.avatar : ''))

  async function loadUser(): Promise<void> {
    const reply = await api.userInfo({})
    // The first test is needed because typeof null is 'object' too.
    if (reply && typeof reply === 'object') state.userInfo = reply
  }

  function onLoad(): void {
    settle(loadUser())
    const v = platform.storage.get('version')
    // Without a stored version the state keeps its "".
    if (v !== undefined && v !== null && v !== '') state.version = String(v)
  }

  function onTapLogout(): void {
    // The storage is emptied before the log-in page starts, so that page finds nothing of the old
    // session there.
    platform.storage.clear()
    platform.feedback.toast('退出成功', { icon: 'success' })
    // The second's wait leaves the toast on screen before the restart.
    setTimeout(() => platform.nav.restart('/pages/login/login'), 1000)
  }

  // Returns a handler and opens nothing itself; the address is fixed when the screen is created.
  const open = (url: string) => () => platform.nav.open(url)

  return {
    state,
    avatar,
    onLoad,
    onTapLogout,
    onTapAddress: open('/pagesA/shippingAddress/shippingAddress'),
    onTapLoginPassword: open('/pagesB/changePassword/changePassword?type=3'),
    onTapTradePassword: open('/pagesB/changePassword/changePassword?type=2'),
    onTapPrivacy: open('/pages/privacypolicy/privacypolicy'),
    onTapAgreement: open('/pages/privacyAgreement/privacyAgreement'),
  }
}
