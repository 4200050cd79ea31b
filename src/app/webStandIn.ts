// A small web platform used until the full one is in place: feedback through Vant, storage in localStorage.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createWebSession, createWebStorage } from '../common/storage'
import { isHttpUrl, type NavPort, type Platform } from '../platform/types'

export function createStandInPlatform({ nav, version, versionCode }: { nav: NavPort; version: string; versionCode: number }): Platform {
  // True while the loading toast is the one on screen. Vant shows one toast at a time by default,
  // so closeToast would close an ordinary message just as readily; this flag tells hideLoading
  // which of the two is up.
  let loading = false
  const ua = navigator.userAgent
  return {
    storage: createWebStorage(localStorage),
    session: createWebSession(sessionStorage),
    feedback: {
      toast(message, o) {
        // The message takes the place of a loading toast, so the flag drops first and a later
        // hideLoading leaves the message up for its full duration.
        loading = false
        showToast({ message, type: o?.icon === 'success' ? 'success' : 'text', duration: o?.duration ?? 1500 })
      },
      // Vant rejects the promise when the user cancels; both outcomes are mapped here, so a caller
      // awaits true or false and needs no catch.
      confirm: (o) =>
        showDialog({ title: o.title, message: o.content, showCancelButton: o.showCancel ?? true, confirmButtonText: o.confirmText, cancelButtonText: o.cancelText }).then(
          () => true,
          () => false,
        ),
      showLoading(message) {
        loading = true
        // Duration 0 keeps the toast up until it is closed or replaced, and forbidClick blocks
        // taps on the page meanwhile.
        showLoadingToast({ message, forbidClick: true, duration: 0 })
      },
      hideLoading() {
        if (loading) closeToast()
        loading = false
      },
    },
    nav,
    app: {
      version,
      versionCode,
      platform: /iphone|ipad|ipod|mac os/i.test(ua) ? 'ios' : 'android',
      userAgent: ua,
      isH5: true,
      webQuery: () => location.search,
      quit: () => undefined,
    },
    browser: {
      // The comma expression yields true once window.open has been called, whatever that returned;
      // with noopener it returns null even on success. A URL that isHttpUrl turns down gives false
      // and opens nothing.
      open: (url) => isHttpUrl(url) && (window.open(url, '_blank', 'noopener'), true),
      redirect: (url) => isHttpUrl(url) && (location.assign(url), true),
    },
    clipboard: { copy: (text) => navigator.clipboard.writeText(text).then(() => true, () => false) },
    dialer: { call: (phone) => void (location.href = 'tel:' + encodeURIComponent(phone)) },
    payment: { pay: async () => 'unavailable' },
    wechat: { login: async () => null },
    share: { toWechat: async () => 'unavailable' },
    images: { pick: async () => [] },
    upload: {
      async post(url, fields, fileField, file, fileName) {
        const form = new FormData()
        for (const [k, v] of fields) form.append(k, v)
        form.append(fileField, file, fileName)
        try {
          // No Content-Type is set by hand: fetch derives it from the FormData, including the
          // multipart boundary.
          const r = await fetch(url, { method: 'POST', body: form })
          return { ok: r.ok, status: r.status }
        } catch {
          // Status 0 means no reply came at all; an HTTP error reply resolves above with ok false
          // and its own status.
          return { ok: false, status: 0 }
        }
      },
    },
    qrcode: { toDataURL: async (text, size) => (await import('qrcode')).toDataURL(text, { width: size }) },
  }
}
