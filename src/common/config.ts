// Build settings (from the Vite env, with defaults that work against the local sandbox) and the installed version.
// main.ts reads them once; screens get them as deps.config.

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

/** The settings of a build: its env values, the page's origin and the version it was built as (package.json's). */
export function readConfig(env: ConfigEnv, origin: string, version: string, versionCode: number): AppConfig {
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
