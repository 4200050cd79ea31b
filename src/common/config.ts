// Build settings (from the Vite env, with defaults that work against the local sandbox) and the installed version.

export interface AppConfig {
  /** Base of every server operation, e.g. "/api" or "https://mall.example/api". */
  apiBase: string
  /** Base of the app's own web pages (share and invitation links, web authorisation return). */
  h5Base: string
  /** WeChat official-account AppID for the web authorisation. */
  wxAppId: string
  /** The operator named in the user agreement and the privacy policy. */
  operatorName: string
  /** Payment, WeChat log-in and share use the sandbox sheets. */
  sandbox: boolean
  /** The API base without its "/api" tail: sandbox-only routes live under `<sandboxBase>/__sandbox/`. */
  sandboxBase: string
  version: string
  versionCode: number
}

export interface ConfigEnv {
  VITE_API_BASE?: string
  VITE_H5_BASE?: string
  VITE_WX_APPID?: string
  VITE_SANDBOX?: string
  VITE_OPERATOR_NAME?: string
}

const OFF = /^(0|false|off|no)$/i

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function readConfig(env: ConfigEnv, origin: string, version = '2.1.30', versionCode = 100): AppConfig {
  const apiBase = trimSlash(env.VITE_API_BASE?.trim() || '/api')
  return {
    apiBase,
    h5Base: trimSlash(env.VITE_H5_BASE?.trim() || origin),
    wxAppId: env.VITE_WX_APPID?.trim() || 'wxsandbox000000000',
    operatorName: env.VITE_OPERATOR_NAME?.trim() || 'Yelvoro商城运营方',
    sandbox: !OFF.test(env.VITE_SANDBOX?.trim() ?? ''),
    sandboxBase: apiBase.replace(/\/api$/, ''),
    version,
    versionCode,
  }
}

const origin = typeof location === 'undefined' ? '' : location.origin

export const config: AppConfig = readConfig(
  import.meta.env as ConfigEnv,
  origin,
  typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined,
  typeof __APP_VERSION_CODE__ === 'number' ? __APP_VERSION_CODE__ : undefined,
)
