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
}

interface ArgsCheck {
  whole: Validator
  fields: FieldCheck[]
}

const checks = new Map<string, ArgsCheck>()

function build(schema: TSchema): ArgsCheck {
  const s = schema as TSchema & { properties?: Record<string, TSchema & Record<string, unknown>>; required?: string[] }
  const required = new Set(s.required ?? [])
  const fields = Object.entries(s.properties ?? {}).map(([name, p]) => ({
    name,
    required: required.has(name),
    check: Compile(p),
    kind: p['x-kind'] as FieldKind | undefined,
    label: typeof p['x-label'] === 'string' ? p['x-label'] : name,
    missing: typeof p['x-missing'] === 'string' ? p['x-missing'] : undefined,
    invalid: typeof p['x-invalid'] === 'string' ? p['x-invalid'] : undefined,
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

/**
 * The refusal for these arguments, or null when they fit the operation's schema. Null and empty text count as
 * absent, as the handlers' readers take them.
 */
export function argsRefusal(op: OpName, args: Record<string, unknown>): string | null {
  const c = checkOf(op)
  const present = withoutBlanks(args)
  const fits = c.whole.Check(present)
  for (const f of c.fields) {
    const v = Object.hasOwn(present, f.name) ? present[f.name] : undefined
    if (v === undefined) {
      if (f.required && !fits) return f.missing ?? `缺少参数：${f.label}`
      continue
    }
    if (!fits && !f.check.Check(v)) return invalidMessage(f, v)
    if (illFormed(v)) return `参数含无法识别的字符：${f.label}`
  }
  return fits ? null : '请求格式错误'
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
