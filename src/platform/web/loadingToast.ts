// The loading indicator: one Vant toast for the app's life, shown and hidden in place. A toast of its own for every
// load (what Vant's function call makes when several toasts may stand) mounts and unmounts a small app each time,
// once for every page of a list.
import { createApp, h, reactive } from 'vue'
import { Toast } from 'vant'

export interface LoadingToast {
  open(options: Record<string, unknown>): void
  close(): void
}

let shared: LoadingToast | null = null

function mountLoadingToast(): LoadingToast {
  const state = reactive({ show: false, options: {} as Record<string, unknown> })
  const host = document.createElement('div')
  host.className = 'loading-toast-host'
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        ...state.options,
        type: 'loading',
        show: state.show,
        'onUpdate:show': (shown: boolean) => (state.show = shown),
      }),
  }).mount(host)
  return {
    open(options) {
      state.options = options
      state.show = true
    },
    close() {
      state.show = false
    },
  }
}

/** Shows the indicator with these options; the handle hides it (a later `open` shows it again). */
export function showSharedLoading(options: Record<string, unknown>): { close(): void } {
  shared ??= mountLoadingToast()
  const toast = shared
  toast.open(options)
  return { close: () => toast.close() }
}
