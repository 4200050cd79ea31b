// Every operation the app calls, by name.
import type { OpTable } from './types'
import { ops as app } from './app'
import { ops as upload } from './upload'
import { ops as account } from './account'
import { ops as catalogue } from './catalogue'
import { ops as cart } from './cart'
import { ops as orders } from './orders'
import { ops as afterSale } from './afterSale'
import { ops as user } from './user'
import { ops as team } from './team'
import { ops as wallet } from './wallet'
import { ops as exchange } from './exchange'

export const operations: OpTable = { ...app, ...upload, ...account, ...catalogue, ...cart, ...orders, ...afterSale, ...user, ...team, ...wallet, ...exchange }
