// The parts of the Capacitor plugins that the phone app's platform uses, so that tests can pass recording fakes.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'

export interface WechatLoginAnswer {
  /** WeChat's one-time authorisation code. */
  code?: string
  state?: string
  unionId?: string
  openId?: string
  nickName?: string
  avatarUrl?: string
}

export interface WechatShareRequest {
  scene: 'session' | 'timeline'
  title: string
  description: string
  webpageUrl: string
  thumbUrl: string
}

/** The app's own WeChat plugin (plugins/wechat-alipay). Failures reject with code NOT_INSTALLED, CANCELLED or FAILED. */
export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  login(options: { state: string }): Promise<WechatLoginAnswer>
  share(options: WechatShareRequest): Promise<unknown>
  /** The seven fields of the server's payment reply, as they came. */
  pay(options: Record<string, unknown>): Promise<unknown>
}

/** The app's own Alipay plugin: `resultStatus` is Alipay's ("9000" paid, "6001" cancelled, ...). */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus?: string; memo?: string; result?: string }>
}

export interface NativePlugins {
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener' | 'getLaunchUrl'>
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  camera: Pick<CameraPlugin, 'getPhoto'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'>
  wechat: WechatPlugin
  alipay: AlipayPlugin
}
