// Replies of read-only operations kept while the data is unchanged: the listings are asked for over and over.
import { readCache } from '../domain/readCache'
import type { OpContext } from './types'

/**
 * A cache for one family's replies: `kept(ctx, key, read)` answers what `read()` gave for the same key, as long as
 * nothing has been written since. The key must name everything the reply follows from besides the stored data
 * (the caller, the arguments, the day or week when the clock matters); the reply is shared, so never change it.
 */
export function keptReplies(limit = 300) {
  const cache = readCache(limit)
  return <V>(ctx: Pick<OpContext, 'db' | 'fileVersion'>, key: unknown[], read: () => V): V =>
    cache.get(ctx.db, JSON.stringify(key), read, ctx.fileVersion)
}
