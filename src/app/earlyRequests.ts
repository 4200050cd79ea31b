// The first requests of the screen that the page's address opens, started by the page itself while the app's
// scripts download, with that screen's code and its largest picture fetched as soon as they are known; the server
// client hands each reply to the screen's first identical call instead of asking again.
import type { Transport } from '../common/http.interceptor'
import { pictureSources, SEED_PICTURES, type PictureSlot, type PictureSources } from '../common/picture'
import { platformOf } from '../platform/system'

/** An argument taken from the address's query, from the data of the reply before, or chosen by the phone's system. */
type Arg = string | number | { query: string } | { reply: string } | { system: Readonly<Record<'ios' | 'android', string>> }

interface Step {
  op: string
  /** In the order the screen writes them: the request's text must be the screen's own. */
  args: Readonly<Record<string, Arg>>
  /** Where the screen's largest picture is in this reply's data ("banner.0.cover"), and where the screen draws it. */
  picture?: { at: string; slot: PictureSlot }
}

export interface EarlyRequestRow extends Step {
  /** Route paths without the leading "/"; "" is the site's root, which shows the home tab. */
  paths: readonly string[]
  /** The request the screen makes with this one's reply, when it makes one at once. */
  then?: Step
  /** Requests the screen makes at once beside this one, which need nothing of its reply. */
  also?: readonly Step[]
  /** The screen loads nothing when its query has this name and the browser's user agent this text (any case). */
  unless?: { query: string; userAgent: string }
}

/**
 * Only operations that need no log-in and answer the same for everybody: the page sends them without the token
 * (it cannot read the app's storage), which their replies do not depend on.
 */
export const EARLY_REQUESTS: readonly EarlyRequestRow[] = [
  { paths: ['', 'pages/index/index'], op: 'systemIndex', args: {}, picture: { at: 'banner.0.cover', slot: 'banner' } },
  {
    paths: ['pages/classify/classify'],
    op: 'categoryList',
    args: { source: 'self' },
    then: { op: 'categoryInfo', args: { page: 1, limit: 1000, uuid: { reply: 'list.0.uuid' } }, picture: { at: 'list.0.cover', slot: 'thumb' } },
  },
  {
    paths: ['pagesA/shopDetial/shopDetial'],
    op: 'goodsInfo',
    args: { uuid: { query: 'uuid' } },
    picture: { at: 'info.banner.0.url', slot: 'detail' },
    also: [{ op: 'systemSet', args: { name: 'selfMall' } }],
    // A shared link opened inside WeChat's browser loads nothing there.
    unless: { query: 'isshare', userAgent: 'micromessenger' },
  },
]

/** True when the screen at `pathname` draws a main picture that the page fetches early (its row names one). */
export function opensWithPicture(rows: readonly EarlyRequestRow[], pathname: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '')
  return rows.some((r) => r.paths.includes(path) && (r.picture ?? r.then?.picture) !== undefined)
}

/**
 * Requests of a start at an address whose screen draws no main picture: the launch check's (its reply is the same for
 * everybody). Where the screen draws one, the app sends it once that picture is painted: it would share the slow link
 * with the screen's own requests and hold the picture up.
 */
export const START_REQUESTS: readonly Step[] = [{ op: 'systemInfo', args: { platform: { system: { ios: 'app.ios', android: 'app.android' } } } }]

/** The files of a screen's view, to fetch before the app asks for them. */
export interface ViewFiles {
  js: string[]
  css: string[]
}

export interface EarlyRequest {
  url: string
  body: string
}

export interface StartedRequest extends EarlyRequest {
  /** The reply's body, read as JSON; fails as a request in transport would. */
  reply: Promise<unknown>
  /** The log-in it was sent with; one sent without is the same for everybody. */
  auth?: string
}

/** Where the page's script leaves the requests it started, for the app: a list that grows as replies arrive. */
export const EARLY_GLOBAL = '__yelvoroEarly'

/**
 * Starts the early requests of the address `pathname` + `search` in a browser of `userAgent` into `started`, and has `doc` fetch the view's
 * files and the largest picture, in the file that `sources` says the screen's picture will fetch. Plain script that reads nothing from outside itself but its arguments and the
 * browser's own `fetch`: its text is also the page's own script.
 */
