// The few browser names the journeys use inside page callbacks (page.evaluate, addInitScript), which run in the
// page, not in Node. The Node config has no DOM library, so they are declared here as far as the journeys use them.
interface PageStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

interface HTMLElement {
  readonly offsetParent: unknown
  scrollTop: number
  readonly scrollHeight: number
  readonly clientHeight: number
}

interface PageDocument {
  querySelectorAll<E = HTMLElement>(selector: string): { forEach(fn: (e: E) => void): void; [Symbol.iterator](): Iterator<E> }
}

declare const localStorage: PageStorage
declare const document: PageDocument
declare function getComputedStyle(element: HTMLElement): { readonly display: string }
