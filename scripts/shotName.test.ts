// Screenshot names: route and state in the file name, and the routes of the screen table that no picture shows.
import { describe, expect, it } from 'vitest'
import { routes } from '../src/app/routes'
import { routeOfShot, routesNotShot, shotFile } from '../e2e/shotName'

describe('screenshot names', () => {
  it.each([
    ['pagesB/orderForm/orderForm', 'orders-list-paid', 'pagesB.orderForm.orderForm--orders-list-paid.png'],
    ['/__sandbox/', 'operator-page-ship', '__sandbox--operator-page-ship.png'],
  ])('names a picture of %s in state %s after both', (route, state, file) => {
    expect(shotFile(route, state)).toBe(file)
    expect(routeOfShot(file)).toBe(route.replace(/^\/+|\/+$/g, ''))
  })

  it('lists the routes no picture shows, in the order of the screen table', () => {
    const shown = routes.slice(1).map((r, i) => shotFile(r.path, `state-${i}`))
    expect(routesNotShot(shown)).toEqual([routes[0]!.path])
    expect(routesNotShot([...shown, shotFile(routes[0]!.path, 'x'), '__sandbox--op.png'])).toEqual([])
  })
})
