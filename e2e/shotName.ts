// Screenshot file names: the route the picture shows and the state the journey names, `<route>--<state>.png`.
import { routes } from '../src/app/routes'

/** The file name of a screenshot of `route` (e.g. "pagesB/orderForm/orderForm") in the state `state`. */
export function shotFile(route: string, state: string): string {
  return `${route.replace(/^\/+|\/+$/g, '').replace(/\//g, '.') || 'home'}--${state}.png`
}

/** The route a screenshot file shows. */
export function routeOfShot(file: string): string {
  return (file.split('--')[0] ?? '').replace(/\./g, '/')
}

/** Routes of the screen table that none of these screenshot files shows. */
export function routesNotShot(files: readonly string[]): string[] {
  const shot = new Set(files.map(routeOfShot))
  return routes.map((r) => r.path).filter((p) => !shot.has(p))
}
