// The real plugins, registered with Capacitor's bridge; only the app build loads this module.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type { AlipayPlugin, NativePlugins, WechatPlugin } from './plugins'

export function capacitorPlugins(): NativePlugins {
  return {
    app: App,
    appLauncher: AppLauncher,
    camera: Camera,
    clipboard: Clipboard,
    preferences: Preferences,
    splash: SplashScreen,
    statusBar: StatusBar,
    wechat: registerPlugin<WechatPlugin>('YelvoroWechat'),
    alipay: registerPlugin<AlipayPlugin>('YelvoroAlipay'),
  }
}

/** The system the app runs on, as the screens name it. */
export function systemName(): 'ios' | 'android' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
}
