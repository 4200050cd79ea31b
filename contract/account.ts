// Account family: log-in, registration, SMS codes, passwords, real name, picture upload parameters.
import { Type, oneOf, op, rawText, text, type Static } from './wire'
import { UserRecord } from './user'

export const UploadParams = Type.Object({
  host: Type.String(),
  dir: Type.String(),
  expire: Type.Union([Type.String(), Type.Number()]),
  accessid: Type.String(),
  policy: Type.String(),
  signature: Type.String(),
})
export type UploadParams = Static<typeof UploadParams>

export const UPLOAD_MODULES = ['avatar', 'refund', 'businesslicense'] as const
export type UploadModule = (typeof UPLOAD_MODULES)[number]

/** What every way of logging in (and registering) answers. */
export const LoginReply = Type.Object({ token: Type.String(), info: UserRecord })
export type LoginReply = Static<typeof LoginReply>

export const SMS_SCENES = ['home.login', 'home.update.trader', 'home.update.password'] as const
export type SmsScene = (typeof SMS_SCENES)[number]

const mobile = text({ label: '手机号' })
const smsCode = text({ label: '验证码', max: 20 })
/** Passwords are checked for length by the server with its own texts. */
const secret = (label: string) => rawText({ label, missing: `请输入${label}`, invalid: `${label}格式错误`, max: null })

export const RegisterArgs = Type.Object({
  mobile,
  code: smsCode,
  password: secret('登录密码'),
  trader: secret('交易密码'),
  platform: oneOf(['app', 'wechat.app'], { label: '注册方式' }),
  iv: text({ label: '邀请码', max: 32 }),
  /** With platform "wechat.app": the WeChat identity and WeChat's one-time authorisation code for it. */
  wxunion_id: Type.Optional(text({ label: '微信标识', max: 128 })),
  wx_code: Type.Optional(text({ label: '微信授权码', max: 128 })),
  wxapp_openid: Type.Optional(text({ label: '微信标识', max: 128 })),
  avatar: Type.Optional(text({ label: '头像', max: 500 })),
  nick_name: Type.Optional(text({ label: '昵称', max: 64 })),
})
export type RegisterArgs = Static<typeof RegisterArgs>

/** scene "trader"/"password": value and code; scene "info": avatar and username. */
export const UserUpdateArgs = Type.Object({
  scene: oneOf(['trader', 'password', 'info'], { label: '修改类型' }),
  value: Type.Optional(rawText({ label: '密码', max: null })),
  code: Type.Optional(smsCode),
  avatar: Type.Optional(text({ label: '头像', max: 500 })),
  username: Type.Optional(text({ label: '昵称', max: 200 })),
})
export type UserUpdateArgs = Static<typeof UserUpdateArgs>

/** An SMS code was sent; it expires after `expires_in` seconds. */
const CodeSent = Type.Object({ sent: Type.Number(), expires_in: Type.Number() })

export const accountOps = {
  /** Empty text when the WeChat identity belongs to no account yet. */
  wechatApp: op(
    'open',
    Type.Object({ wxunion_id: text({ label: '微信标识', max: 128 }), wx_code: text({ label: '微信授权码', max: 128 }) }),
    Type.Union([LoginReply, Type.Literal('')]),
  ),
  wechatOfficial: op('open', Type.Object({ code: text({ label: '授权码', max: 256 }) }), Type.Object({ ok: Type.Literal(1) })),
  loginAccount: op(
    'open',
    Type.Object({ mobile, password: rawText({ missing: '请输入密码', invalid: '请输入密码', max: null }) }),
    LoginReply,
  ),
  loginRegister: op('open', RegisterArgs, LoginReply),
  loginMobile: op('open', Type.Object({ mobile, code: smsCode }), LoginReply),
  userApplyCode: op('open', Type.Object({ mobile, scene: oneOf(['home.login'], { label: '场景' }) }), CodeSent),
  userapplyUpdateCode: op('user', Type.Object({ scene: oneOf(['home.update.trader', 'home.update.password'], { label: '场景' }) }), CodeSent),
  userUpdate: op('user', UserUpdateArgs, Type.Literal(true)),
  certiFication: op(
    'user',
    Type.Object({ real_name: text({ label: '姓名', max: 40 }), idcard: text({ label: '身份证号', max: 40 }) }),
    Type.Literal(true),
  ),
  uploadParam: op('user', Type.Object({ module: oneOf(UPLOAD_MODULES, { label: '上传类型' }) }), UploadParams),
}
