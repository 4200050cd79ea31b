// Account family: log-in, registration, SMS codes, passwords, real name, picture upload parameters.
import { op } from './define'
import type { UserRecord } from './user'

export interface UploadParams {
  host: string
  dir: string
  expire: string | number
  accessid: string
  policy: string
  signature: string
}

/** What every way of logging in (and registering) answers. */
export interface LoginReply {
  token: string
  info: UserRecord
}

export type SmsScene = 'home.login' | 'home.update.trader' | 'home.update.password'

export interface RegisterArgs {
  mobile: string
  code: string
  password: string
  trader: string
  platform: 'app' | 'wechat.app'
  iv: string
  wxunion_id?: string
  /** WeChat's one-time authorisation code for `wxunion_id`. */
  wx_code?: string
  wxapp_openid?: string
  avatar?: string
  nick_name?: string
}

export type UserUpdateArgs =
  | { scene: 'trader' | 'password'; value: string; code: string }
  | { scene: 'info'; avatar: string; username: string }

/** Non-empty when the action was done. */
type Done = unknown

export const accountOps = {
  wechatApp: op<{ wxunion_id: string; wx_code: string }, LoginReply>(),
  wechatOfficial: op<{ code: string }, Done>(),
  loginAccount: op<{ mobile: string; password: string }, LoginReply>(),
  loginRegister: op<RegisterArgs, LoginReply>(),
  loginMobile: op<{ mobile: string; code: string }, LoginReply>(),
  userApplyCode: op<{ mobile: string; scene: 'home.login' }, Done>(),
  userapplyUpdateCode: op<{ scene: 'home.update.trader' | 'home.update.password' }, Done>(),
  userUpdate: op<UserUpdateArgs, Done>(),
  certiFication: op<{ real_name: string; idcard: string }, Done>(),
  uploadParam: op<{ module: 'avatar' | 'refund' | 'businesslicense' }, UploadParams>(),
}
