// Operations of the catalogue family.
import type { OpTable } from './types'

export const ops: OpTable = {}
