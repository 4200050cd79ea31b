// The running sandbox as its plugins and tests see it.
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { SandboxConfig } from './config'

export interface SandboxDeps {
  config: SandboxConfig
  db: Database.Database
  /** Clock in ms; tests pass their own to move time. */
  now?: () => number
  log?: (line: string) => void
}

export interface Sandbox {
  app: FastifyInstance
  deps: Required<SandboxDeps>
  /** Lines written to the sandbox log (SMS codes and the like). */
  logLines: string[]
  /** Offset added to the clock; moved by the sandbox clock route. */
  clock: { offsetMs: number }
}

/** Adds sandbox-only routes (bridges) to the app. */
export type BridgeRegistrar = (app: FastifyInstance, sb: Sandbox) => void
