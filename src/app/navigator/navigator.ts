// The screen stack: pushes, pops, tab switches and restarts, screen events, and the browser history kept in step.
import { markRaw, reactive, shallowReactive } from 'vue'
import { isServerFailure } from '../../common/http.interceptor'
import type { NavPort, Query } from '../../platform/types'
import type { ScreenEvents } from '../../common/screen'
import { findRoute, HOME_PATH, type RouteDef } from '../routes'
import type { HistoryMark, HistoryPort } from './history'
import { parseQuery, parseUrl, toHref } from './url'

export interface ScreenEntry {
  id: number
  route: RouteDef
  query: Query
  /** Address of the screen: "/" + route path + query. */
  url: string
  /** The logic module's handlers, once its view has registered them. */
  handlers: ScreenEvents | null
  loaded: boolean
  closed: boolean
  /** The pull-down indicator is showing. */
  refreshing: boolean
}

type EventName = Exclude<keyof ScreenEvents, 'morePages'>

/** How the stack last changed: a screen pushed or popped (the shell slides these), or put in place without motion. */
export type StackChange = 'push' | 'pop' | 'replace' | 'tab' | 'restart'

const POP_WAIT_MS = 1000

export interface Navigator extends NavPort {
  /** Screens on the stack, root first; the top one is visible. */
  readonly stack: readonly ScreenEntry[]
  /** The last change of the stack; `seq` counts the changes. */
  readonly change: Readonly<{ kind: StackChange; seq: number }>
  /** Every live screen: the stack plus the kept tab screens that are not on it. */
  alive(): ScreenEntry[]
  top(): ScreenEntry | undefined
  /** Hands a screen's handlers to its entry; the first time, the screen loads (and shows when on top). */
  attach(entryId: number, handlers: ScreenEvents): void
  /** The pull-down gesture on a screen; false (nothing happens) where the route does not enable it. */
  pullDown(entry?: ScreenEntry): boolean
  reachBottom(entry?: ScreenEntry): void
  /** The page's foot is in view without a scroll: reaching the bottom for a paged list while more pages may follow. */
  footInView(entry?: ScreenEntry): void
}

export interface NavigatorOptions {
  history: HistoryPort
  /** Called with errors from screen handlers other than server failures (default console.error). */
  report?: (error: unknown) => void
  /**
   * Called as a navigation creates a screen, before its view has loaded (the launch screen excepted): the app starts
   * the screen's first requests here.
   */
  opening?: (path: string, search: string) => void
  /**
   * Closes the popup on top of the screen (a sheet, a picker, a dialog); true when there was one. The browser's back
   * button then closes it and leaves the screen where it is, as the phone's back key does.
   */
  closePopup?: () => boolean
}

function isMark(x: unknown): x is HistoryMark {
  return typeof x === 'object' && x !== null && typeof (x as HistoryMark).gen === 'string' && typeof (x as HistoryMark).depth === 'number'
}

