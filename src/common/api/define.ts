// What a refused operation completes with, and the presence test screens apply to a reply.

/** What a refused operation usually completes with. */
export type Empty = null | undefined | '' | false | 0

/** A reply counts as present (the action is done) unless it is nothing, false, 0 or empty text. */
export function present<T>(value: T | Empty): value is T {
  return value !== null && value !== undefined && value !== '' && value !== false && value !== 0
}
