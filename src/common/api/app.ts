// App family: version announcements, home content and settings groups.
import { op, type Loose } from './define'

export interface VersionRecord {
  version: string
  is_ios: number
  ios_source: string
  android_source: string
}

export interface SystemInfoReply {
  version?: VersionRecord
  [k: string]: unknown
}

export const appOps = {
  systemInfo: op<{ platform: string }, SystemInfoReply>(),
  Version: op<Loose, Loose>(),
  systemIndex: op<Loose, Loose>(),
  systemSet: op<{ name: 'license' | 'selfMall' | 'withdraw' | 'point2bean' | 'bean2user' | 'customer' }, Loose>(),
}
