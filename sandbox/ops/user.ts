// Operations of the user family.
import type { OpTable } from './types'

export const ops: OpTable = {}
