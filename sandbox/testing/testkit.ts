// Helpers for the sandbox tests: a server on a fresh temp data folder, operation calls, multipart bodies.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import type { Sandbox } from '../infra/app'
import { ledgerDrift } from '../domain/ledger'
import { loadConfig, type SandboxConfig } from '../infra/config'
import { createServer } from '../server'
import type { Envelope } from '../../contract/envelope'

export type { Envelope }

export function tempDir(prefix = 'yelvoro-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

export function testConfig(overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  return loadConfig({}, { dataDir: tempDir(), distDir: null, scryptN: 2 ** 14, ...overrides })
}

/** The full server (seeded, storage and app serving registered) on a fresh data folder. */
export async function startTestServer(overrides: Partial<SandboxConfig> = {}): Promise<Sandbox & { config: SandboxConfig }> {
  const config = testConfig(overrides)
  const sb = await createServer(config, { log: () => {} })
  await sb.app.ready()
  return Object.assign(sb, { config })
}

export async function stopTestServer(sb: Sandbox & { config: SandboxConfig }): Promise<void> {
  await sb.app.close()
  fs.rmSync(sb.config.dataDir, { recursive: true, force: true })
}

export async function callOp<T = unknown>(
  sb: Sandbox,
  op: string,
  args: Record<string, unknown> = {},
  token?: string,
): Promise<Envelope<T>> {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/api/' + op,
    payload: args,
    headers: token ? { authorization: token } : {},
  })
  if (res.statusCode !== 200) throw new Error(`${op} answered HTTP ${res.statusCode}`)
  return res.json() as Envelope<T>
}

export interface FilePart {
  name: string
  filename: string
  type: string
  data: Buffer
}

/** A multipart/form-data body: the fields in order, then the file parts. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----yelvoro' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (const f of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`),
      f.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A valid 1x1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Fails when any balance differs from the sum of its ledger rows; run it at the end of every money scenario. */
export function expectLedgerBalanced(db: Database.Database): void {
  const drift = ledgerDrift(db)
  if (drift.length > 0) throw new Error('ledger and purses disagree: ' + JSON.stringify(drift.slice(0, 10)))
}
