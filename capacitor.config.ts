// The phone app's shell: identity, the folder of the app build, and the native plugins' settings.
import type { CapacitorConfig } from '@capacitor/cli'
import { appSettings } from './scripts/app/settings'

const s = appSettings()

const config: CapacitorConfig = {
  appId: s.appId,
  appName: s.appName,
  webDir: 'dist-app',
  android: { allowMixedContent: false, captureInput: true },
  ios: { contentInset: 'never' },
  plugins: {
    // Hidden by the app once its first screen has drawn.
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, showSpinner: true, backgroundColor: '#ffffff' },
    // Drawn under the status bar (the screens keep the safe areas free), with dark text.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    YelvoroWechat: { appId: s.wechatAppId, universalLink: s.wechatUniversalLink },
    YelvoroAlipay: { scheme: s.alipayScheme },
  },
}

export default config
