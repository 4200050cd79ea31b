// Team family: referral team, rankings, merchant application.
import { NoArgs, Type, intOr, oneOf, op, text, type Static } from './wire'

// Replies are read defensively by the team screens: every part may be missing.
const Person = Type.Object({ user_name: Type.Optional(Type.String()), mobile: Type.Optional(Type.String()) })

export const TeamShare = Type.Object({
  children: Type.Optional(Type.Number()),
  effective_users: Type.Optional(Type.Number()),
  group_children: Type.Optional(Type.Number()),
  /** Cents. */
  group_achievement: Type.Optional(Type.Number()),
  /** Cents. */
  achievement: Type.Optional(Type.Number()),
  group_children_effective: Type.Optional(Type.Number()),
})
export type TeamShare = Static<typeof TeamShare>

export const TeamMember = Type.Object({
  user_name: Type.String(),
  mobile: Type.String(),
  /** 1: not an effective member yet. */
  is_new: Type.Number(),
  /** The member's own direct referrals. */
  users: Type.Number(),
})
export type TeamMember = Static<typeof TeamMember>

export const TeamRecord = Type.Object({
  parent: Type.Optional(Person),
  share: Type.Optional(TeamShare),
  users: Type.Optional(Type.Array(TeamMember)),
})
export type TeamRecord = Static<typeof TeamRecord>

export const RankEntry = Type.Object({
  user_id: Type.Union([Type.Number(), Type.String()]),
  user_name: Type.String(),
  avatar: Type.Optional(Type.String()),
  total_spread: Type.Optional(Type.Number()),
  total_cost: Type.Optional(Type.Number()),
  /** The place's dividend, cents. */
  will: Type.Optional(Type.Number()),
})
export type RankEntry = Static<typeof RankEntry>

export const RankReply = Type.Object({
  data: Type.Optional(Type.Object({ start_date: Type.Optional(Type.String()), end_date: Type.Optional(Type.String()) })),
  list: Type.Optional(Type.Array(RankEntry)),
  /** The board's dividend of the period, cents. */
  total: Type.Optional(Type.Number()),
})
export type RankReply = Static<typeof RankReply>

export const RANK_SCENES = ['spread', 'cost'] as const
/** Places a board lists at most. */
export const RANK_LIMIT = 20
export type RankScene = (typeof RANK_SCENES)[number]

/**
 * Every field is needed ("请填写完整申请信息" for any missing one); the server then checks each one's own rule in this
 * order and words its refusals itself: a name of two characters or more, a licence address of the caller's own
 * stored upload, 10 to 25 account digits, a mobile phone number.
 */
const needed = (max: number) =>
  text({ missing: '请填写完整申请信息', invalid: '请填写完整申请信息', max, long: '申请信息过长，请检查后重新填写' })

/** A merchant application: the arguments of sellerApply. */
export const SellerForm = Type.Object({
  seller_name: needed(50),
  license: needed(500),
  card_name: needed(50),
  card_num: needed(40),
  card_user: needed(30),
  card_mobile: needed(20),
  card_address: needed(100),
})
export type SellerForm = Static<typeof SellerForm>

/** The latest application with its review state (0 waiting, 1 approved, 2 refused) and a refusal's reason. */
export const SellerRecord = Type.Object({
  seller_name: Type.String(),
  license: Type.String(),
  card_name: Type.String(),
  card_num: Type.String(),
  card_user: Type.String(),
  card_mobile: Type.String(),
  card_address: Type.String(),
  /** 0 waiting for review (sending again replaces it), 1 approved, 2 refused. */
  status: Type.Number(),
  /** Why the operator refused it; empty otherwise. */
  reason: Type.String(),
})
export type SellerRecord = Static<typeof SellerRecord>

export const teamOps = {
  userGroup: op('user', NoArgs, TeamRecord),
  userRank: op(
    'user',
    Type.Object({
      scene: oneOf(RANK_SCENES, { label: '榜单' }),
      limit: intOr<number | string>(RANK_LIMIT, { label: '数量', min: 1, max: RANK_LIMIT }),
      /** Weeks back from the current one (0). */
      week: intOr<number | string>(0, { label: '周期', min: 0, max: 52 }),
    }),
    RankReply,
  ),
  /** Empty text before the first application. */
  sellerInfo: op('user', NoArgs, Type.Union([SellerRecord, Type.Literal('')])),
  /** The application as filed. */
  sellerApply: op('user', SellerForm, SellerRecord),
}
