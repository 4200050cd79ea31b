// Operations of the app family: version announcement, download links and the settings groups.
import { open, Refusal, type OpTable } from './types'
import { DOWNLOAD_SETTING, versionSetting } from '../db/seed/00_core'
import { readSetting } from '../domain/settings'

export { readSetting }
import type { VersionRecord } from '../../contract/app'

export const ops = {
  systemInfo: open((args, ctx) => {
    const version = readSetting(ctx.db, versionSetting(args.platform))
    // Without an announcement the reply carries no version record, and the app offers nothing.
    return version ? { version: version as VersionRecord } : {}
  }),

  Version: open((_args, ctx) => {
    const links = readSetting(ctx.db, DOWNLOAD_SETTING)
    if (!links) throw new Refusal('暂无下载地址')
    return links
  }),

  systemSet: open((args, ctx) => {
    const group = readSetting(ctx.db, args.name)
    if (!group) throw new Refusal('配置项不存在')
    return group
  }),
} satisfies OpTable
