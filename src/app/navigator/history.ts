// The address bar behind the navigator: the browser's History API, or an in-memory stand-in for tests.

/** What the navigator keeps in each history entry. */
export interface HistoryMark {
  gen: string
  depth: number
}

export interface HistoryPort {
  /** Path and query of the current address, e.g. "/pagesA/x/x?a=1". */
  location(): string
  state(): unknown
  push(mark: HistoryMark, href: string): void
  replace(mark: HistoryMark, href: string): void
  go(delta: number): void
  /** Called after the user (or go()) moved through history. */
  listen(onPop: () => void): void
}

/** The browser's history; `base` is the folder the app is served from ("/" or "/h5/"). */
export function browserHistory(win: Window = window, base: string = import.meta.env.BASE_URL): HistoryPort {
  const prefix = base.replace(/\/+$/, '')
  const full = (href: string) => prefix + href
  const inApp = (path: string) => (prefix && path.startsWith(prefix) ? path.slice(prefix.length) || '/' : path)
  // Each screen keeps its own scroll position; the page itself never scrolls.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
  return {
    location: () => inApp(win.location.pathname) + win.location.search,
    state: () => win.history.state,
    push: (mark, href) => win.history.pushState(mark, '', full(href)),
    replace: (mark, href) => win.history.replaceState(mark, '', full(href)),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => win.addEventListener('popstate', onPop),
  }
}

export interface MemoryHistory extends HistoryPort {
  entries: Array<{ state: unknown; href: string }>
  index: number
  /** The user pressed the browser's back button; false when history would leave the app. */
  pressBack(): boolean
  /** True once history went back past the first entry (the app was left). */
  left: boolean
}

/** History in memory; go() delivers its pop event synchronously. */
export function memoryHistory(start = '/', startState: unknown = null): MemoryHistory {
  const listeners: Array<() => void> = []
  const h: MemoryHistory = {
    entries: [{ state: startState, href: start }],
    index: 0,
    left: false,
    location: () => h.entries[h.index]?.href ?? '/',
    state: () => h.entries[h.index]?.state ?? null,
    push(mark, href) {
      h.entries.splice(h.index + 1, Infinity, { state: mark, href })
      h.index++
    },
    replace(mark, href) {
      h.entries[h.index] = { state: mark, href }
    },
    go(delta) {
      const target = h.index + delta
      if (target < 0) {
        h.left = true
        return
      }
      if (delta === 0 || target >= h.entries.length) return
      h.index = target
      for (const l of listeners) l()
    },
    listen(onPop) {
      listeners.push(onPop)
    },
    pressBack() {
      if (h.index === 0) {
        h.left = true
        return false
      }
      h.go(-1)
      return true
    },
  }
  return h
}
