// Operations of the app family.
import type { OpTable } from './types'

export const ops: OpTable = {}
