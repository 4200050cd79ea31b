// Pictures of the shared view pieces as the app draws them (e2e/screenshots/piece-*.png), for the components README:
// the primary and the soft button, the card, Vant's cell rows, the empty state, the skeleton, and the icon sets.
import fs from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, loginAs, test } from './fixtures'

test.use({ seed: 'orders' })

const top = (page: Page) => page.locator('[data-route]:visible').last()
const dir = path.resolve(path.dirname(new URL(import.meta.url).pathname), 'screenshots')

async function piece(name: string, what: Locator): Promise<void> {
  // A locator with several matches fails here, so callers narrow theirs with `first` or `nth`.
  await expect(what).toBeVisible()
  fs.mkdirSync(dir, { recursive: true })
  // Disabled animations give a still picture. A later run overwrites the file of the same name.
  await what.screenshot({ path: path.join(dir, `piece-${name}.png`), animations: 'disabled' })
}

test('the shared pieces, one picture each', async ({ page, sandbox }) => {
  const token = await loginAs(page, sandbox, { mobile: DEMO.mobile, password: DEMO.password }, '/')
  await piece('zone-tiles', top(page).locator('.tiles'))
  await piece('tab-bar', page.getByTestId('tabbar'))

  await page.goto('/pages/userCenter/userCenter')
  // Waiting for the balance keeps the blocks from being photographed before the screen has drawn
  // it.
  await expect(top(page).getByTestId('userCenter-balance-0')).toBeVisible()
  await piece('order-shortcuts', top(page).locator('.block').first())
  // `nth` counts from zero, so this is the second block; reordering the blocks would put another
  // one under this name.
  await piece('function-grid', top(page).locator('.block').nth(1))

  // The product comes from a search rather than a fixed id, and its zone 1 is repeated as `type=1`
  // in the address.
  const goods = await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 1, page: 1, limit: 1 })
  await page.goto(`/pagesA/shopDetial/shopDetial?uuid=${goods.data.list[0]!.uuid}&type=1`)
  await piece('buttons', top(page).locator('.buttons'))

  const members = await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 0, page: 1, limit: 1 })
  const info = await sandbox.api<{ spec: Array<{ uuid: string; stock: number }> }>('goodsInfo', { uuid: members.data.list[0]!.uuid })
  const spec = info.data.spec.find((s) => s.stock > 0)!
  // The payment screen needs an unpaid order, so one is placed directly with the server. The
  // address id is the seed's own and must keep existing there.
  const order = await sandbox.api<string>('orderSubmit', { module: '0', goods: { [spec.uuid]: 1 }, address_id: 'addr0000demo0001' }, token)
  await page.goto(`/pagesA/nowBuy/nowBuy?orderid=${order.data}&Zone=0`)
  await piece('payment-channels', top(page).locator('.ways'))

  await page.goto('/pagesA/systematic/systematic')
  await piece('card', top(page).getByTestId('systematic-card').first())

  await page.goto('/pagesB/setting/setting')
  await piece('cells', top(page).locator('.list').first())

  await page.goto('/pagesB/afterSale/afterSale')
  // Opens a tab that has to be without entries in this seed, as the empty state appears only
  // there.
  await top(page).getByTestId('afterSale-tab-2').click()
  await piece('empty-state', top(page).getByTestId('afterSale-empty'))

  // The first page held back, so that the skeleton stays on the screen.
  let release: () => void = () => {}
  // A promise runs its executor at once, so `release` is already the real resolver on the next
  // line; the empty function only gives it a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Intercepted before the screen opens, because a request already under way can no longer be
  // held.
  await page.route('**/api/orderList', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/pagesB/orderForm/orderForm')
  await piece('skeleton', top(page).getByTestId('list-skeleton'))
  // Lets the waiting request go on, so the handler does not hang when the test ends.
  release()
})
