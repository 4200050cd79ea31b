/*
 * Checks that viewing the order replaces the current screen with the order list at idx=1 and does
 * not stack another.
 */
import { expect, it } from 'vitest'
import { makeDeps } from '../../testing/deps'
import { createPaySuccessScreen } from './paySuccess.logic'

it('"查看订单" replaces pay-success with the order list on the tab of paid orders', () => {
  const deps = makeDeps()
  createPaySuccessScreen(deps).onTapViewOrder()
  expect(deps.platform.navs).toEqual(['replace /pagesB/orderForm/orderForm?idx=1'])
})
