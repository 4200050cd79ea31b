// Operations of the cart family.
import type { OpTable } from './types'

export const ops: OpTable = {}
