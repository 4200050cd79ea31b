// The index of server operations: one typed function per operation of the wire contract, each posted to "/<name>".
// Only the contract's types and its plain name list reach the app; its schemas stay on the server.
import type { Http } from './http.interceptor'
import type { ArgsOf, OpName, ReplyOf } from '../../contract'
import type { SettingsGroups, SettingsName } from '../../contract/app'
import { OPERATION_NAMES } from '../../contract/names'

export type { OpName }

export type Api = {
  [K in Exclude<OpName, 'systemSet'>]: (args?: ArgsOf<K>) => Promise<ReplyOf<K> | Empty>
} & {
  /** A settings group, typed by the name asked for. */
  systemSet<N extends SettingsName>(args: { name: N }): Promise<SettingsGroups[N] | Empty>

  /** The plain GET of the payment test screen. */
  $_get: Http['get']
}

/** Path of an operation under the API base URL. */
export function opPath(name: OpName): string {
  return '/' + name
}

export function createApi(http: Http): Api {
  const api: Record<string, unknown> = { $_get: http.get }
  for (const name of OPERATION_NAMES) {
    api[name] = (args: object = {}) => http.request(opPath(name), args)
  }
  return api as Api
}

/** What a refused operation usually completes with. */
export type Empty = null | undefined | '' | false | 0

/**
 * A reply counts as present (the action is done) unless it is nothing, false, 0 or empty text. It lives here, in the
 * first chunk with the operation index, rather than in a file of its own that a view's first opening would wait for.
 */
export function present<T>(value: T | Empty): value is T {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0
}
