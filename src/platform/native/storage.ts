// Local storage of the phone app: the system's key-value store (kept through app updates and storage pressure, which
// a WebView's web storage is not), read into memory before the first screen so that screens read it synchronously.
import type { StoragePort } from '../types'
import { createWebStorage, STORAGE_KEYS, type KeyValueStore } from '../web/storage'
import type { NativePlugins } from './plugins'

export interface NativeStorage extends StoragePort {
  /** Settles once every write made so far has reached the system's store. */
  flushed(): Promise<void>
}

/**
 * Every key the app uses, read at start. Writes go to memory at once and to the system's store in the order they
 * were made (a clear after a put can never be overtaken by it); a write the store refuses is reported and the memory
 * copy kept, so the running app goes on as if it had succeeded.
 */
export async function loadNativeStorage(prefs: NativePlugins['preferences'], report: (e: unknown) => void = console.error): Promise<NativeStorage> {
  const memory = new Map<string, string>()
  const values = await Promise.all(STORAGE_KEYS.map((key) => prefs.get({ key }).then((r) => r.value, () => null)))
  STORAGE_KEYS.forEach((key, i) => {
    const value = values[i]
    if (value !== null && value !== undefined) memory.set(key, value)
  })
  let queue: Promise<void> = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    queue = queue.then(step).catch(report)
  }
  const backing: KeyValueStore = {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      write(() => prefs.set({ key, value }))
    },
    removeItem(key) {
      memory.delete(key)
      write(() => prefs.remove({ key }))
    },
    clear() {
      memory.clear()
      write(() => prefs.clear())
    },
  }
  return { ...createWebStorage(backing), flushed: () => queue }
}
