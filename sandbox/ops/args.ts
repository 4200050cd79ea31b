// Argument readers: each returns a clean value or throws a Refusal with a clear message.
import { Refusal, type Args } from './types'
import { isPhoneNumber } from '../../contract/phone'

function missing(label: string): never {
  throw new Refusal(`缺少参数：${label}`)
}

/** A text argument (numbers are accepted as their digits); trimmed. */
export function text(args: Args, name: string, opts: { required?: boolean; max?: number; label?: string } = {}): string {
  const label = opts.label ?? name
  const v = args[name]
  if (v === undefined || v === null || v === '') {
    if (opts.required ?? true) missing(label)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数格式错误：${label}`)
  const s = String(v).trim()
  if ((opts.required ?? true) && s === '') missing(label)
  if (s.length > (opts.max ?? 500)) throw new Refusal(`参数过长：${label}`)
  return s
}

/** A whole-number argument (digits as text accepted) within bounds. */
export function int(
  args: Args,
  name: string,
  opts: { required?: boolean; min?: number; max?: number; def?: number; label?: string } = {},
): number {
  const label = opts.label ?? name
  const v = args[name]
  if (v === undefined || v === null || v === '') {
    if (opts.def !== undefined) return opts.def
    if (opts.required ?? true) missing(label)
    return 0
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isSafeInteger(n)) throw new Refusal(`参数格式错误：${label}`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数超出范围：${label}`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数超出范围：${label}`)
  return n
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(args: Args, name: string, values: readonly T[], label = name): T {
  const v = text(args, name, { label })
  if (!(values as readonly string[]).includes(v)) throw new Refusal(`参数取值错误：${label}`)
  return v as T
}

/** Paging: page from 1, limit 1..50 (10 by default). */
export function paging(args: Args): { page: number; limit: number; offset: number } {
  const page = int(args, 'page', { def: 1, min: 1, max: 100000 })
  const limit = int(args, 'limit', { def: 10, min: 1, max: 50 })
  return { page, limit, offset: (page - 1) * limit }
}


export function mobile(args: Args, name = 'mobile'): string {
  const m = text(args, name, { label: '手机号' })
  if (!isPhoneNumber(m)) throw new Refusal('手机号格式不正确')
  return m
}
