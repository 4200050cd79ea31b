// Log-in screen: WeChat quick log-in (not on iOS), the way to the phone log-in and to registration.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import { routeUrl } from '@/common/listing'
import type { Query } from '@/platform/types'
import { completed, FAILED, HOME_TAB, isLoginReply, storeLogin } from '@/common/account'

export function createLoginScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ url: '', ios: '' })

  const showWechat = computed(() => state.ios !== 'ios')

  function onLoad(query: Query = {}): void {
    state.ios = platform.app.platform
    if (query.url) state.url = query.url
  }

  async function onTapWechat(): Promise<void> {
    const profile = await platform.wechat.login()
    if (!profile) return
    const reply = await completed(api.wechatApp({ wxunion_id: profile.unionId, wx_code: profile.code ?? '' }))
    if (reply === FAILED) return
    if (present(reply) && isLoginReply(reply)) {
      storeLogin(platform.storage, reply, true)
      platform.feedback.toast('登录成功', { icon: 'success' })
      setTimeout(() => platform.nav.switchTab(HOME_TAB), 1000)
      return
    }
    platform.nav.open(routeUrl('/pages/register/register', { userinfo: JSON.stringify(profile) }))
  }

  function onTapPhoneLogin(): void {
    platform.nav.open(routeUrl('/pages/phonelogin/phonelogin', { url: state.url }))
  }

  function onTapRegister(): void {
    platform.nav.open('/pages/register/register')
  }

  /** The close mark: back to the screen below, or the home tab when the log-in screen is the only one. */
  function onTapClose(): void {
    if (platform.nav.depth() > 1) platform.nav.back()
    else platform.nav.switchTab(HOME_TAB)
  }

  return { state, showWechat, onLoad, onTapWechat, onTapPhoneLogin, onTapRegister, onTapClose }
}
