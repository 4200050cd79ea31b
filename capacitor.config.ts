// The phone app's shell: identity, the folder of the app build, and the native plugins' settings.
import type { CapacitorConfig } from '@capacitor/cli'
import { appSettings } from './scripts/app/settings'

const s = appSettings()

const config: CapacitorConfig = {
  appId: s.appId,
  appName: s.appName,
  webDir: 'dist-app',
  // Android 15 draws every app edge to edge: the page keeps clear of the system bars by margins.
  android: { allowMixedContent: false, captureInput: true, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    // Hidden by the app once its first screen has drawn.
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, showSpinner: true, backgroundColor: '#ffffff' },
    // Dark text. iOS draws the page under the status bar and reports the safe areas, which the screens keep free;
    // Android's web view does not report the status bar's height, so there the page starts below a white bar.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    YelvoroWechat: { appId: s.wechatAppId, universalLink: s.wechatUniversalLink },
    YelvoroAlipay: { scheme: s.alipayScheme },
  },
}

export default config
