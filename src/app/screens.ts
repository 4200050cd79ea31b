// Lazy loaders of the screens' views: one chunk per route, found by the route's file path.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// The home tab is where nearly every visit starts: its view comes in the first chunk rather than one round trip later.
// It is handed over in a task after the one that mounts the shell: drawing the shell and drawing the home are then
// two shorter tasks rather than one long one (the splash covers the page until the home is drawn).
const home = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })
const nextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)))
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../pages*/**/*.vue', '!../pages/index/index.vue']),
  ...Object.fromEntries(Object.entries(home).map(([file, mod]) => [file, () => nextTask(mod)])),
}

/** The loader of a route's view, or undefined while its file does not exist. */
export function screenLoader(path: string): Loader | undefined {
  const name = path.split('/').pop() ?? ''
  // A route named by its folder alone ("pagesA/orderPay") may keep its view inside that folder.
  return files[`../${path}.vue`] ?? files[`../${path}/${name}.vue`]
}
