// The wire contract: every operation's name, arguments and reply, shared by the app (types only) and the sandbox
// (types and the schemas it checks arguments with).
import type { Static } from 'typebox/type'
import type { OpSpec } from './wire'
import type { OpName } from './names'
import { appOps } from './app'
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

/** What the app sends to an operation. */
export type ArgsOf<K extends OpName> = Static<Contract[K]['args']>
/** What an operation answers on success. */
export type ReplyOf<K extends OpName> = Static<Contract[K]['reply']>

export { OPERATION_NAMES, type OpName } from './names'
export type { OpSpec } from './wire'
