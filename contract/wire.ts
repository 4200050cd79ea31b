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

/**
 * A field: `W` is what the app may send, `D` what the handler gets once the server has read it (texts trimmed,
 * numbers from their digits, null and empty text absent).
 */
export interface TField<W, D> extends TUnsafe<W> {
  '~decoded': D
}

/** A field that is filled in with its default when absent: the handler always gets a value. */
export interface TDefaulted<W, D> extends TField<W, D> {
  '~optional': true
  '~defaulted': true
}

const field = <W, D>(kind: FieldKind, schema: Record<string, unknown>, o: FieldOptions, extra: Record<string, unknown> = {}): TField<W, D> => {
  const keys: Record<string, unknown> = { label: o.label, missing: o.missing, invalid: o.invalid, ...extra }
  const marks: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(keys)) if (v !== undefined) marks['x-' + k] = v
  return Type.Unsafe<W>({ ...schema, 'x-kind': kind, ...marks }) as TField<W, D>
}

/** Text options: `max` counts characters (500 unless given; null: no limit here); `long` replaces "参数过长：<label>". */
type TextOptions = FieldOptions & { max?: number | null; long?: string }

/** A text, trimmed; a number is taken as its digits. */
export function text<T extends string | number = string>(o: TextOptions = {}): TField<T, string> {
  const max = o.max === undefined ? 500 : o.max
  return field<T, string>('text', { type: ['string', 'number'], ...(max === null ? {} : { maxLength: max }) }, o, { long: o.long })
}

/** A text taken exactly as typed (a password, a search keyword): never trimmed. */
export function rawText<T extends string | number = string>(o: TextOptions = {}): TField<T, string> {
  const max = o.max === undefined ? 500 : o.max
  return field<T, string>('text', { type: ['string', 'number'], ...(max === null ? {} : { maxLength: max }) }, o, { long: o.long, trim: false })
}

const DIGITS = '^\\s*-?\\d+\\s*$'
const DECIMAL = '^\\s*-?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$'

/** Range options of a whole number: refused outside `min`..`max` ("参数超出范围：<label>", or `range`). */
type IntOptions = FieldOptions & { min?: number; max?: number; range?: string }

const rangeOf = (o: IntOptions) => ({ min: o.min, max: o.max, range: o.range })

/** A whole number; digits as text are taken too. */
export function int<T = number>(o: IntOptions = {}): TField<T, number> {
  return field<T, number>('int', { anyOf: [{ type: 'integer' }, { type: 'string', pattern: DIGITS }] }, o, rangeOf(o))
}

/** A whole number that takes `default` when absent. */
export function intOr<T = number>(fallback: number, o: IntOptions = {}): TDefaulted<T, number> {
  const f = field<T, number>('int', { anyOf: [{ type: 'integer' }, { type: 'string', pattern: DIGITS }] }, o, { ...rangeOf(o), default: fallback })
  return Type.Optional(f) as unknown as TDefaulted<T, number>
}

/** Paging: page from 1 (1 when absent) and a limit of at most `maxLimit` (10 when absent). */
export const paging = (maxLimit = 50) => ({
  page: intOr(1, { label: 'page', min: 1, max: 100_000 }),
  limit: intOr(10, { label: 'limit', min: 1, max: maxLimit }),
})

/** A number with decimals (a weight); decimal text is taken too. Ranges as for `int`. */
export function num<T = number>(o: IntOptions = {}): TField<T, number> {
  return field<T, number>('number', { anyOf: [{ type: 'number' }, { type: 'string', pattern: DECIMAL }] }, o, rangeOf(o))
}

/** One of fixed texts; a digit text may also come as its number ("1" or 1). */
export function oneOf<const V extends readonly string[]>(values: V, o: FieldOptions = {}): TField<V[number], V[number]> {
  const numbers = values.filter((v) => /^\d+$/.test(v)).map(Number)
  return field<V[number], V[number]>('oneOf', { enum: [...values, ...numbers] }, o)
}

/** A text that must come as text (a password typed as digits still arrives as text), taken as typed; `max` as for `text`. */
export function strictText<T extends string = string>(o: TextOptions = {}): TField<T, string> {
  const max = o.max === undefined ? 500 : o.max
  return field<T, string>('text', { type: 'string', ...(max === null ? {} : { maxLength: max }) }, o, { long: o.long, trim: false })
}

/** A list of texts (uuids, picture addresses), at most `max` of them (null: the handler's own limits). */
export function textList(o: FieldOptions & { max?: number | null; itemMax?: number | null } = {}): TField<string[], string[]> {
  const items = { type: 'string', ...(o.itemMax === null ? {} : { maxLength: o.itemMax ?? 500 }) }
  return field<string[], string[]>('list', { type: 'array', ...(o.max === null ? {} : { maxItems: o.max ?? 200 }), items }, o)
}

/** A record of texts keyed by text (uuid to quantity); the handler reads the values. */
export function textRecord<T = Record<string, number | string>>(o: FieldOptions = {}): TField<T, T> {
  return field<T, T>('record', { type: 'object', additionalProperties: { type: ['string', 'number'] } }, o)
}

/**
 * The refusal of a field left out, in the words the validator uses: for a field that an operation needs only in
 * some cases (the WeChat fields of a WeChat registration), which the handler asks for itself.
 */
export function missingText<A extends TSchema>(args: A, name: keyof Static<A> & string): string {
  const p = ((args as { properties?: Record<string, Record<string, unknown>> }).properties ?? {})[name] ?? {}
  const label = typeof p['x-label'] === 'string' ? p['x-label'] : name
  return typeof p['x-missing'] === 'string' ? p['x-missing'] : `缺少参数：${label}`
}

type PropsOf<A> = A extends { properties: infer P } ? P : Record<never, never>
type DecodedOf<S> = S extends { '~decoded': infer D } ? D : Static<S extends TSchema ? S : never>
type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { '~defaulted': true } ? K : never }[keyof P]

/**
 * The arguments a handler gets: each declared field decoded (optional ones absent when not sent, defaulted ones
 * always there), and nothing the schema does not declare.
 */
export type DecodedArgs<A extends TSchema> = {
  [K in keyof Static<A> as K extends DefaultedKeys<PropsOf<A>> ? never : K]: K extends keyof PropsOf<A> ? DecodedOf<PropsOf<A>[K]> : never
} & { [K in DefaultedKeys<PropsOf<A>>]: DecodedOf<PropsOf<A>[K]> }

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
