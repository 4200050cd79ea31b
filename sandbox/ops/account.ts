// Operations of the account family.
import type { OpTable } from './types'

export const ops: OpTable = {}