export function startEarly(
  startSteps: readonly Step[],
  rows: readonly EarlyRequestRow[],
  views: Readonly<Record<string, ViewFiles>>,
  apiBase: string,
  pathname: string,
  search: string,
  userAgent: string,
  system: 'ios' | 'android',
  timeoutMs: number,
  sources: (url: string, slot: PictureSlot) => PictureSources,
  doc: Pick<Document, 'createElement' | 'head'> | null,
  started: StartedRequest[],
): StartedRequest[] {
  const path = pathname.replace(/^\/+|\/+$/g, '')
  const query = new URLSearchParams(search)
  const at = (data: unknown, where: string) =>
    where.split('.').reduce<unknown>((v, k) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), data)
  const preload = (attrs: Record<string, string>) => {
    if (!doc) return
    const link = doc.createElement('link')
    for (const [k, v] of Object.entries(attrs)) link.setAttribute(k, v)
    doc.head.appendChild(link)
  }
  const send = (step: Step, data: unknown) => {
    const args: Record<string, string | number> = {}
    for (const [name, arg] of Object.entries(step.args)) {
      const v = typeof arg !== 'object' ? arg : 'query' in arg ? query.get(arg.query) : 'system' in arg ? arg.system[system] : at(data, arg.reply)
      if ((typeof v !== 'string' && typeof v !== 'number') || v === '') return null
      args[name] = v
    }
    const url = apiBase + '/' + step.op
    const body = JSON.stringify(args)
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined
    const reply = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, signal }).then((r) => r.json())
    // Nobody may ever ask (the screen was left at once, or stopped before it asked); the asking call reports a failure.
    reply.catch(() => undefined)
    started.push({ url, body, reply })
    return reply
  }
  const follow = (step: Step, reply: Promise<unknown> | null) =>
    reply?.then((env) => {
      const ok = env !== null && typeof env === 'object' && (env as { status?: unknown }).status === 'ok'
      const data = ok ? (env as { data?: unknown }).data : undefined
      const picture = step.picture ? at(data, step.picture.at) : undefined
      if (step.picture && typeof picture === 'string' && picture !== '') {
        const { src, srcset, sizes } = sources(picture, step.picture.slot)
        preload({ rel: 'preload', as: 'image', href: src, ...(srcset && sizes ? { imagesrcset: srcset, imagesizes: sizes } : {}), fetchpriority: 'high' })
      }
      return ok ? data : undefined
    })
  const row = rows.find((r) => r.paths.includes(path))
  // The same rule as `opensWithPicture`, which this script cannot call.
  if ((row?.picture ?? row?.then?.picture) === undefined) for (const step of startSteps) void send(step, null)
  if (!row) return started
  if (row.unless && query.has(row.unless.query) && userAgent.toLowerCase().includes(row.unless.userAgent)) return started
  const sent = send(row, null)
  for (const step of row.also ?? []) void send(step, null)
  const first = follow(row, sent)
  const then = row.then
  if (then && first) void first.then((data) => data !== undefined && follow(then, send(then, data)))
  // The view's files once the first reply is in: asked for at once, they would take the browser's few connections to
  // the page's host ahead of the app's own script and styles, which the parser comes to after this script. Its styles
  // come after the scripts: a style is fetched ahead of everything else unless it is marked low.
  const fetchView = () => {
    const view = views[path]
    for (const href of view?.js ?? []) preload({ rel: 'modulepreload', href, crossorigin: '' })
    for (const href of view?.css ?? []) preload({ rel: 'preload', as: 'style', href, crossorigin: '', fetchpriority: 'low' })
  }
  if (sent) void sent.then(fetchView, fetchView)
  else fetchView()
  return started
}

/**
 * Screens whose first calls need the log-in and are the same at every opening (no query, no earlier reply): a
 * navigation starts them at the tap with the stored token. The page cannot, having no token to send.
 */
export const SIGNED_IN_OPENINGS: ReadonlyArray<{ paths: readonly string[]; ops: readonly string[] }> = [
  { paths: ['pages/userCenter/userCenter'], ops: ['userPurse', 'userInfo'] },
]

