// Team family records, from the wire contract.
export type { RankEntry, RankReply, RankScene, SellerForm, SellerRecord, TeamMember, TeamRecord, TeamShare } from '../../../contract/team'