export function createNavigator({ history, report = (e) => console.error(e), opening, closePopup }: NavigatorOptions): Navigator {
  const gen = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  const stack = shallowReactive<ScreenEntry[]>([])
  const tabs = shallowReactive(new Map<number, ScreenEntry>())
  const change = reactive({ kind: 'restart' as StackChange, seq: 0 })
  let nextId = 1

  // History moves made by go() complete later (popstate); moves asked for meanwhile wait their turn.
  let waitingPop = false
  let goTicket = 0
  const queued: Array<() => void> = []

  function hist(step: () => void): void {
    if (waitingPop) queued.push(step)
    else step()
  }
  function goBack(k: number): void {
    hist(() => startGo(-k))
  }
  function startGo(delta: number): void {
    const ticket = ++goTicket
    waitingPop = true
    history.go(delta)
    // A browser that never reports the move must not hold later moves back forever.
    if (waitingPop) {
      setTimeout(() => {
        if (!waitingPop || ticket !== goTicket) return
        waitingPop = false
        flush()
      }, POP_WAIT_MS)
    }
  }
  function flush(): void {
    while (!waitingPop && queued.length) queued.shift()?.()
  }
  const mark = (depth: number): HistoryMark => ({ gen, depth })

  function swallow(error: unknown): void {
    if (!isServerFailure(error)) report(error)
  }

  function fire(entry: ScreenEntry, event: EventName): void {
    const h = entry.handlers?.[event] as ((this: ScreenEvents, q?: Query) => unknown) | undefined
    if (!h || !entry.handlers) return
    try {
      const r = event === 'onLoad' ? h.call(entry.handlers, { ...entry.query }) : h.call(entry.handlers)
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, swallow)
    } catch (e) {
      swallow(e)
    }
  }

  function top(): ScreenEntry | undefined {
    return stack[stack.length - 1]
  }

  function create(route: RouteDef, search: string): ScreenEntry {
    const entry = reactive({
      id: nextId++,
      route: markRaw(route),
      query: parseQuery(search),
      url: toHref(route.path, search),
      handlers: null,
      loaded: false,
      closed: false,
      refreshing: false,
    }) as ScreenEntry
    if (route.tab !== null) tabs.set(route.tab, entry)
    if (launched && opening) {
      try {
        opening(route.path, search)
      } catch (e) {
        report(e)
      }
    }
    return entry
  }

  /** Applies a change of the stack and sends hide, unload and show as it requires. */
  function transition(kind: StackChange, apply: () => ScreenEntry[]): void {
    const before = top()
    const closed = apply()
    change.kind = kind
    change.seq++
    for (const e of closed) {
      e.closed = true
      if (e.route.tab !== null && tabs.get(e.route.tab) === e) tabs.delete(e.route.tab)
    }
    const after = top()
    if (before && before !== after && !before.closed) {
      before.refreshing = false
      fire(before, 'onHide')
    }
    for (const e of closed) if (e.loaded) fire(e, 'onUnload')
    if (after && after !== before && after.loaded) fire(after, 'onShow')
  }

  function resolve(url: string): { route: RouteDef; search: string } | undefined {
    const p = parseUrl(url, top()?.route.path)
    const route = findRoute(p.path || HOME_PATH)
    if (!route) report(new Error('no screen at ' + url))
    return route && { route, search: p.search }
  }

  // Depth of the history entry the navigator last wrote or reached.
  let histDepth = 1

  /** Goes back to the first history entry and makes it the new root's address. */
  function toRoot(href: string): void {
    hist(() => {
      if (histDepth > 1) startGo(1 - histDepth)
    })
    hist(() => {
      history.replace(mark(1), href)
      histDepth = 1
    })
  }

  function switchTo(route: RouteDef, search: string): void {
    if (route.tab === null) return
    const kept = tabs.get(route.tab)
    const target = kept ?? create(route, search)
    transition('tab', () => {
      const closed = stack.filter((e) => e.route.tab === null)
      stack.splice(0, stack.length, target)
      return closed.reverse()
    })
    toRoot(target.url)
  }

  /** Pushes a new screen, or puts it in place of the top one. */
  function place(url: string, how: 'push' | 'replace'): void {
    const r = resolve(url)
    if (!r) return
    // A tab screen is only ever shown by switching to its tab.
    if (r.route.tab !== null) return switchTo(r.route, r.search)
    const entry = create(r.route, r.search)
    transition(how, () => (how === 'push' ? (stack.push(entry), []) : stack.splice(stack.length - 1, 1, entry)))
    const depth = stack.length
    hist(() => {
      if (how === 'push') history.push(mark(depth), entry.url)
      else history.replace(mark(depth), entry.url)
      histDepth = depth
    })
  }

  /** Closes every screen, kept tab screens included, and opens one fresh. */
  function startOver(route: RouteDef, search: string): void {
    transition('restart', () => {
      const closed = [...stack].reverse()
      for (const e of tabs.values()) if (!closed.includes(e)) closed.push(e)
      tabs.clear()
      stack.splice(0, stack.length, create(route, search))
      return closed
    })
    toRoot(stack[0]!.url)
  }

  const nav: Navigator = {
    stack,
    change,
    alive() {
      const extra = [...tabs.values()].filter((e) => !stack.includes(e))
      return [...extra, ...stack].sort((a, b) => a.id - b.id)
    },
    top,
    depth: () => stack.length,
    isOpen(path) {
      const route = path.replace(/^\/+/, '').split('?')[0]
      return stack.some((e) => e.route.path === route)
    },

    open(url) {
      place(url, 'push')
    },

    replace(url) {
      place(url, 'replace')
    },

    back(delta = 1) {
      const k = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      if (k <= 0) {
        // Nothing below: a screen opened directly (a shared link) goes home instead.
        if (top()?.route.tab === null) nav.switchTab('/' + HOME_PATH)
        return
      }
      transition('pop', () => stack.splice(stack.length - k, k).reverse())
      const depth = stack.length
      goBack(k)
      hist(() => {
        histDepth = depth
      })
    },

    switchTab(url) {
      const r = resolve(url)
      if (!r) return
      if (r.route.tab === null) {
        report(new Error('not a tab screen: ' + url))
        return
      }
      switchTo(r.route, r.search)
    },

    restart(url) {
      const r = resolve(url)
      if (r) startOver(r.route, r.search)
    },

    stopPullDownRefresh() {
      const t = top()
      if (t) t.refreshing = false
    },

    attach(entryId, handlers) {
      const entry = nav.alive().find((e) => e.id === entryId)
      if (!entry || entry.closed) return
      entry.handlers = markRaw(handlers)
      if (entry.loaded) return
      entry.loaded = true
      fire(entry, 'onLoad')
      if (entry === top()) fire(entry, 'onShow')
    },

    pullDown(entry = top()) {
      if (!entry || !entry.route.pullDown) return false
      entry.refreshing = true
      fire(entry, 'onPullDownRefresh')
      return true
    },

    reachBottom(entry = top()) {
      if (entry) fire(entry, 'onReachBottom')
    },

    footInView(entry = top()) {
      let more = false
      try {
        more = entry?.handlers?.morePages?.() === true
      } catch (e) {
        swallow(e)
      }
      if (more && entry) fire(entry, 'onReachBottom')
    },
  }

  function popupClosed(): boolean {
    try {
      return closePopup?.() === true
    } catch (e) {
      report(e)
      return false
    }
  }

  function onPop(): void {
    const state = history.state()
    if (waitingPop) {
      waitingPop = false
      if (isMark(state)) histDepth = state.depth
      flush()
      return
    }
    if (!isMark(state) || state.gen !== gen) {
      // An entry from before a reload: start over at the screen it names.
      const r = resolve(history.location())
      histDepth = 1
      startOver(r?.route ?? findRoute(HOME_PATH)!, r?.search ?? '')
      return
    }
    histDepth = state.depth
    if (state.depth < stack.length && popupClosed()) {
      // The move back is undone: the screen's own entry is the current one again.
      hist(() => startGo(stack.length - state.depth))
    } else if (state.depth < stack.length) {
      const k = stack.length - state.depth
      transition('pop', () => stack.splice(stack.length - k, k).reverse())
    } else if (state.depth > stack.length) {
      // Forward into screens that were closed: step back to the live top.
      goBack(state.depth - stack.length)
    }
  }

  // Launch: the address names the first screen ("/" is the home tab).
  let launched = false
  {
    const loc = history.location()
    const p = parseUrl(loc)
    const route = findRoute(p.path || HOME_PATH)
    const first = route ? create(route, p.search) : create(findRoute(HOME_PATH)!, '')
    stack.push(first)
    history.replace(mark(1), route ? (p.path ? first.url : loc) : first.url)
    history.listen(onPop)
    launched = true
  }
  return nav
}
