// One screen, three modes: SMS-code log-in (type 1), trade password change (2), log-in password change (3).
import { computed, reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { Query } from '@/platform/types'
import { isPhoneNumber } from '../../../contract/phone'
import {
  completed,
  createCountdown,
  FAILED,
  HOME_TAB,
  isLoginReply,
  passwordHints,
  PASSWORD_MIN,
  storeLogin,
} from '@/common/account'

/** Eleven digits, the first of them 1. */

const TITLES: Record<string, string> = { '1': '验证码登录', '2': '修改交易密码', '3': '修改登录密码' }

export function createChangePasswordScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    title: '',
    type: '',
    phone: '',
    password: '',
    newpassword: '',
    code: '',
    count: 60,
    iscount: false,
  })
  const countdown = createCountdown(state)
  const hints = passwordHints(platform.feedback)
  let asking = false

  const isLogin = computed(() => state.type === '1')
  const buttonText = computed(() => (isLogin.value ? '验证码登录' : '提交修改'))
  /** Only a new log-in password is one the browser may offer to generate and keep; a trade password never is. */
  const passwordAutocomplete = computed(() => (state.type === '3' ? 'new-password' : 'off'))

  function onLoad(query: Query = {}): void {
    state.type = query.type ?? ''
    // Opening the SMS-code log-in logs out whoever was logged in.
    if (state.type === '1') platform.storage.clear()
    state.title = TITLES[state.type] ?? ''
  }

  function onUnload(): void {
    countdown.dispose()
  }

  const onPasswordInput = (field: 'password' | 'newpassword') => hints.onInput(state[field])
  const onPasswordBlur = (field: 'password' | 'newpassword') => hints.onBlur(state[field])

  function requestCode(): Promise<unknown> | null {
    if (state.type === '1') {
      if (!isPhoneNumber(state.phone)) {
        platform.feedback.toast('请输入正确的手机号码')
        return null
      }
      return api.userApplyCode({ mobile: state.phone, scene: 'home.login' })
    }
    if (state.type === '2') return api.userapplyUpdateCode({ scene: 'home.update.trader' })
    if (state.type === '3') return api.userapplyUpdateCode({ scene: 'home.update.password' })
    return null
  }

  async function onTapCode(): Promise<void> {
    if (state.iscount || asking) return
    const pending = requestCode()
    if (!pending) return
    asking = true
    try {
      const reply = await completed(pending)
      if (reply !== FAILED && present(reply)) countdown.start()
    } finally {
      asking = false
    }
  }

  async function changePassword(): Promise<void> {
    const checks: Array<[boolean, string]> = [
      [state.password === '', '请输入新密码'],
      [state.newpassword === '', '请输入确认密码'],
      [state.password !== state.newpassword, '新密码与确认密码不一致'],
      [state.password.length < PASSWORD_MIN, '密码长度不能小于6位'],
      [state.code === '', '请输入验证码'],
    ]
    const failed = checks.find(([bad]) => bad)
    if (failed) {
      platform.feedback.toast(failed[1])
      return
    }
    const scene = state.type === '2' ? 'trader' : 'password'
    const reply = await completed(api.userUpdate({ scene, value: state.password, code: state.code }))
    if (reply === FAILED || !present(reply)) return
    platform.feedback.toast('修改成功', { icon: 'success' })
    setTimeout(() => platform.nav.back(), 1500)
  }

  async function logInByCode(): Promise<void> {
    if (!isPhoneNumber(state.phone)) {
      platform.feedback.toast('请输入正确的手机号码')
      return
    }
    if (state.code === '') {
      platform.feedback.toast('请输入验证码')
      return
    }
    const reply = await completed(api.loginMobile({ mobile: state.phone, code: state.code }))
    if (reply === FAILED || !present(reply) || !isLoginReply(reply)) return
    platform.storage.clear()
    platform.feedback.toast('登录成功', { icon: 'success' })
    storeLogin(platform.storage, reply, true)
    setTimeout(() => platform.nav.switchTab(HOME_TAB), 1500)
  }

  // A second tap while the call is under way would spend the code twice, the second refused over the success.
  let submitting = false
  async function onTapSubmit(): Promise<void> {
    if (submitting) return
    submitting = true
    try {
      if (state.type === '1') await logInByCode()
      else if (state.type === '2' || state.type === '3') await changePassword()
    } finally {
      submitting = false
    }
  }

  return { state, isLogin, buttonText, passwordAutocomplete, onLoad, onUnload, onPasswordInput, onPasswordBlur, onTapCode, onTapSubmit }
}
