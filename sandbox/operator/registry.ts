// The mall operator's actions (shipping, refund reviews, payouts ...): one registry behind the command line and the
// sandbox-only routes, so both run exactly the same code on the same data.
import type Database from 'better-sqlite3'

/** The running server's own state, which only an action run by the server itself can reach. */
export interface ServerSide {
  /** Recent lines of its log (the SMS codes it sent ...). */
  logLines: readonly string[]
  /** Offset added to its clock. */
  clock: { offsetMs: number }
}

/** What an action may use: the database and the clock of whoever runs it (the command or the running sandbox). */
export interface OperatorContext {
  db: Database.Database
  now(): number
  log(line: string): void
  /** Puts the data back to a seed: through the running server, or on the files when none runs. */
  reset?(seed: string): Promise<void>
  /** Present when the running sandbox runs the action. */
  server?: ServerSide
}

/** A value a parameter may take, with what it means. */
export interface OperatorChoice {
  value: string
  label?: string
}

/** A parameter of an action: named on the command line by position or as `--name value`, and in a route's body. */
export interface OperatorParam {
  name: string
  /** One line for the help text. */
  help: string
  required?: boolean
  /** The only values it takes: a value outside them is refused with the list, and the page offers them to pick. */
  choices?: readonly OperatorChoice[]
}

export interface OperatorResult {
  /** One line for the operator. */
  message: string
  /** What the route answers besides the message (rows of a list, the new state ...). */
  data?: unknown
}

export interface OperatorAction {
  /** Lower case words joined by "-": `ship`, `refund-agree`. */
  name: string
  /** One line for the help text. */
  summary: string
  /** Positional parameters first, in order; the rest only as `--name value`. */
  params: OperatorParam[]
  /**
   * Does the action, or throws OperatorError with one line saying why nothing changed. Arguments arrive as text,
   * already checked for presence of the required ones.
   */
  run(ctx: OperatorContext, args: Record<string, string>): OperatorResult | Promise<OperatorResult>
  /** Changes nothing (with these arguments): the running sandbox does not write it into its log. */
  readOnly?: boolean | ((args: Record<string, string>) => boolean)
}

/** A refusal: one line for the operator; the action changed nothing. */
export class OperatorError extends Error {}

const NAME_RE = /^[a-z]+(-[a-z]+)*$/

export function createRegistry(actions: readonly OperatorAction[]) {
  const byName = new Map<string, OperatorAction>()
  for (const a of actions) {
    if (!NAME_RE.test(a.name)) throw new Error(`operator action name "${a.name}" is not lower-case words joined by "-"`)
    if (byName.has(a.name)) throw new Error(`operator action "${a.name}" is declared twice`)
    byName.set(a.name, a)
  }

  function find(name: string): OperatorAction | undefined {
    return byName.get(name)
  }

  const unknown = (name: string) => new OperatorError(`unknown action "${name}"; the actions are ${[...byName.keys()].join(', ')}`)

  /** Checks the arguments against the action's parameters and runs it. Rejects with OperatorError for bad input. */
  async function run(ctx: OperatorContext, name: string, input: Record<string, unknown>): Promise<OperatorResult> {
    const action = find(name)
    if (!action) throw unknown(name)
    const args: Record<string, string> = {}
    const known = new Set(action.params.map((p) => p.name))
    for (const [k, v] of Object.entries(input)) {
      if (!known.has(k)) throw new OperatorError(`${name}: unknown parameter "${k}"`)
      if (v === undefined || v === null) continue
      if (typeof v !== 'string' && typeof v !== 'number') throw new OperatorError(`${name}: ${k} must be text`)
      const s = String(v).trim()
      if (s.length > 500) throw new OperatorError(`${name}: ${k} is too long`)
      if (s !== '') args[k] = s
    }
    for (const p of action.params) {
      const v = args[p.name]
      if (v === undefined) {
        if (p.required) throw new OperatorError(`${name}: ${p.name} is required`)
      } else if (p.choices && !p.choices.some((c) => c.value === v))
        throw new OperatorError(`${name}: ${p.name} "${v}" is none of ${p.choices.map((c) => c.value).join(', ')}`)
    }
    return action.run(ctx, args)
  }

  /** Turns command-line words after the action name into named arguments. */
  function parseArgv(name: string, words: string[]): Record<string, string> {
    const action = find(name)
    if (!action) throw unknown(name)
    const out: Record<string, string> = {}
    const positional: string[] = []
    for (let i = 0; i < words.length; i++) {
      const w = words[i] ?? ''
      if (w.startsWith('--')) {
        const eq = w.indexOf('=')
        const key = eq > 0 ? w.slice(2, eq) : w.slice(2)
        const value = eq > 0 ? w.slice(eq + 1) : words[++i]
        if (value === undefined) throw new OperatorError(`${name}: --${key} needs a value`)
        out[key] = value
      } else positional.push(w)
    }
    if (positional.length > action.params.length) throw new OperatorError(`${name}: too many arguments`)
    positional.forEach((v, i) => {
      const p = action.params[i]
      if (p && out[p.name] === undefined) out[p.name] = v
    })
    return out
  }

  function usage(a: OperatorAction): string {
    return [a.name, ...a.params.map((p) => (p.required ? `<${p.name}>` : `[${p.name}]`))].join(' ')
  }

  function help(): string {
    const lines = ['Usage: npm run operator -- <action> [arguments] [--name value ...]', '', 'Actions:']
    for (const a of byName.values()) {
      lines.push(`  ${usage(a)}`, `      ${a.summary}`)
      for (const p of a.params) lines.push(`      ${p.name}: ${p.help}${p.choices ? ` (${p.choices.map((c) => c.value).join(', ')})` : ''}`)
    }
    lines.push('', 'Settings: SANDBOX_DATA names the data folder (the one the running sandbox uses).')
    return lines.join('\n')
  }

  /** Whether the action changes nothing with these arguments. */
  function readsOnly(name: string, args: Record<string, unknown>): boolean {
    const r = find(name)?.readOnly
    return typeof r === 'function' ? r(Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v ?? '').trim()]).filter(([, v]) => v !== ''))) : r === true
  }

  return { actions: [...byName.values()], find, run, parseArgv, help, readsOnly }
}

export type OperatorRegistry = ReturnType<typeof createRegistry>
