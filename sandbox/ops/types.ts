// How an operation is declared: its handler gets validated arguments and the calling user.
import type Database from 'better-sqlite3'
import type { SandboxConfig } from '../infra/config'
import type { UserRow } from '../domain/auth'

export { Refusal } from '../domain/refusal'
export type { UserRow }

export type Args = Record<string, unknown>

export interface OpContext {
  db: Database.Database
  config: SandboxConfig
  /** The caller; null for operations that do not need a log-in. */
  user: UserRow | null
  /** The raw token of the request, when one was sent. */
  token: string | null
  /** Current time in ms; tests may move it. */
  now(): number
  /** Sandbox log (SMS codes and the like appear here). */
  log(line: string): void
  /** Scheme and host the request came through ("http://127.0.0.1:8780"), when it had a usable Host header. */
  origin?: string
  /** The caller's network address (the socket's, never a header's). */
  ip?: string
}

export interface AuthedContext extends OpContext {
  user: UserRow
}

export type OpDef =
  | { auth: true; handler(args: Args, ctx: AuthedContext): unknown }
  | { auth: false; handler(args: Args, ctx: OpContext): unknown }

export type OpTable = Record<string, OpDef>


export const authed = (handler: (args: Args, ctx: AuthedContext) => unknown): OpDef => ({ auth: true, handler })
export const open = (handler: (args: Args, ctx: OpContext) => unknown): OpDef => ({ auth: false, handler })
