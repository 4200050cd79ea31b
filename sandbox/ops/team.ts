// Operations of the team family.
import type { OpTable } from './types'

export const ops: OpTable = {}
