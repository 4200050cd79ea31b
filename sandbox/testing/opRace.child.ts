// Fires operation calls at a shared database file from its own process, all at one moment; prints the envelopes.
import { buildApp } from '../infra/app'
import { loadConfig } from '../infra/config'
import { openDb } from '../db'

interface Job {
  file: string
  startAt: number
  /** The sandbox clock of the test. */
  now: number
  scryptN: number
  calls: Array<{ op: string; args: Record<string, unknown>; token: string }>
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job
const db = openDb(job.file)
const sb = await buildApp({ config: loadConfig({}, { scryptN: job.scryptN, distDir: null, sandboxMode: false }), db, now: () => job.now, log: () => {} })
await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())))
const replies = await Promise.all(
  job.calls.map(async (c) => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/' + c.op, headers: { authorization: c.token }, payload: c.args })
    return res.json() as { status: string; message: string }
  }),
)
process.stdout.write(JSON.stringify(replies))
await sb.app.close()
db.close()
