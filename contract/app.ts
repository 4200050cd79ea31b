// App family: version announcements, download links, home content and the settings groups.
import { NoArgs, Type, oneOf, op, type Static } from './wire'

export const VersionRecord = Type.Object({
  version: Type.String(),
  is_ios: Type.Number(),
  ios_source: Type.String(),
  android_source: Type.String(),
})
export type VersionRecord = Static<typeof VersionRecord>

/** Without an announcement the reply carries no version record. */
export const SystemInfoReply = Type.Object({ version: Type.Optional(VersionRecord) })
export type SystemInfoReply = Static<typeof SystemInfoReply>

export const HomeBanner = Type.Object({ cover: Type.String() })
export type HomeBanner = Static<typeof HomeBanner>

export const SystemIndexReply = Type.Object({
  banner: Type.Optional(Type.Array(HomeBanner)),
  notice: Type.Optional(Type.Array(Type.Object({ uuid: Type.String(), title: Type.String() }))),
})
export type SystemIndexReply = Static<typeof SystemIndexReply>

// The settings groups as systemSet answers them. The operator may store any record under a name, so every field is
// optional and a screen still checks the form of what it reads.
const numberOrText = Type.Union([Type.Number(), Type.String()])

/** "license": the picture of the business licence. */
export const LicenseSettings = Type.Object({ content: Type.Optional(Type.String()) })
export type LicenseSettings = Static<typeof LicenseSettings>
/** "selfMall": the subsidy share of a self-purchase product in percent. */
export const SelfMallSettings = Type.Object({ vshare1: Type.Optional(numberOrText) })
export type SelfMallSettings = Static<typeof SelfMallSettings>
/** "withdraw": fee rate in percent, smallest and largest amount in cents (0: none). */
export const WithdrawSettings = Type.Object({ rate: Type.Optional(Type.Number()), min: Type.Optional(Type.Number()), max: Type.Optional(Type.Number()) })
export type WithdrawSettings = Static<typeof WithdrawSettings>
/** "point2bean": points per bean. */
export const Point2BeanSettings = Type.Object({ rate: Type.Optional(numberOrText) })
export type Point2BeanSettings = Static<typeof Point2BeanSettings>
/** "bean2user": the transfer fee in percent by VIP grade, `v0` to `v4`. */
export const Bean2UserSettings = Type.Object({ service: Type.Optional(Type.Record(Type.String(), numberOrText)) })
export type Bean2UserSettings = Static<typeof Bean2UserSettings>
/** "customer": the picture of the service WeChat QR code and the hotline. */
export const CustomerSettings = Type.Object({ wechat_url: Type.Optional(Type.String()), mobile: Type.Optional(Type.String()) })
export type CustomerSettings = Static<typeof CustomerSettings>

/** Each group's record by its name: what systemSet answers for that name. */
export const SETTINGS = {
  license: LicenseSettings,
  selfMall: SelfMallSettings,
  withdraw: WithdrawSettings,
  point2bean: Point2BeanSettings,
  bean2user: Bean2UserSettings,
  customer: CustomerSettings,
}
export type SettingsName = keyof typeof SETTINGS
export type SettingsGroups = { [N in SettingsName]: Static<(typeof SETTINGS)[N]> }
export const SETTINGS_GROUPS = Object.keys(SETTINGS) as SettingsName[]

/** A settings group or the download links: each caller reads the fields it names. */
export const LooseRecord = Type.Record(Type.String(), Type.Unknown())

export const appOps = {
  systemInfo: op('open', Type.Object({ platform: oneOf(['app.ios', 'app.android'], { label: '平台' }) }), SystemInfoReply),
  Version: op('open', NoArgs, LooseRecord),
  systemIndex: op('open', NoArgs, SystemIndexReply),
  /** The group the name asks for (`SETTINGS`). */
  systemSet: op(
    'open',
    Type.Object({ name: oneOf(SETTINGS_GROUPS, { label: 'name', invalid: '配置项不存在' }) }),
    Type.Unsafe<SettingsGroups[SettingsName]>(Type.Union(Object.values(SETTINGS))),
  ),
}
