// Replies of read-only operations kept while the data is unchanged: one cache for every operation, keyed by the
// operation, the caller where the operation needs a log-in, and the arguments as the handler got them.
import { contract } from '../../contract'
import { readCache } from '../domain/readCache'
import type { OpContext } from './types'

const cache = readCache(1000)

/**
 * What `read()` gave for the same operation, caller and arguments, as long as nothing has been written since. `args`
 * is the handler's whole argument record (decoded, so "2" and 2 are one key); `clock` is what of the time the reply
 * follows from (the week of a board), when it does. The reply is shared: never change it.
 */
export function kept<V>(ctx: Pick<OpContext, 'db' | 'fileVersion' | 'op' | 'user'>, args: object, read: () => V, clock?: number): V {
  const caller = contract[ctx.op].auth ? (ctx.user?.id ?? null) : null
  return cache.get(ctx.db, JSON.stringify([ctx.op, caller, args, clock ?? null]), read, ctx.fileVersion)
}
