/*
 * Checks that tapping pay makes a single server call, to "/test", with an empty body; the reply's
 * content does not matter.
 */
import { expect, it } from 'vitest'
import { makeDeps } from '../../testing/deps'
import { createOrderPayScreen } from './orderPay.logic'

it('"支付" sends the plain GET /test with no query and no last segment', async () => {
  const deps = makeDeps({ '/test': () => ({ whatever: 1 }) })
  await createOrderPayScreen(deps).onTapPay()
  expect(deps.server.calls.map((c) => c.op)).toEqual(['/test'])
  expect(deps.server.callsOf('/test')).toEqual([{}])
})
