// Operations of the app family: version announcement, download links and the settings groups.
import { open, Refusal, type OpTable } from './types'
import { oneOf, text } from './args'
import { DOWNLOAD_SETTING, versionSetting } from '../db/seed/00_core'
import { readSetting } from '../domain/settings'

export { readSetting }
import type { VersionRecord } from '../../contract/app'

/** Settings groups that systemSet answers; other settings rows stay internal. */
export const SETTINGS_GROUP_NAMES = ['license', 'selfMall', 'withdraw', 'point2bean', 'bean2user', 'customer'] as const

export const ops = {
  systemInfo: open((args, ctx) => {
    const platform = oneOf(args, 'platform', ['app.ios', 'app.android'] as const, '平台')
    const version = readSetting(ctx.db, versionSetting(platform))
    // Without an announcement the reply carries no version record, and the app offers nothing.
    return version ? { version: version as VersionRecord } : {}
  }),

  Version: open((_args, ctx) => {
    const links = readSetting(ctx.db, DOWNLOAD_SETTING)
    if (!links) throw new Refusal('暂无下载地址')
    return links
  }),

  systemSet: open((args, ctx) => {
    const name = text(args, 'name', { max: 50 })
    if (!(SETTINGS_GROUP_NAMES as readonly string[]).includes(name)) throw new Refusal('配置项不存在')
    const group = readSetting(ctx.db, name)
    if (!group) throw new Refusal('配置项不存在')
    return group
  }),
} satisfies OpTable
