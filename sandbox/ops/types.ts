// How an operation is declared: its handler gets validated arguments and the calling user.
import type Database from 'better-sqlite3'
import type { SandboxConfig } from '../infra/config'
import type { UserRow } from '../domain/auth'
import type { Contract, OpName, ReplyOf } from '../../contract'
import type { DecodedArgs } from '../../contract/wire'

export { Refusal } from '../domain/refusal'
export type { UserRow }

/** What a handler of `K` gets: its arguments read by the validator from the operation's schema. */
export type ArgsOf<K extends OpName> = DecodedArgs<Contract[K]['args']>

export interface OpContext {
  /** The operation being answered. */
  op: OpName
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
  /** The database file's data version as the request began (see `domain/readCache.ts`). */
  fileVersion?: number
}

export interface AuthedContext extends OpContext {
  user: UserRow
}

/** A handler and whether it needs a log-in; `R` is the reply the contract declares for its operation, `A` its arguments. */
export interface OpDef<R = unknown, Auth extends boolean = boolean, A = never> {
  auth: Auth
  handler(args: A, ctx: Auth extends true ? AuthedContext : OpContext): R | Promise<R>
}

/**
 * Handlers by operation name: only declared names, each with the declared log-in rule and reply.
 * Each family module writes `export const ops = { ... } satisfies OpTable`.
 */
export type OpTable = { [K in OpName]?: OpDef<ReplyOf<K>, Contract[K]['auth'], ArgsOf<K>> }

/** A handler for a logged-in caller. */
export const authed = <A, R>(handler: (args: A, ctx: AuthedContext) => R) => ({ auth: true, handler }) as OpDef<Awaited<R>, true, A>
/** A handler open to anyone. */
export const open = <A, R>(handler: (args: A, ctx: OpContext) => R) => ({ auth: false, handler }) as OpDef<Awaited<R>, false, A>
