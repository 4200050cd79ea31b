// One racer of testing/race.ts: opens the shared database file, says "ready", waits for "go <time>" on its input and
// then for that moment, fires its operation calls at once, and prints their envelopes with when the first went out
// and the last came back.
import readline from 'node:readline'
import { buildApp } from '../infra/app'
import { loadConfig } from '../infra/config'
import { openDb } from '../db'
import { SPIN_MS } from './race'

interface Job {
  file: string
  /** The sandbox clock of the test. */
  now: number
  scryptN: number
  calls: Array<{ op: string; args: Record<string, unknown>; token: string }>
}

const wall = () => performance.timeOrigin + performance.now()
const job = JSON.parse(process.argv[2] ?? '{}') as Job
const db = openDb(job.file)
const sb = await buildApp({ config: loadConfig({}, { scryptN: job.scryptN, distDir: null, sandboxMode: false }), db, now: () => job.now, log: () => {} })
await sb.app.ready()
const lines = readline.createInterface({ input: process.stdin })
const go = new Promise<number>((resolve) =>
  lines.on('line', (line) => {
    const m = /^go (\d+(\.\d+)?)$/.exec(line.trim())
    if (m) resolve(Number(m[1]))
  }),
)
process.stdout.write('ready\n')
const at = await go
lines.close()
while (at - wall() > SPIN_MS) await new Promise((r) => setTimeout(r, 1))
// The last moments are waited out on the spot: a timer wakes late, on a busy machine by several milliseconds.
while (wall() < at);
const started = wall()
const replies = await Promise.all(
  job.calls.map(async (c) => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/' + c.op, headers: { authorization: c.token }, payload: c.args })
    return res.json() as { status: string; message: string }
  }),
)
const ended = wall()
process.stdout.write(JSON.stringify({ replies, started, ended }) + '\n')
await sb.app.close()
db.close()
