// The index of server operations: one typed function per operation, each posted to "/<name>".
import type { Http } from './http.interceptor'
import type { Empty, OpDef } from './api/define'
import { appOps } from './api/app'
import { accountOps } from './api/account'
import { catalogueOps } from './api/catalogue'
import { cartOps } from './api/cart'
import { orderOps } from './api/orders'
import { userOps } from './api/user'
import { teamOps } from './api/team'

export const operations = {
  ...appOps,
  ...accountOps,
  ...catalogueOps,
  ...cartOps,
  ...orderOps,
  ...userOps,
  ...teamOps,
}

export type Operations = typeof operations
export type OpName = keyof Operations
type ArgsOf<D> = D extends OpDef<infer A, unknown> ? A : never
type ReplyOf<D> = D extends OpDef<object, infer R> ? R : never

export type Api = {
  [K in OpName]: (args?: ArgsOf<Operations[K]>) => Promise<ReplyOf<Operations[K]> | Empty>
} & {
  /** The plain GET of the payment test screen. */
  $_get: Http['get']
}

/** Path of an operation under the API base URL. */
export function opPath(name: OpName): string {
  return '/' + name
}

export function createApi(http: Http): Api {
  const api: Record<string, unknown> = { $_get: http.get }
  for (const name of Object.keys(operations) as OpName[]) {
    api[name] = (args: object = {}) => http.request(opPath(name), args)
  }
  return api as Api
}

export { present } from './api/define'
export type { Empty } from './api/define'
