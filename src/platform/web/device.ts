// Browser versions of the phone's clipboard, dialer, system browser, app info, image picker (which hands on
// compressed copies), upload and QR code.
import type { AppInfoPort, BrowserPort, ClipboardPort, DialerPort, FeedbackPort, ImagePort, NavPort, PickedImage, QrcodePort, UploadPort } from '../types'
import { isHttpUrl } from '../types'
import { telAddress } from '../tel'
import { platformOf } from '../system'
import type { PreparePicture } from './picture'


export function createClipboard(): ClipboardPort {
  function legacyCopy(text: string): boolean {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.top = '0'
    area.style.left = '-9999px'
    area.style.opacity = '0'
    document.body.appendChild(area)
    // The area must be in the document to be selected, so it is appended before this and removed
    // after the copy command. The explicit range covers browsers where select() alone does not
    // mark the text.
    area.select()
    area.setSelectionRange(0, text.length)
    let ok: boolean
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    area.remove()
    return ok
  }
  return {
    async copy(text) {
      try {
        // When the API is missing nothing throws: control simply leaves the try and reaches
        // legacyCopy, as it does after a refusal.
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // Refused (no permission, page not focused): the older way may still work.
      }
      return legacyCopy(text)
    },
  }
}

export function createDialer(): DialerPort {
  return {
    call(phone) {
      const address = telAddress(phone)
      if (!address) return
      const a = document.createElement('a')
      a.href = address
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

export function createBrowser(): BrowserPort {
  return {
    open(url) {
      if (!isHttpUrl(url)) return false
      // With noopener, window.open returns null even when a window opens, so the true below means
      // that the address was accepted, not that a window appeared.
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    redirect(url) {
      if (!isHttpUrl(url)) return false
      location.assign(url)
      return true
    },
  }
}

export function createAppInfo(nav: Pick<NavPort, 'depth'>, version: string, versionCode: number): AppInfoPort {
  const userAgent = navigator.userAgent
  return {
    version,
    versionCode,
    platform: platformOf(userAgent, navigator.maxTouchPoints ?? 0),
    userAgent,
    isH5: true,
    webQuery: () => location.search,
    // The step is at least 1 because history.go(0) would reload the page; with three screens open
    // it is -3.
    quit() {
      // Back past every screen of the app, to the page the visitor came from (if any).
      history.go(-Math.max(1, nav.depth()))
    },
  }
}

/** Told when a chosen file is not a picture that can be opened; it is left out and nothing of it is sent. */
export const NOT_A_PICTURE = '所选文件不是图片或无法打开，未上传'

/**
 * Chosen files as the pictures handed to a screen: each prepared (compressed) under a loading indicator, those that
 * are not pictures left out with a toast.
 */
export async function preparePicked(feedback: FeedbackPort, prepare: PreparePicture, files: File[]): Promise<PickedImage[]> {
  if (files.length === 0) return []
  feedback.showLoading('处理中')
  let prepared: Array<File | null>
  try {
    prepared = await Promise.all(files.map((f) => prepare(f).catch(() => null)))
  } finally {
    feedback.hideLoading()
  }
  const kept = prepared.filter((f): f is File => f !== null)
  if (kept.length < files.length) feedback.toast(NOT_A_PICTURE)
  return kept.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name }))
}

export function createImagePicker(feedback: FeedbackPort, prepare: PreparePicture): ImagePort {
  return {
    pick(count) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = true
        input.style.display = 'none'
        let settled = false
        const finish = (files: File[]) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(preparePicked(feedback, prepare, files))
        }
        input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, Math.max(0, count))))
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

/**
 * Resolves with ok false and status 0 when the request fails or times out. The limit runs until
 * the response headers arrive; the body is not read.
 */
export function createUploadPost(fetchFn: typeof fetch, timeoutMs: number): UploadPort {
  return {
    async post(url, fields, fileField, file, fileName) {
      const form = new FormData()
      for (const [name, value] of fields) form.append(name, value)
      // The storage reads the fields before the file, so the file goes last.
      form.append(fileField, file, fileName)
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), timeoutMs)
      try {
        // No Content-Type is set, because the browser must add the multipart boundary of this form
        // itself.
        const res = await fetchFn(url, { method: 'POST', body: form, signal: ctrl.signal })
        return { ok: res.ok, status: res.status }
      } catch {
        return { ok: false, status: 0 }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export function createQrcode(): QrcodePort {
  return {
    async toDataURL(text, size = 200, options = {}) {
      // Loaded on the first call, so the library costs nothing until a code is drawn.
      const qr = await import('qrcode')
      return qr.toDataURL(text, {
        width: size,
        margin: 1,
        errorCorrectionLevel: options.level ?? 'M',
        color: { dark: options.dark ?? '#000000', light: options.light ?? '#ffffff' },
      })
    },
  }
}
