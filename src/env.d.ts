/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
/** True in the phone app's build (mode "app"), false in the H5 build. */
declare const __APP_NATIVE__: boolean
/** The H5 build's manifest file, linked by the app once its first screen is up; "" in the phone app. */
declare const __APP_MANIFEST__: string

interface ImportMetaEnv {
  /** API base URL, ending in /api. */
  readonly VITE_API_BASE?: string
  /** H5 site base URL (share and invitation links). */
  readonly VITE_H5_BASE?: string
  /** WeChat official-account AppID. */
  readonly VITE_WX_APPID?: string
  /** "1" (default) uses the sandbox bridges for payment, WeChat and share. */
  readonly VITE_SANDBOX?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
