// Requests per second of sandbox operations under 50 connections, beside a bare node:http server sending the same
// reply byte for byte.
import { spawn } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'
import autocannon from 'autocannon'
import { median, root } from './sandbox'

interface RawReply {
  headers: string[]
  body: Buffer
}

/** A POST's reply as it came: its header lines in order and its body, the encoding as asked (none by default). */
function rawReply(url: string, body: string, token?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.rawHeaders, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Header name and value pairs, flat, without those that node:http writes itself (and the date, which moves). */
const ownHeaders = (raw: string[]) =>
  raw.flatMap((v, i) => (i % 2 === 0 && !/^(date|connection|keep-alive)$/i.test(v) ? [v, raw[i + 1] ?? ''] : []))

/** Starts the bare server in its own process at `port`, answering `reply`; resolves to its port and a stop. */
async function startBare(reply: RawReply, port: number): Promise<{ port: number; stop: () => void }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench', 'bareServer.ts'), String(port)], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const keepAlive = /timeout=(\d+)/.exec(reply.headers[reply.headers.findIndex((h, i) => i % 2 === 0 && /^keep-alive$/i.test(h)) + 1] ?? '')
  proc.stdin.end(JSON.stringify({ headers: ownHeaders(reply.headers), body: reply.body.toString('base64'), keepAliveMs: Number(keepAlive?.[1] ?? 5) * 1000 }))
  const bound = await new Promise<number>((resolve, reject) => {
    proc.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim())))
    proc.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  return { port: bound, stop: () => proc.kill() }
}

async function rate(url: string, body: string, token?: string, seconds = 5): Promise<number> {
  const result = await autocannon({
    url,
    connections: 50,
    // One client thread tops out below what the bare server answers.
    workers: 4,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body,
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

/**
 * Rounds of 3 s runs. One run can be 40 % off the next on this machine, so a median of three still moved by a tenth
 * between sittings; five narrow that for about a minute more.
 */
export const THROUGHPUT_ROUNDS = 5

export interface ThroughputRow {
  op: string
  /** Requests per second, the median of the rounds. */
  rps: number
  /** The share of the bare server's rate, the median of each round's share of that round's bare run. */
  ofBare: number
  /** How many times getSearch's time a request takes, the median of each round's own figure. */
  timesSearch: number
}

/**
 * The bare server and every operation are measured in turn, round after round, and each rate is the median of its
 * rounds: the machine's speed drifts over a sitting, and a figure taken beside the others drifts with them. For the
 * same reason each comparison is made within a round (getSearch runs right after the bare server) and the median of
 * the rounds' comparisons is given.
 */
export async function throughput(sandboxUrl: string, token: string, cases: Array<[string, object]>, barePort = 0, rounds = THROUGHPUT_ROUNDS) {
  const searchArgs = cases[0]?.[1] ?? {}
  const sandboxReply = await rawReply(`${sandboxUrl}/api/getSearch`, JSON.stringify(searchArgs), token)
  const bare = await startBare(sandboxReply, barePort)
  try {
    const bareReply = await rawReply(`http://127.0.0.1:${bare.port}/`, JSON.stringify(searchArgs), token)
    const same =
      bareReply.body.equals(sandboxReply.body) &&
      JSON.stringify(bareReply.headers.filter((_h, i) => !/^date$/i.test(bareReply.headers[i - (i % 2)] ?? ''))) ===
        JSON.stringify(sandboxReply.headers.filter((_h, i) => !/^date$/i.test(sandboxReply.headers[i - (i % 2)] ?? '')))
    if (!same) throw new Error("the bare server's reply differs from the sandbox's")
    // The bare server gets the same request as getSearch, token included: only the answering differs.
    const targets = [
      { op: 'bare', url: `http://127.0.0.1:${bare.port}/`, body: JSON.stringify(searchArgs) },
      ...cases.map(([op, args]) => ({ op, url: `${sandboxUrl}/api/${op}`, body: JSON.stringify(args) })),
    ]
    // A short run of each first, so that every figure is of warmed-up code.
    for (const t of targets) await rate(t.url, t.body, token, 1)
    const runs = targets.map(() => [] as number[])
    for (let r = 0; r < rounds; r++) for (const [i, t] of targets.entries()) runs[i]?.push(await rate(t.url, t.body, token, 3))
    const bareRuns = runs[0] ?? []
    const searchRuns = runs[1] ?? []
    const perRound = (xs: number[], f: (x: number, r: number) => number) => median(xs.map(f))
    const rows: ThroughputRow[] = cases.map(([op], i) => {
      const own = runs[i + 1] ?? []
      return {
        op,
        rps: median(own),
        ofBare: perRound(own, (x, r) => x / (bareRuns[r] ?? NaN)),
        timesSearch: perRound(own, (x, r) => (searchRuns[r] ?? NaN) / x),
      }
    })
    return { bareRate: median(bareRuns), rows, replyBytes: sandboxReply.body.length, headerCount: sandboxReply.headers.length / 2 }
  } finally {
    bare.stop()
  }
}
