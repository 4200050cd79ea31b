// Registration with an SMS code and an invitation code, plain or tied to a WeChat identity; logs the new user in.
import { reactive } from 'vue'
import type { ScreenDeps } from '@/common/screen'
import { present } from '@/common/api'
import type { RegisterArgs } from '../../../contract/account'
import { noteRegistration } from '@/common/loginScreen'
import type { Query, WechatProfile } from '@/platform/types'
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

/**
 * Doubles as the set of state keys that the two password handlers may index, so each name must
 * match a string field of the screen state.
 */
export type PasswordField = 'loginpwd' | 'yespwd' | 'paypwd'

/** The WeChat profile handed over as JSON text, or null when the text is not one. */
export function readProfile(text: string): WechatProfile | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null) return null
  const r = v as Record<string, unknown>
  // The union id is the one field a profile cannot do without. With null returned here the screen
  // registers the user as plain "app".
  if (typeof r.unionId !== 'string' || r.unionId === '') return null
  const str = (x: unknown) => (typeof x === 'string' ? x : '')
  // Other fields that are missing or not text become "", so {"unionId":"u1","nickName":5} yields
  // "" for openId, nickName and avatarUrl.
  const profile: WechatProfile = { unionId: r.unionId, openId: str(r.openId), nickName: str(r.nickName), avatarUrl: str(r.avatarUrl) }
  if (typeof r.code === 'string' && r.code !== '') profile.code = r.code
  return profile
}

export function createRegisterScreen({ api, platform }: ScreenDeps) {
  const state = reactive({
    phone: '',
    code: '',
    loginpwd: '',
    yespwd: '',
    paypwd: '',
    intcode: '',
    count: 60,
    iscount: false,
    isclick: true,
    iscode: false,
    wxlogin: null as WechatProfile | null,
  })
  const countdown = createCountdown(state)
  const hints = passwordHints(platform.feedback)
  // Covers the time between the tap and the reply, when the countdown has not started and iscount
  // cannot yet block a second request.
  let asking = false

  function onLoad(query: Query = {}): void {
    // Cleared first, so that a load without userinfo, or with text that readProfile rejects, never
    // keeps an earlier identity.
    state.wxlogin = null
    if (query.iv) {
      state.intcode = query.iv
      state.iscode = true
    }
    if (query.userinfo) state.wxlogin = readProfile(query.userinfo)
  }

  function onUnload(): void {
    countdown.dispose()
  }

  const onPasswordInput = (field: PasswordField) => hints.onInput(state[field])
  const onPasswordBlur = (field: PasswordField) => hints.onBlur(state[field])

  async function onTapCode(): Promise<void> {
    // A request on its way counts as a tap already answered: a second one would only be refused as too frequent.
    if (state.iscount || asking) return
    if (!state.phone) {
      platform.feedback.toast('请输入手机号')
      return
    }
    asking = true
    try {
      const reply = await completed(api.userApplyCode({ mobile: state.phone, scene: 'home.login' }))
      // A failed request starts no countdown, and asking is reset below, so the user may ask for a
      // code again at once.
      if (reply !== FAILED) countdown.start()
    } finally {
      asking = false
    }
  }

  // Reads the state when called. onTapRegister calls it straight after its checks with no await
  // between, so the values sent are the values checked.
  function registerArgs(): RegisterArgs {
    const args: RegisterArgs = {
      mobile: state.phone,
      code: state.code,
      password: state.loginpwd,
      trader: state.paypwd,
      platform: state.wxlogin ? 'wechat.app' : 'app',
      iv: state.intcode,
    }
    if (state.wxlogin) {
      args.wxunion_id = state.wxlogin.unionId
      args.wx_code = state.wxlogin.code ?? ''
      args.wxapp_openid = state.wxlogin.openId
      args.avatar = state.wxlogin.avatarUrl
      args.nick_name = state.wxlogin.nickName
    }
    return args
  }

  async function onTapRegister(): Promise<void> {
    const { phone, code, loginpwd, yespwd, paypwd, intcode } = state
    if (!phone || !code || !loginpwd || !yespwd || !paypwd || !intcode) {
      platform.feedback.toast('请填写完整注册内容')
      return
    }
    if (loginpwd !== yespwd) {
      platform.feedback.toast('两次输入密码不一致')
      return
    }
    // yespwd needs no length test of its own, because it already equals loginpwd at this point.
    if (loginpwd.length < PASSWORD_MIN || paypwd.length < PASSWORD_MIN) {
      platform.feedback.toast('密码长度不能小于6位')
      return
    }
    // Stands after the checks, so incomplete input still gets its hint while a request is running;
    // only a second request is held back.
    if (!state.isclick) return
    state.isclick = false
    let reply
    try {
      reply = await completed(api.loginRegister(registerArgs()))
    } finally {
      state.isclick = true
    }
    if (reply === FAILED || !present(reply) || !isLoginReply(reply)) return
    // A const carries the narrowed reply type into the timer callback.
    const done = reply
    platform.feedback.toast('注册成功', { icon: 'success' })
    setTimeout(() => {
      // Must come before the two writes below: clearing afterwards would wipe the log-in just
      // stored and the registration note.
      platform.storage.clear()
      // No log-in time: the next start of the app asks for a log-in.
      storeLogin(platform.storage, done, false)
      noteRegistration(platform.storage, done.token)
      platform.nav.switchTab(HOME_TAB)
    }, 1000)
  }

  return { state, onLoad, onUnload, onPasswordInput, onPasswordBlur, onTapCode, onTapRegister }
}
