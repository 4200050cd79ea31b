// Checks an operation's arguments against its contract schema before the handler runs. A refusal names the first
// field at fault, in the order the contract declares them, in the words the handlers use ("缺少参数：手机号").
import { Compile, type Validator } from 'typebox/schema'
import type { TSchema } from 'typebox/type'
import { contract, type OpName } from '../../contract'
import type { FieldKind } from '../../contract/wire'

interface FieldCheck {
  name: string
  required: boolean
  check: Validator
  kind: FieldKind | undefined
  label: string
  missing: string | undefined
  invalid: string | undefined
  /** Refusal of a text over its length, when the field has its own. */
  long: string | undefined
  /** Texts are trimmed unless the field is a secret taken as typed. */
  trim: boolean
  min: number | undefined
  max: number | undefined
  range: string | undefined
  fallback: number | undefined
}

interface ArgsCheck {
  whole: Validator
  fields: FieldCheck[]
}

const checks = new Map<string, ArgsCheck>()

function build(schema: TSchema): ArgsCheck {
  const s = schema as TSchema & { properties?: Record<string, TSchema & Record<string, unknown>>; required?: string[] }
  const required = new Set(s.required ?? [])
  const textOf = (p: Record<string, unknown>, k: string) => (typeof p[k] === 'string' ? (p[k] as string) : undefined)
  const numberOf = (p: Record<string, unknown>, k: string) => (typeof p[k] === 'number' ? (p[k] as number) : undefined)
  const fields = Object.entries(s.properties ?? {}).map(([name, p]) => ({
    name,
    required: required.has(name),
    check: Compile(p),
    kind: p['x-kind'] as FieldKind | undefined,
    label: textOf(p, 'x-label') ?? name,
    missing: textOf(p, 'x-missing'),
    invalid: textOf(p, 'x-invalid'),
    long: textOf(p, 'x-long'),
    trim: p['x-trim'] !== false,
    min: numberOf(p, 'x-min'),
    max: numberOf(p, 'x-max'),
    range: textOf(p, 'x-range'),
    fallback: numberOf(p, 'x-default'),
  }))
  return { whole: Compile(schema), fields }
}

function checkOf(op: OpName): ArgsCheck {
  let c = checks.get(op)
  if (!c) checks.set(op, (c = build(contract[op].args)))
  return c
}

/** The refusal of a value of the wrong form, by how the field is read. */
function invalidMessage(f: FieldCheck, value: unknown): string {
  // A text of the right kind that fails its schema is too long.
  if (f.kind === 'text' && typeof value === 'string' && f.long) return f.long
  if (f.invalid) return f.invalid
  const scalar = typeof value === 'string' || typeof value === 'number'
  if (f.kind === 'text' && typeof value === 'string') return `参数过长：${f.label}`
  if (f.kind === 'oneOf' && scalar) return `参数取值错误：${f.label}`
  return `参数格式错误：${f.label}`
}

/** The arguments without the null and empty-text ones; the same object when there are none (most calls). */
function withoutBlanks(args: Record<string, unknown>): Record<string, unknown> {
  const keys = Object.keys(args)
  let blank = false
  for (const k of keys) if (args[k] === null || args[k] === '') blank = true
  if (!blank) return args
  const present: Record<string, unknown> = {}
  for (const k of keys) if (args[k] !== null && args[k] !== '') present[k] = args[k]
  return present
}

// A UTF-16 half of a pair standing alone: such text cannot be stored as UTF-8 and would come back mangled.
const LONE_SURROGATE = /\p{Cs}/u

/** Whether a value holds text that is not well-formed, in itself or in the texts of a list or record. */
function illFormed(v: unknown): boolean {
  if (typeof v === 'string') return LONE_SURROGATE.test(v)
  if (Array.isArray(v)) return v.some(illFormed)
  if (v !== null && typeof v === 'object') return Object.entries(v).some(([k, x]) => LONE_SURROGATE.test(k) || illFormed(x))
  return false
}

/** A field's value as the handler gets it, or a refusal; undefined when a text is nothing but spaces. */
function decode(f: FieldCheck, v: unknown): { value: unknown } | { refusal: string } {
  switch (f.kind) {
    case 'text': {
      const t = typeof v === 'number' ? String(v) : (v as string)
      return { value: f.trim ? t.trim() || undefined : t }
    }
    case 'oneOf':
      return { value: String(v) }
    case 'int':
    case 'number': {
      const n = typeof v === 'number' ? v : Number((v as string).trim())
      if (f.kind === 'int' ? !Number.isSafeInteger(n) : !Number.isFinite(n)) return { refusal: invalidMessage(f, v) }
      if ((f.min !== undefined && n < f.min) || (f.max !== undefined && n > f.max)) return { refusal: f.range ?? `参数超出范围：${f.label}` }
      return { value: n }
    }
    default:
      return { value: v }
  }
}

/**
 * The arguments as the operation's handler gets them (each declared field read by its kind, nothing else), or the
 * refusal of the first field at fault in declared order. Null and empty text count as absent.
 */
export function readArgs(op: OpName, args: Record<string, unknown>): { args: Record<string, unknown> } | { refusal: string } {
  const c = checkOf(op)
  const present = withoutBlanks(args)
  const fits = c.whole.Check(present)
  const out: Record<string, unknown> = {}
  for (const f of c.fields) {
    const v = Object.hasOwn(present, f.name) ? present[f.name] : undefined
    if (v !== undefined) {
      if (!fits && !f.check.Check(v)) return { refusal: invalidMessage(f, v) }
      if (illFormed(v)) return { refusal: `参数含无法识别的字符：${f.label}` }
      const d = decode(f, v)
      if ('refusal' in d) return d
      if (d.value !== undefined) {
        out[f.name] = d.value
        continue
      }
    }
    if (f.fallback !== undefined) out[f.name] = f.fallback
    else if (f.required) return { refusal: f.missing ?? `缺少参数：${f.label}` }
  }
  return fits ? { args: out } : { refusal: '请求格式错误' }
}

/** The refusal for these arguments, or null when the handler may run. */
export function argsRefusal(op: OpName, args: Record<string, unknown>): string | null {
  const r = readArgs(op, args)
  return 'refusal' in r ? r.refusal : null
}

const replyChecks = new Map<string, Validator>()

/**
 * What is wrong with a handler's reply for the contract, or null when it fits. Types already hold the handlers to
 * their replies; this catches what a cast of database rows hides.
 */
export function replyFault(op: OpName, data: unknown): string | null {
  let check = replyChecks.get(op)
  if (!check) replyChecks.set(op, (check = Compile(contract[op].reply)))
  if (check.Check(data)) return null
  const [, errors] = check.Errors(data)
  const first = errors[0]
  return first ? `${first.instancePath || '/'} ${first.message}` : 'does not fit'
}
