// App family records, from the wire contract.
export type { HomeBanner, SystemIndexReply, SystemInfoReply, VersionRecord } from '../../../contract/app'
