// Operation calls raced from several processes on one database file: this process on the test's own server, the
// others through opRace.child.ts, all from one moment.
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Checkout } from './checkoutFixture'

export interface RaceCall {
  op: string
  args: Record<string, unknown>
  token: string
}

export interface RaceReply {
  status: string
  message: string
  data?: unknown
}

export interface RaceSetup {
  /** The test's server, which answers the first part. */
  c: Checkout
  /** Its database file, opened by the other processes. */
  file: string
  /** Password hashing cost of the race's users. */
  scryptN: number
  /** How long a process may take (default 60 s). */
  timeoutMs?: number
}

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..', '..')

function inOtherProcess(s: RaceSetup, calls: RaceCall[], startAt: number): Promise<RaceReply[]> {
  const job = JSON.stringify({ file: s.file, startAt, now: s.c.clock.now, scryptN: s.scryptN, calls })
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'opRace.child.ts'), job],
      { cwd: root, timeout: s.timeoutMs ?? 60_000, maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => (err ? reject(new Error(stderr || String(err))) : resolve(JSON.parse(stdout) as RaceReply[])),
    ),
  )
}

async function inThisProcess(c: Checkout, calls: RaceCall[], startAt: number): Promise<RaceReply[]> {
  await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())))
  return Promise.all(calls.map((x) => c.call(x.op, x.args, x.token) as Promise<RaceReply>))
}

/**
 * Runs each part in a process of its own (the first in this one), all starting together once every process has had
 * time to start; the replies come back part by part, in the order of the calls.
 */
export function raceParts(s: RaceSetup, parts: RaceCall[][], startDelayMs = 4000): Promise<RaceReply[][]> {
  const startAt = Date.now() + startDelayMs
  const [mine = [], ...others] = parts
  return Promise.all([inThisProcess(s.c, mine, startAt), ...others.map((p) => inOtherProcess(s, p, startAt))])
}

/** `calls` dealt round-robin into `n` parts. */
export function deal<T>(calls: readonly T[], n: number): T[][] {
  return Array.from({ length: n }, (_, k) => calls.filter((_, i) => i % n === k))
}
