// Screen addresses: "/pagesA/x/x?a=1" or a path relative to the current screen's folder.
import type { Query } from '../../platform/types'

export interface ParsedUrl {
  /** Route path without the leading "/". */
  path: string
  /** Query text without "?", as given. */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-made link: keep the text as it came.
    return text
  }
}

/** Query values decoded as texts; "+" stays a plus sign. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolves `url` against the route `from` ("pagesA/a/a"): absolute paths stand, relative ones start in its folder. */
export function parseUrl(url: string, from?: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = (q < 0 ? url : url.slice(0, q)).split('#')[0] ?? ''
  const search = q < 0 ? '' : (url.slice(q + 1).split('#')[0] ?? '')
  let segments: string[]
  if (rawPath.startsWith('/') || !from) {
    segments = rawPath.split('/')
  } else {
    segments = from.split('/').slice(0, -1).concat(rawPath.split('/'))
  }
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return { path: out.join('/'), search, query: parseQuery(search) }
}

export function toHref(path: string, search: string): string {
  return '/' + path + (search ? '?' + search : '')
}