/** What a navigation's early requests are sent with. */
export interface OpeningEnv {
  apiBase: string
  userAgent: string
  system: 'ios' | 'android'
  timeoutMs: number
  sources: (url: string, slot: PictureSlot) => PictureSources
  doc: Pick<Document, 'createElement' | 'head'> | null
  /** The stored log-in token, or null when there is none. */
  token(): string | null
  /** Sends a request as the server client does (the signed-in screens' requests). */
  transport: Transport
}

/**
 * The first requests of a screen that a navigation opens, started before its view has loaded (a tap on a product
 * asks for it at once, not once the product's code has come and drawn its frame). Replies that no screen asked for
 * (it was left before it loaded) are dropped first, so that a later opening asks again.
 */
export function startOnOpen(
  started: StartedRequest[],
  path: string,
  search: string,
  env: OpeningEnv,
  rows: readonly EarlyRequestRow[] = EARLY_REQUESTS,
  signedIn = SIGNED_IN_OPENINGS,
): void {
  started.splice(0)
  const { doc } = env
  // The picture fetched for the screen opened before has been used (or never will be): its link goes, so that the
  // page's head does not grow with every product opened.
  doc?.head.querySelectorAll(`link[${OPENED_MARK}]`).forEach((link) => link.remove())
  const marked = doc && {
    head: doc.head,
    createElement: ((tag: string) => {
      const el = doc.createElement(tag)
      el.setAttribute(OPENED_MARK, '')
      return el
    }) as Document['createElement'],
  }
  const query = search ? '?' + search.replace(/^\?/, '') : ''
  startEarly([], rows, {}, env.apiBase, '/' + path, query, env.userAgent, env.system, env.timeoutMs, env.sources, marked, started)
  const token = env.token()
  if (!token) return
  for (const op of signedIn.find((r) => r.paths.includes(path))?.ops ?? []) {
    const url = env.apiBase + '/' + op
    const body = '{}'
    // The headers the server client sends with a log-in.
    const headers = { Authorization: token, 'Content-Type': 'application/json' }
    const reply = env.transport({ method: 'POST', url, headers, body, timeoutMs: env.timeoutMs })
    reply.catch(() => undefined)
    started.push({ url, body, reply, auth: token })
  }
}

/**
 * Settles once every request in `started` has its reply read, or after `nextTask` if one has not: a reply that has
 * arrived but whose reading waits for its turn behind the view's code then reaches the screen before the view mounts
 * and draws its first frame, and a reply still on its way holds nothing up. Null when nothing was started.
 */
export function repliesOrNextTask(started: readonly StartedRequest[], nextTask: () => Promise<void>): Promise<void> | null {
  if (started.length === 0) return null
  return Promise.race([Promise.allSettled(started.map((s) => s.reply)).then(() => undefined), nextTask()])
}

/** Marks the links that a navigation's early requests add to the page's head. */
const OPENED_MARK = 'data-opened-screen'

/** The page's script: starts the early requests of the address it is opened at, left under `EARLY_GLOBAL`. */
export function earlyRequestScript(apiBase: string, timeoutMs: number, views: Readonly<Record<string, ViewFiles>>): string {
  const sources = `(url, slot) => (${pictureSources.toString()})(url, slot, ${JSON.stringify(SEED_PICTURES)})`
  const system = `(${platformOf.toString()})(navigator.userAgent, navigator.maxTouchPoints)`
  const args = [
    JSON.stringify(START_REQUESTS),
    JSON.stringify(EARLY_REQUESTS),
    JSON.stringify(views),
    JSON.stringify(apiBase),
    'location.pathname',
    'location.search',
    'navigator.userAgent',
    system,
    timeoutMs,
    sources,
    'document',
  ]
  return `window[${JSON.stringify(EARLY_GLOBAL)}] = (${startEarly.toString()})(${args.join(', ')}, [])`
}

/**
 * `transport`, giving each started request's reply to the first identical request instead of sending it again.
 * `started` may still grow: a request that follows a reply joins it when that reply arrives.
 */
export function withEarlyReply(transport: Transport, started: StartedRequest[]): Transport {
  return (req) => {
    const i =
      req.method === 'POST' ? started.findIndex((s) => s.url === req.url && s.body === req.body && (s.auth === undefined || s.auth === req.headers.Authorization)) : -1
    if (i < 0) return transport(req)
    const [{ reply }] = started.splice(i, 1) as [StartedRequest]
    return reply
  }
}
