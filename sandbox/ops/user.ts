// Operations of the user family.
import { authed, type AuthedContext, type OpTable } from './types'
import { userRecord } from './account'
import { releaseAutomatic } from '../domain/beans'
import { expireOrders } from '../domain/orders'

const purseOf = (db: AuthedContext['db'], userId: number) =>
  (db.prepare('SELECT cash, cash_frozen, point, bean FROM purses WHERE user_id = ?').get(userId) as
    | { cash: number; cash_frozen: number; point: number; bean: number }
    | undefined) ?? { cash: 0, cash_frozen: 0, point: 0, bean: 0 }

export const ops = {
  userInfo: authed((_args, ctx) => userRecord(ctx.db, ctx.user, ctx.now())),
  userPurse: authed((_args, ctx) => {
    // Automatic bean plans release when the balance is looked at; there is no background job.
    releaseAutomatic(ctx.db, ctx.user.id, ctx.now())
    // Points held by the user's orders left unpaid past their time come back before the balance is read.
    expireOrders(ctx.db, ctx.now(), ctx.user.id)
    return purseOf(ctx.db, ctx.user.id)
  }),
} satisfies OpTable
