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
  /** Key that seals identity numbers at rest. */
  idCardKey: string
  tokenTtlMs: number
  /** scrypt cost; 2^17 unless a test lowers it for speed. */
  scryptN: number
  /**
   * Addresses of the proxies in front of the server (addresses or CIDR ranges), whose X-Forwarded-For names the
   * caller; empty: the caller is the connection's own address and the header is ignored.
   */
  trustedProxies: string[]
  /**
   * Origins of the pages of the installed app (Capacitor serves them from https://localhost on Android and
   * capacitor://localhost on iOS), which call the operations and the storage from another origin than this server's.
   */
  appOrigins: string[]
}

/** The secrets, by setting: outside sandbox mode each must be set, and not to its sandbox value. */
export const SECRET_SETTINGS = {
  SANDBOX_OSS_SECRET: 'sandbox-oss-secret-change-me',
  SANDBOX_PAY_KEY: 'sandbox-merchant-key-change-me',
  SANDBOX_SMS_SECRET: 'sandbox-sms-secret-change-me',
  SANDBOX_ID_KEY: 'sandbox-id-card-key-change-me',
} as const

type SecretSetting = keyof typeof SECRET_SETTINGS

const secret = (env: NodeJS.ProcessEnv, name: SecretSetting) => env[name] || SECRET_SETTINGS[name]

/** The secret settings that are not set, or set to their sandbox value. */
export function unsetSecrets(env: NodeJS.ProcessEnv = process.env): SecretSetting[] {
  return (Object.keys(SECRET_SETTINGS) as SecretSetting[]).filter((name) => !env[name] || env[name] === SECRET_SETTINGS[name])
}

/**
 * What the start command says about its keys: outside sandbox mode it refuses to start on sandbox keys (a line
 * naming the settings to set); in sandbox mode it says that it uses them.
 */
export function keysNotice(config: Pick<SandboxConfig, 'sandboxMode'>, env: NodeJS.ProcessEnv = process.env): { refuse: boolean; line: string } | null {
  const unset = unsetSecrets(env)
  if (unset.length === 0) return null
  if (!config.sandboxMode) return { refuse: true, line: `Outside sandbox mode the server needs its own secrets: set ${unset.join(', ')}.` }
  return { refuse: false, line: `Sandbox mode: using sandbox keys for ${unset.join(', ')}.` }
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
    ossSecret: secret(env, 'SANDBOX_OSS_SECRET'),
    payMerchantKey: secret(env, 'SANDBOX_PAY_KEY'),
    smsSecret: secret(env, 'SANDBOX_SMS_SECRET'),
    idCardKey: secret(env, 'SANDBOX_ID_KEY'),
    tokenTtlMs: Number(env.SANDBOX_TOKEN_TTL_MS ?? 7 * 24 * 3600 * 1000),
    scryptN: Number(env.SANDBOX_SCRYPT_N ?? 2 ** 17),
    trustedProxies: (env.SANDBOX_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== ''),
    appOrigins: (env.SANDBOX_APP_ORIGINS ?? 'https://localhost capacitor://localhost').split(/[\s,]+/).filter((a) => a !== ''),
    ...overrides,
  }
  return cfg
}
