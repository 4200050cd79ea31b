// The wire contract: every operation's name, arguments and reply, shared by the app (types only) and the sandbox
// (types and the schemas it checks arguments with).
import type { Static } from 'typebox/type'
import type { OpSpec, TSchema } from './wire'
import type { OpName } from './names'
import { appOps, SETTINGS } from './app'
import { accountOps } from './account'
import { catalogueOps } from './catalogue'
import { cartOps } from './cart'
import { orderOps } from './orders'
import { userOps } from './user'
import { teamOps } from './team'

export const contract = {
  ...appOps,
  ...accountOps,
  ...catalogueOps,
  ...cartOps,
  ...orderOps,
  ...userOps,
  ...teamOps,
} satisfies Record<OpName, OpSpec>

export type Contract = typeof contract

// The name list and the declarations agree: a declared operation missing from the list is a type error.
const _everyDeclaredIsNamed: Record<keyof Contract, true> = {} as Record<OpName, true>
void _everyDeclaredIsNamed

/** Replies that depend on an argument: the record that each value of it answers. */
export const REPLY_BY_ARGUMENT: Partial<Record<OpName, { arg: string; replies: Readonly<Record<string, TSchema>> }>> = {
  systemSet: { arg: 'name', replies: SETTINGS },
}

/** The reply schema for these arguments: the one an argument picks, else the operation's own. */
export function replyFor(op: OpName, args: Record<string, unknown>): TSchema {
  const by = REPLY_BY_ARGUMENT[op]
  const value = by ? args[by.arg] : undefined
  return (by && typeof value === 'string' && Object.hasOwn(by.replies, value) ? by.replies[value] : undefined) ?? contract[op].reply
}

/** What the app sends to an operation. */
export type ArgsOf<K extends OpName> = Static<Contract[K]['args']>
/** What an operation answers on success. */
export type ReplyOf<K extends OpName> = Static<Contract[K]['reply']>

export { OPERATION_NAMES, type OpName } from './names'
export type { OpSpec } from './wire'
