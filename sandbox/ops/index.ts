// Every operation the app calls, by name: the handlers of the contract's operations.
import type { OpName } from '../../contract'
import type { OpTable } from './types'
import { ops as app } from './app'
import { ops as upload } from './upload'
import { ops as account } from './account'
import { ops as catalogue } from './catalogue'
import { ops as cart } from './cart'
import { ops as orders } from './orders'
import { ops as afterSale } from './afterSale'
import { ops as user } from './user'
import { ops as wallet } from './wallet'
import { ops as exchange } from './exchange'
import { ops as team } from './team'

/**
 * Declared operations that have no handler yet. Adding a handler for one of them is a type error until its name
 * is deleted here; a declared operation that is neither handled nor listed is one too.
 */
export const NOT_YET = [] as const satisfies readonly OpName[]

type NotYet = (typeof NOT_YET)[number]
type Handled = { [K in Exclude<OpName, NotYet>]-?: NonNullable<OpTable[K]> } & { [K in NotYet]?: never }

const handled: Handled = {
  ...app,
  ...upload,
  ...account,
  ...catalogue,
  ...cart,
  ...orders,
  ...afterSale,
  ...user,
  ...wallet,
  ...exchange,
  ...team,
}

export const operations: OpTable = handled
