// Operation calls raced from several processes on one database file: this process on the test's own server, the
// others through opRace.child.ts. Every process starts, opens the file and says it is ready; only then are they all
// given one moment to go, and the race fails unless the calls of every process were under way at the same time.
import { spawn } from 'node:child_process'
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
const wall = () => performance.timeOrigin + performance.now()
/** Time between the word to go and the moment all racers go. */
const GO_AFTER_MS = 50
/** The end of the wait for that moment, spent on the spot rather than on a timer (opRace.child.ts waits the same). */
export const SPIN_MS = 10

interface PartRun {
  replies: RaceReply[]
  /** When its first call went out and its last reply came back (ms, comparable across processes). */
  started: number
  ended: number
}

/** A racer in a process of its own: `ready` settles once it has opened the file, `go()` lets it fire. */
function otherProcess(s: RaceSetup, calls: RaceCall[]) {
  const job = JSON.stringify({ file: s.file, now: s.c.clock.now, scryptN: s.scryptN, calls })
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'opRace.child.ts'), job], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] })
  const timer = setTimeout(() => child.kill('SIGKILL'), s.timeoutMs ?? 60_000)
  let out = ''
  let err = ''
  let onReady: () => void = () => {}
  const ready = new Promise<void>((resolve) => (onReady = resolve))
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString()
    if (out.startsWith('ready\n')) onReady()
  })
  child.stderr.on('data', (d: Buffer) => (err += d.toString()))
  const done = new Promise<PartRun>((resolve, reject) =>
    child.on('close', (code) => {
      clearTimeout(timer)
      if (code !== 0 || !out.startsWith('ready\n')) return reject(new Error(err || `racer ended with ${code}`))
      resolve(JSON.parse(out.slice('ready\n'.length)) as PartRun)
    }),
  )
  // A racer that fails before it is ready must not leave the others waiting.
  const readyOrFailed = Promise.race([ready, done.then(() => undefined)])
  return { ready: readyOrFailed, go: (at: number) => child.stdin.end(`go ${at}\n`), done }
}

/** Waits for the moment `at` (ms, as `wall()` counts). */
async function until(at: number): Promise<void> {
  while (at - wall() > SPIN_MS) await new Promise((r) => setTimeout(r, 1))
  // The last moments are waited out on the spot: a timer wakes late, on a busy machine by several milliseconds.
  while (wall() < at);
}

async function thisProcess(c: Checkout, calls: RaceCall[], at: number): Promise<PartRun> {
  await until(at)
  const started = wall()
  const replies = await Promise.all(calls.map((x) => c.call(x.op, x.args, x.token) as Promise<RaceReply>))
  return { replies, started, ended: wall() }
}

/**
 * Runs each part in a process of its own (the first in this one), all going together once every process is ready;
 * the replies come back part by part, in the order of the calls. Throws unless the parts really overlapped: every
 * part's first call went out before any part's last reply came back.
 */
export async function raceParts(s: RaceSetup, parts: RaceCall[][]): Promise<RaceReply[][]> {
  const [mine = [], ...others] = parts
  const racers = others.map((p) => otherProcess(s, p))
  await Promise.all(racers.map((r) => r.ready))
  // Every racer has opened the file; the moment to go leaves time for the word to reach them all.
  const at = wall() + GO_AFTER_MS
  for (const r of racers) r.go(at)
  const runs = await Promise.all([thisProcess(s.c, mine, at), ...racers.map((r) => r.done)])
  const lastStart = Math.max(...runs.map((r) => r.started))
  const firstEnd = Math.min(...runs.map((r) => r.ended))
  if (!(lastStart < firstEnd)) throw new NoOverlap(lastStart - firstEnd)
  return runs.map((r) => r.replies)
}

/** A race whose parts did not overlap: it tested nothing. */
export class NoOverlap extends Error {
  constructor(lateMs: number) {
    super(`the race's parts did not overlap: the last part started ${lateMs.toFixed(1)} ms after the first one ended`)
  }
}

/**
 * Runs `attempt` again from a fresh start that `renew` makes while its race did not overlap (a busy machine can hold
 * one racer back until the others are done), up to `tries` attempts in all. Any other failure ends it at once.
 */
export async function overlapping<T>(attempt: () => Promise<T>, renew: () => Promise<void>, tries = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt()
    } catch (e) {
      if (!(e instanceof NoOverlap) || i >= tries) throw e
      await renew()
    }
  }
}

/** `calls` dealt round-robin into `n` parts. */
export function deal<T>(calls: readonly T[], n: number): T[][] {
  return Array.from({ length: n }, (_, k) => calls.filter((_, i) => i % n === k))
}
