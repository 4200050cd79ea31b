// Lazy loaders of the screens' views: one chunk per route, found by the route's file path.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// The home tab is where nearly every visit starts: its view comes in the first chunk rather than one round trip later.
const home = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../pages*/**/*.vue', '!../pages/index/index.vue']),
  ...Object.fromEntries(Object.entries(home).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

/** The loader of a route's view, or undefined while its file does not exist. */
export function screenLoader(path: string): Loader | undefined {
  const name = path.split('/').pop() ?? ''
  // A route named by its folder alone ("pagesA/orderPay") may keep its view inside that folder.
  return files[`../${path}.vue`] ?? files[`../${path}/${name}.vue`]
}
