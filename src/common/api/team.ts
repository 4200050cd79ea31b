// Team family: referral team, rankings, merchant application.
import { op } from './define'

export interface TeamShare {
  children?: number
  effective_users?: number
  group_children?: number
  /** cents */
  group_achievement?: number
  /** cents */
  achievement?: number
  group_children_effective?: number
}

export interface TeamMember {
  user_name: string
  mobile: string
  /** 1: not an effective member yet */
  is_new: number
  /** the member's own direct referrals */
  users: number
}

export interface TeamRecord {
  parent?: { user_name?: string; mobile?: string }
  share?: TeamShare
  users?: TeamMember[]
}

export type RankScene = 'spread' | 'cost'

export interface RankEntry {
  user_id: number | string
  user_name: string
  avatar?: string
  total_spread?: number
  total_cost?: number
  /** the place's dividend, cents */
  will?: number
}

export interface RankReply {
  data?: { start_date?: string; end_date?: string }
  list?: RankEntry[]
  /** the board's dividend of the period, cents */
  total?: number
}

/** A merchant application: the reply of sellerInfo and the arguments of sellerApply. */
export interface SellerRecord {
  seller_name: string
  credit_code: string
  license: string
  card_name: string
  card_num: string
  card_user: string
  card_mobile: string
  card_address: string
  /** 0 waiting for review, 1 approved, 2 refused (sellerInfo only) */
  status?: number
  reason?: string
}

export const teamOps = {
  userGroup: op<Record<string, never>, TeamRecord>(),
  userRank: op<{ scene: RankScene; limit: string; week: string }, RankReply>(),
  sellerInfo: op<Record<string, never>, SellerRecord>(),
  sellerApply: op<Omit<SellerRecord, 'status' | 'reason'>, unknown>(),
}
