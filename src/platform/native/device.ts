// The phone's own facilities in the app: installed version, quitting, system browser, clipboard, dialer, and the
// picture picker (album or camera), whose pictures are then prepared as in the H5 build.
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { AppInfoPort, BrowserPort, ClipboardPort, DialerPort, FeedbackPort, ImagePort } from '../types'
import { isHttpUrl } from '../types'
import { telAddress } from '../tel'
import { preparePicked } from '../web/device'
import type { PreparePicture } from '../web/picture'
import type { NativePlugins } from './plugins'

/** The installed version name and code as the system knows them (from the native project), read once at start. */
export async function loadAppInfo(
  app: NativePlugins['app'],
  system: 'ios' | 'android',
  fallback: { version: string; versionCode: number },
  userAgent: string,
): Promise<AppInfoPort> {
  const info = await app.getInfo().catch(() => null)
  const code = Number(info?.build)
  return {
    version: info?.version || fallback.version,
    versionCode: Number.isInteger(code) && code > 0 ? code : fallback.versionCode,
    platform: system,
    userAgent,
    isH5: false,
    webQuery: () => '',
    quit() {
      // iOS apps never close themselves (the user leaves with the home gesture); Android ends the activity.
      if (system === 'android') void app.exitApp().catch(() => undefined)
    },
  }
}

/** The system's own browser (not a browser view inside the app): a download goes on there after the app is left. */
export function createNativeBrowser(launcher: NativePlugins['appLauncher'], report: (e: unknown) => void): BrowserPort {
  return {
    open(url) {
      if (!isHttpUrl(url)) return false
      void launcher.openUrl({ url }).catch(report)
      return true
    },
    // The app's page never leaves for another site: web authorisation flows belong to the H5 site.
    redirect: () => false,
  }
}

export function createNativeClipboard(clipboard: NativePlugins['clipboard']): ClipboardPort {
  return {
    copy: (text) => clipboard.write({ string: text }).then(() => true, () => false),
  }
}

export function createNativeDialer(launcher: NativePlugins['appLauncher'], report: (e: unknown) => void): DialerPort {
  return {
    call(phone) {
      const url = telAddress(phone)
      if (url) void launcher.openUrl({ url }).catch(report)
    },
  }
}

/** The camera plugin's answer when the user closed the picker or the camera without a picture. */
const CANCELLED = /cancel/i

export function createNativeImagePicker(
  camera: NativePlugins['camera'],
  feedback: FeedbackPort,
  prepare: PreparePicture,
  fetchFn: typeof fetch,
): ImagePort {
  return {
    // One picture per pick, from the album or the camera as the user chooses in the system's prompt; screens that
    // take several pick again.
    async pick(count) {
      if (count < 1) return []
      let photo
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
      } catch (e) {
        if (!CANCELLED.test(String((e as { message?: unknown })?.message ?? e))) feedback.toast('无法打开相册或相机')
        return []
      }
      if (!photo.webPath) return []
      let file: File
      try {
        const blob = await (await fetchFn(photo.webPath)).blob()
        const type = blob.type || `image/${photo.format || 'jpeg'}`
        file = new File([blob], `photo.${photo.format || 'jpg'}`, { type })
      } catch {
        feedback.toast('无法读取所选图片')
        return []
      }
      return preparePicked(feedback, prepare, [file])
    },
  }
}
