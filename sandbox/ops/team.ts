// Operations of the team family: referral team, the two leader boards, the merchant application.
import { authed, type OpTable } from './types'
import { keptReplies } from './kept'
import { chinaWeek, rankBoard, teamRecord } from '../domain/team'
import { applicationRecord, fileApplication, latestApplication, readForm } from '../domain/seller'

// The team and the boards are sums over everybody's orders, asked for each time the screens open.
const kept = keptReplies()

export const ops = {
  userGroup: authed((_args, ctx) => kept(ctx, ['team', ctx.user.id], () => teamRecord(ctx.db, ctx.user.id))),

  userRank: authed((args, ctx) => {
    const { scene, limit } = args
    const period = chinaWeek(ctx.now(), args.week)
    return kept(ctx, ['rank', scene, period.start, limit], () => rankBoard(ctx.db, scene, period, limit))
  }),

  // An empty reply before the first application.
  sellerInfo: authed((_args, ctx) => {
    const last = latestApplication(ctx.db, ctx.user.id)
    return last ? applicationRecord(last) : ''
  }),

  sellerApply: authed((args, ctx) => {
    const form = readForm(args, ctx.config, ctx.user.id, ctx.origin)
    return applicationRecord(fileApplication(ctx.db, ctx.user.id, form, ctx.now()))
  }),
} satisfies OpTable
