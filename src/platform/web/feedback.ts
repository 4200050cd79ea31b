// Toasts and dialogs with Vant, and the loading indicator of our own (loadingToast.ts).
import { allowMultipleToast, showToast } from 'vant'
import type { FeedbackPort } from '../types'
import { showSharedLoading } from './loadingToast'

// Toast and dialog styles bring Vant's icon styles, most of the CSS of a first load: they come in a chunk of
// their own, fetched once the first screen is up (or by the first message, which waits for them).
let styles: Promise<unknown> | null = null
let stylesReady = false
export function loadFeedbackStyles(): Promise<unknown> {
  styles ??= import('./feedbackStyles').then(
    () => (stylesReady = true),
    () => (stylesReady = true),
  )
  return styles
}

/** Marks a toast as a success message: a larger box with a check mark above the text. */
export const SUCCESS_CLASS = 'yv-toast-success'

interface MessageOptions {
  message: string
  type: 'text' | 'success'
  className: string
  duration: number
  forbidClick: boolean
  /** After the toast has faded out (Vant passes it on to the popup's "closed" event). */
  onClosed: () => void
}

/**
 * Vant draws a toast as a dialog without a name; passed on to the popup's element, these make it a live region
 * that screen readers announce without taking the focus.
 */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', 'aria-modal': undefined } as const

type ToastHandle = { close(): void }

/** Vant's toast instance; `open` shows it again with new options. */
type MessageHandle = ToastHandle & { open(o: MessageOptions): void }

export interface VantFeedbackDeps {
  showToast: (o: MessageOptions & typeof ANNOUNCED) => MessageHandle
  /** Taps wait while something loads: the indicator's clear layer over the page catches them (loadingToast.ts). */
  showLoadingToast: (message: string) => ToastHandle
  showDialog: (o: Record<string, unknown>) => Promise<unknown>
  showConfirmDialog: (o: Record<string, unknown>) => Promise<unknown>
}

// The dialog's code comes with the first dialog: most visits never open one.
const dialogs = () => import('./dialogs')
const vantDeps: VantFeedbackDeps = {
  // The extra keys reach the popup's element as attributes.
  showToast: (o) => showToast(o as Parameters<typeof showToast>[0] & object) as unknown as MessageHandle,
  showLoadingToast: (message) => showSharedLoading(message),
  showDialog: (o) => dialogs().then((d) => d.showDialog(o)),
  showConfirmDialog: (o) => dialogs().then((d) => d.showConfirmDialog(o)),
}

export function createVantFeedback(vant: VantFeedbackDeps = vantDeps): FeedbackPort {
  // Separate toast instances, so that closing the loading indicator leaves a message toast standing.
  const real = vant === vantDeps
  if (real) allowMultipleToast(true)
  /** Runs `show` at once when the styles are there, otherwise as soon as they are. */
  const styled = (show: () => void) => {
    if (!real || stylesReady) show()
    else void loadFeedbackStyles().then(show)
  }
  let wantLoading: string | null = null
  // The message toast while it shows or fades out; a new message replaces its text in place, as on the phone,
  // rather than stacking a second toast over one that fades out (a toast that fades shows again).
  let message: MessageHandle | null = null
  let loading: ToastHandle | null = null

  return {
    toast(text, options) {
      // A refusal without a message would show an empty black box.
      if (!text.trim()) return
      const success = options?.icon === 'success'
      const shown: MessageOptions & typeof ANNOUNCED = {
        ...ANNOUNCED,
        message: text,
        // Vant's success toast draws its mark with the icon font, whose file every icon element makes the browser
        // fetch; the success look is drawn by our own styles (feedbackStyles.css) on a text toast instead.
        type: 'text',
        // Always given: a toast shown again with new options keeps the ones it is not given.
        className: success ? SUCCESS_CLASS : '',
        duration: options?.duration ?? (success ? 1500 : 2000),
        forbidClick: false,
        onClosed: () => {
          if (message === handle) message = null
        },
      }
      let handle: MessageHandle | null = null
      styled(() => {
        handle = message
        if (handle) handle.open(shown)
        else handle = message = vant.showToast(shown)
      })
    },
    async confirm(o) {
      if (real && !stylesReady) await loadFeedbackStyles()
      const dialog = {
        // Vant points aria-labelledby at the title's text rather than at an element: the name goes in directly.
        'aria-label': o.title || o.content,
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      }
      if (o.showCancel === false) {
        await vant.showDialog(dialog).catch(() => undefined)
        return true
      }
      // Vant rejects the promise when the dialog is cancelled.
      return vant.showConfirmDialog(dialog).then(
        () => true,
        () => false,
      )
    },
    showLoading(text) {
      wantLoading = text ?? ''
      styled(() => {
        // Hidden again before the styles arrived: nothing to show.
        if (wantLoading === null) return
        loading?.close()
        loading = vant.showLoadingToast(wantLoading)
      })
    },
    hideLoading() {
      wantLoading = null
      loading?.close()
      loading = null
    },
  }
}
