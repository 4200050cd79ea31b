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

export const SETTINGS_GROUPS = ['license', 'selfMall', 'withdraw', 'point2bean', 'bean2user', 'customer'] as const

/** A settings group or the download links: each caller reads the fields it names. */
export const LooseRecord = Type.Record(Type.String(), Type.Unknown())

export const appOps = {
  systemInfo: op('open', Type.Object({ platform: oneOf(['app.ios', 'app.android'], { label: '平台' }) }), SystemInfoReply),
  Version: op('open', NoArgs, LooseRecord),
  systemIndex: op('open', NoArgs, SystemIndexReply),
  systemSet: op('open', Type.Object({ name: oneOf(SETTINGS_GROUPS, { label: 'name', invalid: '配置项不存在' }) }), LooseRecord),
}
