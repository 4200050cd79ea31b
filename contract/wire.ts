// Builders for the wire contract. Arguments are flat records of texts and numbers; each builder gives the schema
// the server checks, the type the app sends, and the label its refusal names ("缺少参数：手机号").
import * as Type from 'typebox/type'
import type { Static, TSchema, TUnsafe } from 'typebox/type'

/** What a refusal says about a field: its label, and texts that replace the usual ones. */
export interface FieldOptions {
  /** Name used in the usual refusals; the field's own name when left out. */
  label?: string
  /** Refusal when the field is missing (default "缺少参数：<label>"). */
  missing?: string
  /** Refusal when the field has the wrong form (default by kind: "参数格式错误：<label>" ...). */
  invalid?: string
}

/** How the server reads a field, which decides the refusal of a wrong value. */
export type FieldKind = 'text' | 'int' | 'number' | 'oneOf' | 'list' | 'record'

const field = <T>(kind: FieldKind, schema: Record<string, unknown>, o: FieldOptions): TUnsafe<T> =>
  Type.Unsafe<T>({ ...schema, 'x-kind': kind, ...(o.label ? { 'x-label': o.label } : {}), ...(o.missing ? { 'x-missing': o.missing } : {}), ...(o.invalid ? { 'x-invalid': o.invalid } : {}) })

/** A text; a number is taken as its digits. `max` counts characters (500 unless given; null: the handler's own limit). */
export function text<T extends string | number = string>(o: FieldOptions & { max?: number | null } = {}): TUnsafe<T> {
  const max = o.max === undefined ? 500 : o.max
  return field<T>('text', { type: ['string', 'number'], ...(max === null ? {} : { maxLength: max }) }, o)
}

const DIGITS = '^\\s*-?\\d+\\s*$'
const DECIMAL = '^\\s*-?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$'

/** A whole number; digits as text are taken too. Ranges are the handler's business. */
export function int<T = number>(o: FieldOptions = {}): TUnsafe<T> {
  return field<T>('int', { anyOf: [{ type: 'integer' }, { type: 'string', pattern: DIGITS }] }, o)
}

/** A number with decimals (a weight); decimal text is taken too. */
export function num<T = number>(o: FieldOptions = {}): TUnsafe<T> {
  return field<T>('number', { anyOf: [{ type: 'number' }, { type: 'string', pattern: DECIMAL }] }, o)
}

/** One of fixed texts; a digit text may also come as its number ("1" or 1). */
export function oneOf<const V extends readonly string[]>(values: V, o: FieldOptions = {}): TUnsafe<V[number]> {
  const numbers = values.filter((v) => /^\d+$/.test(v)).map(Number)
  return field<V[number]>('oneOf', { enum: [...values, ...numbers] }, o)
}

/** A text that must come as text (a password typed as digits still arrives as text); `max` as for `text`. */
export function strictText<T extends string = string>(o: FieldOptions & { max?: number | null } = {}): TUnsafe<T> {
  const max = o.max === undefined ? 500 : o.max
  return field<T>('text', { type: 'string', ...(max === null ? {} : { maxLength: max }) }, o)
}

/** A list of texts (uuids, picture addresses), at most `max` of them (null: the handler's own limits). */
export function textList(o: FieldOptions & { max?: number | null; itemMax?: number | null } = {}): TUnsafe<string[]> {
  const items = { type: 'string', ...(o.itemMax === null ? {} : { maxLength: o.itemMax ?? 500 }) }
  return field<string[]>('list', { type: 'array', ...(o.max === null ? {} : { maxItems: o.max ?? 200 }), items }, o)
}

/** A record of texts keyed by text (uuid to quantity); the handler reads the values. */
export function textRecord<T = Record<string, number | string>>(o: FieldOptions = {}): TUnsafe<T> {
  return field<T>('record', { type: 'object', additionalProperties: { type: ['string', 'number'] } }, o)
}

/** An operation: its arguments (a flat record) and its reply data. `auth` marks those that need a log-in. */
export interface OpSpec<A extends TSchema = TSchema, R extends TSchema = TSchema, Auth extends boolean = boolean> {
  auth: Auth
  args: A
  reply: R
}

export function op<W extends 'open' | 'user', A extends TSchema, R extends TSchema>(
  who: W,
  args: A,
  reply: R,
): OpSpec<A, R, W extends 'user' ? true : false> {
  return { auth: (who === 'user') as W extends 'user' ? true : false, args, reply }
}

/** No arguments. */
export const NoArgs = Type.Object({})

/** A list page as most lists answer it. */
export const ListOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item) })

/** "Done": the present reply of an action (1 or true); only its presence counts. */
export const Done = Type.Union([Type.Literal(1), Type.Literal(true)])

export { Type }
export type { Static, TSchema }
