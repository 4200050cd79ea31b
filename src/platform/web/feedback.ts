// Toasts, dialogs and the loading indicator with Vant.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackPort } from '../types'

interface MessageOptions {
  message: string
  type: 'text' | 'success'
  duration: number
  forbidClick: boolean
  onClose: () => void
}

type ToastHandle = { close(): void }
/** Vant's toast instance; `open` shows it again with new options. */
type MessageHandle = ToastHandle & { open(o: MessageOptions): void }

export interface VantFeedbackDeps {
  showToast: (o: MessageOptions) => MessageHandle
  showLoadingToast: (o: { message: string; duration: number; forbidClick: boolean }) => ToastHandle
  showDialog: (o: Record<string, unknown>) => Promise<unknown>
  showConfirmDialog: (o: Record<string, unknown>) => Promise<unknown>
}

const vantDeps: VantFeedbackDeps = { showToast, showLoadingToast, showDialog, showConfirmDialog }

export function createVantFeedback(vant: VantFeedbackDeps = vantDeps): FeedbackPort {
  // Separate toast instances, so that closing the loading indicator leaves a message toast standing.
  if (vant === vantDeps) allowMultipleToast(true)
  // The message toast while it shows; a new message replaces its text in place, as on the phone,
  // rather than stacking a second toast over one that fades out.
  let message: MessageHandle | null = null
  let loading: ToastHandle | null = null

  return {
    toast(text, options) {
      // A refusal without a message would show an empty black box.
      if (!text.trim()) return
      const success = options?.icon === 'success'
      const shown: MessageOptions = {
        message: text,
        type: success ? 'success' : 'text',
        duration: options?.duration ?? (success ? 1500 : 2000),
        forbidClick: false,
        onClose: () => {
          if (message === handle) message = null
        },
      }
      let handle: MessageHandle | null = message
      if (handle) handle.open(shown)
      else handle = message = vant.showToast(shown)
    },
    async confirm(o) {
      const dialog = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#e8452c',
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
      loading?.close()
      loading = vant.showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
