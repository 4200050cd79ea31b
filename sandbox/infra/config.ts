// Sandbox settings, read from the environment with working defaults for local use.
import { fileURLToPath } from 'node:url'
import path from 'node:path'

// The sandbox folder (this file lives in its infra/ folder).
const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface SandboxConfig {
  host: string
  port: number
  /** Folder of the database and stored pictures. */
  dataDir: string
  /** Folder of the built app served at "/" (none in unit tests). */
  distDir: string | null
  /** Sandbox-only routes (SMS log, reset, bridges) are served only in sandbox mode. */
  sandboxMode: boolean
  /** Public address of this server, base of stored-picture addresses. */
  publicUrl: string
  ossAccessId: string
  ossSecret: string
  payMerchantKey: string
  /** Key of the HMAC under which SMS codes are kept. */
  smsSecret: string
  tokenTtlMs: number
  /** scrypt cost; 2^17 unless a test lowers it for speed. */
  scryptN: number
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  const host = env.SANDBOX_HOST ?? '127.0.0.1'
  const port = Number(env.SANDBOX_PORT ?? 8780)
  const cfg: SandboxConfig = {
    host,
    port,
    dataDir: env.SANDBOX_DATA ?? path.join(here, 'data'),
    distDir: env.SANDBOX_DIST ?? path.join(here, '..', 'dist'),
    sandboxMode: (env.SANDBOX_MODE ?? '1') !== '0',
    publicUrl: env.SANDBOX_PUBLIC_URL ?? `http://${host}:${port}`,
    ossAccessId: env.SANDBOX_OSS_ACCESS_ID ?? 'LTAIsandboxAccessId',
    ossSecret: env.SANDBOX_OSS_SECRET ?? 'sandbox-oss-secret-change-me',
    payMerchantKey: env.SANDBOX_PAY_KEY ?? 'sandbox-merchant-key-change-me',
    smsSecret: env.SANDBOX_SMS_SECRET ?? 'sandbox-sms-secret-change-me',
    tokenTtlMs: Number(env.SANDBOX_TOKEN_TTL_MS ?? 7 * 24 * 3600 * 1000),
    scryptN: Number(env.SANDBOX_SCRYPT_N ?? 2 ** 17),
    ...overrides,
  }
  return cfg
}
