// Operations of the team family: referral team, the two leader boards, the merchant application.
import { authed, type OpTable } from './types'
import { kept } from './kept'
import { chinaWeek, rankBoard, teamRecord } from '../domain/team'
import { applicationRecord, fileApplication, latestApplication, readForm } from '../domain/seller'


export const ops = {
  userGroup: authed((args, ctx) => kept(ctx, args, () => teamRecord(ctx.db, ctx.user.id))),

  userRank: authed((args, ctx) => {
    const { scene, limit } = args
    const period = chinaWeek(ctx.now(), args.week)
    return kept(ctx, args, () => rankBoard(ctx.db, scene, period, limit), period.start)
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
