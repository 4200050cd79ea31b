// A sandbox process of a journey's own: its address is read from the server's own start line, printed once it holds
// the port, so a journey never talks to another process's server; a port another program holds is traded for a
// free one the system hands out.
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

export interface OwnSandbox {
  url: string
  proc: ChildProcess
  /** Everything the process printed so far. */
  output(): string
  stop(): Promise<void>
}

/** A port nobody listens on right now, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const STARTED = /^Yelvoro sandbox at (http:\/\/\S+)/m
const PORT_TAKEN = /^Port \d+ on \S+ is in use/m

/** Starts `sandbox/server.ts` with `env` on `port` (or on a free port when that one is taken) and waits for it. */
export async function startOwnSandbox(port: number, env: NodeJS.ProcessEnv, timeoutMs = 60_000): Promise<OwnSandbox> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const tried = attempt === 0 ? port : await freePort()
    const proc = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
      cwd: root,
      env: { ...env, SANDBOX_PORT: String(tried), SANDBOX_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    proc.stdout?.on('data', (d: Buffer) => (out += d.toString()))
    proc.stderr?.on('data', (d: Buffer) => (out += d.toString()))
    const deadline = Date.now() + timeoutMs
    while (!STARTED.test(out) && !PORT_TAKEN.test(out) && proc.exitCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
    const started = STARTED.exec(out)?.[1]
    if (started) {
      return {
        url: started,
        proc,
        output: () => out,
        async stop() {
          if (proc.exitCode !== null) return
          proc.kill('SIGTERM')
          await new Promise((r) => proc.once('exit', r))
        },
      }
    }
    if (PORT_TAKEN.test(out)) continue
    proc.kill('SIGTERM')
    throw new Error(`sandbox on port ${tried} did not start:\n${out}`)
  }
  throw new Error(`no port could be had for a sandbox (from ${port})`)
}
