// Local storage over the app's seven keys, values kept as JSON so that each comes back in the form it was put.
import type { SessionPort, StorageKey, StoragePort, StorageValue } from '../types'

export const STORAGE_KEYS: readonly StorageKey[] = ['token', 'userInfo', 'timestamp', 'version', 'cartList', 'qrcode', 'protocol']

/** The part of the Web Storage interface the wrappers need. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

export function createWebStorage(backing: KeyValueStore): StoragePort {
  let cleared = false
  return {
    get<T = unknown>(key: StorageKey): T | undefined {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value written by something else than this wrapper is plain text.
        return raw as T
      }
    },
    set(key: StorageKey, value: StorageValue) {
      backing.setItem(key, JSON.stringify(value))
    },
    clear() {
      cleared = true
      backing.clear()
    },
    cleared: () => cleared,
  }
}

export function createWebSession(backing: KeyValueStore): SessionPort {
  return {
    get: (key) => backing.getItem(key) ?? undefined,
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  }
}

/** An in-memory Web Storage, for tests and for browsers that refuse local storage. */
export function memoryStore(): KeyValueStore & { readonly size: number } {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    get size() {
      return m.size
    },
  }
}
