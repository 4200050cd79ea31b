// Real-name submission: legal name and resident identity number; the server judges them.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import { isLegalName } from '../../../contract/realName'
import { completed, FAILED } from '@/common/account'

export function createRealAuthenticationScreen({ api, platform }: ScreenDeps) {
  const state = reactive({ name: '', card: '' })

  async function onTapSubmit(): Promise<void> {
    if (state.name === '') {
      platform.feedback.toast('请输入姓名')
      return
    }
    if (state.card === '') {
      platform.feedback.toast('请输入身份证号')
      return
    }
    // The server refuses the same names; saying so here saves the round trip.
    if (!isLegalName(state.name)) {
      platform.feedback.toast('请输入正确的姓名')
      return
    }
    const reply = await completed(api.certiFication({ real_name: state.name, idcard: state.card }))
    if (reply === FAILED || !present(reply)) return
    platform.feedback.toast('提交成功', { icon: 'success' })
    setTimeout(() => platform.nav.back(), 1500)
  }

  return { state, onTapSubmit }
}
