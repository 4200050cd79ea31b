// Operations of the orders family.
import type { OpTable } from './types'

export const ops: OpTable = {}
