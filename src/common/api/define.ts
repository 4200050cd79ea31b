// Operation declarations: each operation is typed by its arguments and its reply data.

/** What a refused operation usually completes with. */
export type Empty = null | undefined | '' | false | 0

/** A declared operation; the types only, the path is its name. */
export interface OpDef<A, R> {
  readonly _args?: A
  readonly _reply?: R
}

export function op<A extends object = Record<string, never>, R = unknown>(): OpDef<A, R> {
  return {}
}

/** A reply counts as present (the action is done) unless it is nothing, false, 0 or empty text. */
export function present<T>(value: T | Empty): value is T {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0
}

/** Loosely typed record for fields no screen reads. */
export type Loose = Record<string, unknown>
