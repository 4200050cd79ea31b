// Phone and password log-in; ends on the home tab or, with a return query, on the product detail.
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { Query } from '@/platform/types'
import { completed, FAILED, HOME_TAB, isLoginReply, returnRoute, storeLogin } from '@/common/account'

export function createPhoneloginScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ phone: '', password: '', isclick: true, url: '' })

  /** The button is drawn at full strength only when both fields are filled. */
  const filled = computed(() => state.phone !== '' && state.password !== '')

  function onLoad(query: Query = {}): void {
    if (query.url) state.url = query.url
  }

  async function onTapLogin(): Promise<void> {
    if (!filled.value || !state.isclick) return
    platform.feedback.showLoading('登录中')
    state.isclick = false
    let reply
    try {
      reply = await completed(api.loginAccount({ mobile: state.phone, password: state.password }))
    } finally {
      state.isclick = true
      platform.feedback.hideLoading()
    }
    if (reply === FAILED || !present(reply) || !isLoginReply(reply)) return
    storeLogin(platform.storage, reply, true)
    platform.feedback.toast('登录成功', { icon: 'success' })
    setTimeout(() => {
      const detail = returnRoute(state.url)
      if (detail) platform.nav.open(detail)
      else platform.nav.switchTab(HOME_TAB)
    }, 1000)
  }

  function onTapForgot(): void {
    platform.nav.open('/pagesB/changePassword/changePassword?type=1')
  }

  return { state, filled, onLoad, onTapLogin, onTapForgot }
}
