// The loading indicator: one element of our own for the app's life, shown and hidden in place. It shows for every
// page of a list while the list scrolls, so it has no transitions and no popup of its own: showing or hiding it
// makes the browser lay out nothing but the indicator.

/** Marks the indicator: a clear layer over the page that holds taps, with the box in its middle. */
export const LOADING_CLASS = 'yv-loading'

export interface LoadingToast {
  /** Shows the indicator with `message`, or its new message when it shows already. */
  open(message: string): void
  close(): void
}

let shared: LoadingToast | null = null

function mountLoadingToast(doc: Document): LoadingToast {
  const layer = doc.createElement('div')
  layer.className = LOADING_CLASS
  layer.hidden = true
  // A live region: screen readers announce the message without the focus moving.
  const box = doc.createElement('div')
  box.className = `${LOADING_CLASS}__box`
  box.setAttribute('role', 'status')
  box.setAttribute('aria-live', 'polite')
  const spinner = doc.createElement('span')
  spinner.className = `${LOADING_CLASS}__spinner`
  spinner.setAttribute('aria-hidden', 'true')
  const text = doc.createElement('span')
  text.className = `${LOADING_CLASS}__text`
  box.append(spinner, text)
  layer.append(box)
  doc.body.appendChild(layer)
  return {
    open(message) {
      text.textContent = message
      // An empty message shows the spinner alone.
      text.hidden = message === ''
      layer.hidden = false
    },
    close() {
      // Hidden at once: a tap right after the reply goes through to the screen.
      layer.hidden = true
    },
  }
}

/** Shows the indicator with this message; the handle hides it (a later call shows it again). */
export function showSharedLoading(message: string, doc: Document = document): { close(): void } {
  shared ??= mountLoadingToast(doc)
  const toast = shared
  toast.open(message)
  return { close: () => toast.close() }
}
