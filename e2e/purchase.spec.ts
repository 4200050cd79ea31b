// Journeys of a purchase: confirmation with the address chooser and freight, payment by WeChat Pay, Alipay, the
// balance and points through the sandbox payment sheet, pay-success, the order detail and its cancellation.
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, loginAs, test, type SandboxHandle } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }

/**
 * `price` is in hundredths of a yuan, the unit of an order's `total_fee`. A `point` of 0 marks a
 * variant that is paid in money alone.
 */
interface Spec {
  uuid: string
  param: Record<string, string>
  price: number
  point: number
  stock: number
}

/**
 * Status 0 is an unpaid order and 1 a paid one. `total_fee` already includes `freight`.
 */
interface OrderDetail {
  info: { uuid: string; status: number; total_fee: number; point: number; freight: number; provider: string; order_num: string }
  goods: Array<{ target_name: string; number: number }>
}

async function specs(sandbox: SandboxHandle, uuid: string): Promise<Spec[]> {
  return (await sandbox.api<{ spec: Spec[] }>('goodsInfo', { uuid })).data.spec
}

/** Chip positions of a variant in the spec sheet: per attribute, the value's place among the distinct values. */
function chipsOf(all: Spec[], chosen: Spec): number[] {
  // The attribute order comes from the first variant's keys, so the sheet has to list its
  // attributes in that same order.
  return Object.keys(all[0]!.param).map((name) => {
    // The Set keeps first appearances: variants red, red, blue give [red, blue], so blue is chip 1
    // although it is the third variant.
    const values = [...new Set(all.map((s) => s.param[name]))]
    return values.indexOf(chosen.param[name])
  })
}

/** On the product detail: "立即购买", pick the variant and quantity, confirm; lands on the order confirmation. */
async function buyNow(page: Page, all: Spec[], chosen: Spec, num: number) {
  await page.getByTestId('shopDetial-buy').click()
  const chips = chipsOf(all, chosen)
  // `i` is the attribute's row and `j` the chip within it, the two numbers in the chip's test id.
  for (const [i, j] of chips.entries()) await page.getByTestId(`shopDetial-chip-${i}-${j}`).click()
  await page.getByTestId('shopDetial-num').fill(String(num))
  // Leaving the field lets whatever the app does with a finished entry happen before the
  // confirmation.
  await page.getByTestId('shopDetial-num').blur()
  await page.getByTestId('shopDetial-confirm').click()
  // Waiting for the address here lets callers look at the confirmation screen straight away.
  await expect(page).toHaveURL(/\/pagesA\/submitOrder\/submitOrder\?/)
}

async function submitAndReachPayment(page: Page): Promise<string> {
  await page.getByTestId('submitOrder-submit').click()
  // The id can be read only after the payment screen has opened; before that the address still
  // belongs to the confirmation.
  await expect(page).toHaveURL(/\/pagesA\/nowBuy\/nowBuy\?orderid=/)
  return new URL(page.url()).searchParams.get('orderid')!
}

/**
 * Returns a locator, not an assertion, so callers can wait for the toast to appear as well as to
 * go away.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function order(sandbox: SandboxHandle, token: string, uuid: string): Promise<OrderDetail> {
  const env = await sandbox.api<OrderDetail>('orderInfo', { uuid }, token)
  // The server's message is attached to the check, so a refused request explains itself instead of
  // failing later on absent data.
  expect(env.status, env.message).toBe('ok')
  return env.data
}

/**
 * Checks the server's record first, then the screen against it. It opens the detail by a fresh
 * page load, so tests that follow the back button do that before calling it. The order is returned
 * for further checks on its figures.
 */
async function checkDetailShowsPaid(page: Page, sandbox: SandboxHandle, token: string, uuid: string, providerText: string) {
  const d = await order(sandbox, token, uuid)
  expect(d.info.status).toBe(1)
  await page.goto(`/pagesA/immediatePayment/immediatePayment?uuid=${uuid}`)
  await expect(page.getByTestId('immediatePayment-status')).toContainText('您已支付成功，等待卖家发货')
  await expect(page.getByTestId('immediatePayment-number')).toHaveText(d.info.order_num)
  await expect(page.getByTestId('immediatePayment-provider')).toHaveText('支付方式：' + providerText)
  return d
}

/** A self-purchase variant without points that has stock for `num`. */
async function moneyOnlySpec(sandbox: SandboxHandle, uuid: string, num = 1) {
  const all = await specs(sandbox, uuid)
  // Points must be zero because the callers pay the whole price with money.
  const chosen = all.find((s) => s.stock >= num && s.point === 0)
  // Stops with the product's id, which says more than a failure on an undefined variant further
  // on.
  if (!chosen) throw new Error('no variant of ' + uuid + ' fits')
  return { all, chosen }
}

test('from the home tab: choose an address, freight appears, pay by WeChat Pay, the detail shows the server figures', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/')
  await page.getByTestId('goods-card').first().click()
  await expect(page).toHaveURL(/shopDetial\?uuid=(g3\d+)/)
  // The first card's product is not fixed, so its id is taken from the address it opened.
  const product = new URL(page.url()).searchParams.get('uuid')!
  const { all, chosen } = await moneyOnlySpec(sandbox, product, 2)
  await buyNow(page, all, chosen, 2)
  await expect(page.getByTestId('submitOrder-address')).toContainText('北京市 市辖区 朝阳区')
  // Any digit will do here, zero included; the stricter check follows once the address has
  // changed.
  await expect(page.getByTestId('submitOrder-freight')).toContainText(/￥\d/)
  await shot('purchase-confirm')

  await page.getByTestId('submitOrder-address').click()
  await expect(page).toHaveURL(/shippingAddress\?issel=1/)
  await shot('purchase-address-chooser')
  // Cards count from zero, so this picks the second address, which differs from the one
  // preselected.
  await page.getByTestId('shippingAddress-card-1').click()
  await expect(page.getByTestId('submitOrder-address')).toContainText('广东省 东莞市 东城街道办事处')
  // Asked of the server independently. It proves that freight is charged for this province, not
  // that the screen shows this same amount.
  const freight = (await sandbox.api<number>('orderFreight', { weight: 1, total: 1, province: '44', sellerId: '1' }, token)).data
  // A first digit from 1 to 9 rules out free freight.
  await expect(page.getByTestId('submitOrder-freight')).toHaveText(/运费￥[1-9]/)
  expect(freight).toBeGreaterThan(0)
  await expect(page.getByTestId('submitOrder-total')).toContainText('￥')

  const uuid = await submitAndReachPayment(page)
  // The 30 minutes have just begun, so the clock may still read 00:30:00 or already be within
  // minute 29.
  await expect(page.getByTestId('nowBuy-countdown')).toHaveText(/^00:(29|30):\d\d$/)
  const d0 = await order(sandbox, token, uuid)
  // Division drops trailing zeros, and the screen has to do likewise: 12850 reads ￥128.5 and 12800
  // reads ￥128.
  await expect(page.getByTestId('nowBuy-amount')).toHaveText('￥' + d0.info.total_fee / 100)
  // The confirmation's toast outlives the hand-over; the picture is of the payment screen itself.
  await expect(toast(page, '提交订单成功')).toBeHidden()
  await shot('purchase-pay')
  await page.getByTestId('nowBuy-pay').click()
  await expect(page.getByTestId('bridge-sheet')).toBeVisible()
  await shot('purchase-bridge-sheet')
  await page.getByTestId('bridge-pay-success').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesA\/paySuccess\/paySuccess/)
  await shot('purchase-pay-success')
  // Pay-success took the payment screen's place, which took the confirmation's: back leads to the product.
  await page.getByTestId('navbar-back').filter({ visible: true }).click()
  // The back buttons of covered screens can remain in the page, hence the filter for the visible
  // one before this check.
  await expect(page).toHaveURL(/\/pagesA\/shopDetial\/shopDetial\?uuid=/)

  const d = await checkDetailShowsPaid(page, sandbox, token, uuid, '微信')
  // Two pieces at 5000 with 1000 freight would have to total exactly 11000.
  expect(d.info.total_fee).toBe(chosen.price * 2 + d.info.freight)
  await expect(page.getByTestId('immediatePayment-paid')).toHaveText('￥' + d.info.total_fee / 100)
  await expect(page.getByTestId('immediatePayment-address')).toContainText('东莞市')
  await shot('purchase-detail-paid')
})

test('after paying, back from the order list never returns to a screen that pays or submits the order again', async ({ page, sandbox }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/shopDetial/shopDetial?uuid=g30002&type=3')
  // One page of ten is counted, so the comparison at the end holds only while the user starts with
  // fewer than ten orders.
  const orders = async () => (await sandbox.api<{ list: unknown[] }>('orderList', { page: 1, limit: 10, status: '' }, token)).data.list.length
  // Counted before buying, so the order this journey places is the one difference allowed at the
  // end.
  const before = await orders()
  const { all, chosen } = await moneyOnlySpec(sandbox, 'g30002')
  await buyNow(page, all, chosen, 1)
  await submitAndReachPayment(page)
  await page.getByTestId('nowBuy-pay').click()
  await page.getByTestId('bridge-pay-success').click()
  await expect(page).toHaveURL(/\/pagesA\/paySuccess\/paySuccess/)
  await page.getByTestId('paySuccess-view').click()
  await expect(page).toHaveURL(/\/pagesB\/orderForm\/orderForm\?idx=1/)
  const back = () => page.getByTestId('navbar-back').filter({ visible: true }).click()
  await back()
  // A single press leads from the order list to the product, so the confirmation, payment and
  // success screens are no longer in the history.
  await expect(page).toHaveURL(/\/pagesA\/shopDetial\/shopDetial\?uuid=g30002/)
  await expect(page.getByTestId('shopDetial-buy')).toBeVisible()
  // A count of zero means removed from the page, which is stricter than hidden: none of these
  // buttons can come back into view.
  for (const id of ['submitOrder-submit', 'nowBuy-pay', 'paySuccess-view']) await expect(page.getByTestId(id)).toHaveCount(0)
  // Exactly one more order shows that nothing on the way submitted a second time.
  expect(await orders()).toBe(before + 1)
})

test('pay by Alipay; "查看订单" replaces pay-success with the order list at tab 1', async ({ page, sandbox }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/shopDetial/shopDetial?uuid=g30002&type=3')
  const { all, chosen } = await moneyOnlySpec(sandbox, 'g30002')
  await buyNow(page, all, chosen, 1)
  await expect(page.getByTestId('submitOrder-freight')).toContainText(/￥[1-9]/)
  const uuid = await submitAndReachPayment(page)
  await page.getByTestId('nowBuy-channel-2').click()
  await page.getByTestId('nowBuy-pay').click()
  await page.getByTestId('bridge-pay-success').click()
  await expect(page).toHaveURL(/\/pagesA\/paySuccess\/paySuccess/)
  await page.getByTestId('paySuccess-view').click()
  // The address carries `idx=1`, the tab the list opens on.
  await expect(page).toHaveURL(/\/pagesB\/orderForm\/orderForm\?idx=1/)
  await checkDetailShowsPaid(page, sandbox, token, uuid, '支付宝')
})

test('pay from the balance: a wrong trade password is refused, the right one pays exactly the total', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/shopDetial/shopDetial?uuid=g30003&type=3')
  const all = await specs(sandbox, 'g30003')
  const chosen = all.find((s) => s.stock >= 1)!
  await buyNow(page, all, chosen, 1)
  const uuid = await submitAndReachPayment(page)
  // Read after the order is placed and before paying, so the difference taken later covers the
  // payment alone.
  const before = (await sandbox.api<{ cash: number }>('userPurse', {}, token)).data.cash
  await page.getByTestId('nowBuy-channel-3').click()
  await page.getByTestId('nowBuy-pay').click()
  await expect(page.getByTestId('nowBuy-sheet')).toBeVisible()
  // This has to differ from the demo user's real trade password, or the refusal would not happen.
  await page.getByTestId('nowBuy-password').fill('000000')
  await shot('purchase-trade-password')
  await page.getByTestId('nowBuy-confirm').click()
  await expect(toast(page, '交易密码错误')).toBeVisible()
  // The sheet stays open after the refusal, and `fill` replaces the wrong entry, so the second try
  // needs no new tap on pay.
  await expect(page.getByTestId('nowBuy-sheet')).toBeVisible()
  await page.getByTestId('nowBuy-password').fill(DEMO.tradePassword)
  await page.getByTestId('nowBuy-confirm').click()
  await expect(page).toHaveURL(/\/pagesA\/paySuccess\/paySuccess/)
  const d = await checkDetailShowsPaid(page, sandbox, token, uuid, '余额')
  const after = (await sandbox.api<{ cash: number }>('userPurse', {}, token)).data.cash
  // Balance and total share a unit, so the difference must match exactly; it also shows that the
  // refused attempt took nothing.
  expect(before - after).toBe(d.info.total_fee)
})

test('a balance smaller than the total shows "可用余额不足"; a cancelled payment sheet leaves the order payable', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/')
  const cash = (await sandbox.api<{ cash: number }>('userPurse', {}, token)).data.cash
  // A quantity whose price passes the balance, within stock.
  let pick: { product: string; all: Spec[]; chosen: Spec; num: number } | undefined
  for (let n = 1; n <= 40 && !pick; n++) {
    // The number is padded to four digits, so 7 becomes g30007. The loop ends at the first product
    // that fits.
    const product = `g3${String(n).padStart(4, '0')}`
    // An id whose answer holds no variants counts as an empty list and is passed over.
    const all = (await sandbox.api<{ spec?: Spec[] }>('goodsInfo', { uuid: product })).data.spec ?? []
    // One piece more than the balance can buy: with 10000 and a price of 3000 that is 3 + 1 = 4
    // pieces, costing 12000. The extra one also covers a balance that divides evenly, and a price
    // of 0 is excluded because of the division.
    const chosen = all.find((s) => s.point === 0 && s.price > 0 && Math.floor(cash / s.price) + 1 <= s.stock)
    if (chosen) pick = { product, all, chosen, num: Math.floor(cash / chosen.price) + 1 }
  }
  // Without this check the non-null assertions below would hide that no product was found.
  expect(pick).toBeDefined()
  await page.goto(`/pagesA/shopDetial/shopDetial?uuid=${pick!.product}&type=3`)
  await buyNow(page, pick!.all, pick!.chosen, pick!.num)
  const uuid = await submitAndReachPayment(page)
  await page.getByTestId('nowBuy-channel-3').click()
  // Choosing the channel is enough for the message; pay has not been tapped.
  await expect(toast(page, '可用余额不足')).toBeVisible()
  await shot('purchase-balance-too-small')

  await page.getByTestId('nowBuy-channel-1').click()
  await page.getByTestId('nowBuy-pay').click()
  await page.getByTestId('bridge-pay-cancel').click()
  await expect(page.getByTestId('bridge-sheet')).toBeHidden()
  await expect(page).toHaveURL(/\/pagesA\/nowBuy\/nowBuy/)
  // Asked of the server, since the address alone would not show that the cancelled sheet left the
  // order unpaid.
  expect((await order(sandbox, token, uuid)).info.status).toBe(0)
  // The same order is paid from the same screen, without submitting again.
  await page.getByTestId('nowBuy-pay').click()
  await page.getByTestId('bridge-pay-success').click()
  await expect(page).toHaveURL(/\/pagesA\/paySuccess\/paySuccess/)
  expect((await order(sandbox, token, uuid)).info.status).toBe(1)
})

test('a points-mall order from the cart: two lines in the order selected, paid in points', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/')
  const lines: Spec[] = []
  const { list } = (await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 1, page: 1, limit: 10 })).data
  for (const it of list) {
    // Three in stock leave room for the quantity to be raised to two.
    const s = (await specs(sandbox, it.uuid)).find((x) => x.stock >= 3)
    // At most one variant per product, so the two cart lines belong to different products.
    if (s && lines.length < 2) lines.push(s)
  }
  expect(lines).toHaveLength(2)
  // Added one after another: the test relies on row 0 of the cart being the first of these lines.
  for (const s of lines) expect((await sandbox.api('cartSet', { source: 'point', uuid: s.uuid, action: 'add', number: 1 }, token)).status).toBe('ok')

  await page.goto('/pages/shopcart/shopcart')
  await expect(page.getByTestId('shopcart-line')).toHaveCount(2)
  await page.getByTestId('shopcart-plus-0').click()
  await expect(page.getByTestId('shopcart-number-0')).toHaveValue('2')
  // Row 1 is selected before row 0 on purpose, so that the order of selection differs from the
  // order in the cart.
  await page.getByTestId('shopcart-select-1').click()
  await page.getByTestId('shopcart-select-0').click()
  // Row 0 now holds two pieces. With 100 and 250 points the total would be 2 * 100 + 250 = 450.
  const total = lines[0]!.point * 2 + lines[1]!.point
  await expect(page.getByTestId('shopcart-total')).toHaveText(String(total))
  // The number counts selected lines, not pieces: three pieces are in them.
  await expect(page.getByTestId('shopcart-action')).toHaveText('结算(2)')
  await shot('purchase-cart')
  await page.getByTestId('shopcart-edit').click()
  // In edit mode the same button asks to delete instead of checking out. The box is cancelled, so
  // both lines survive for the purchase.
  await page.getByTestId('shopcart-action').click()
  await expect(page.getByTestId('shopcart-confirm')).toBeVisible()
  await shot('purchase-cart-delete-box')
  await page.getByTestId('shopcart-confirm-cancel').click()
  await page.getByTestId('shopcart-edit').click()

  await page.getByTestId('shopcart-action').click()
  await expect(page).toHaveURL(/submitOrder\?iscart=1&Zone=1/)
  await expect(page.getByTestId('submitOrder-count')).toHaveText('共2件')
  await expect(page.getByTestId('submitOrder-total')).toHaveText(`${total}积分`)
  await shot('purchase-confirm-cart')
  // Read before payment, so the deduction can be compared with the total afterwards.
  const pointsBefore = (await sandbox.api<{ point: number }>('userPurse', {}, token)).data.point
  const uuid = await submitAndReachPayment(page)
  await expect(page.getByTestId('nowBuy-amount')).toHaveText(`${total}积分`)
  // An order in points offers no WeChat channel, and the password sheet opens below without a
  // channel being chosen.
  await expect(page.getByTestId('nowBuy-channel-1')).toHaveCount(0)
  await expect(toast(page, '提交订单成功')).toBeHidden()
  await shot('purchase-pay-points')
  await page.getByTestId('nowBuy-pay').click()
  await page.getByTestId('nowBuy-password').fill(DEMO.tradePassword)
  await page.getByTestId('nowBuy-confirm').click()
  await expect(page).toHaveURL(/\/pagesA\/paySuccess\/paySuccess/)
  await expect(page.getByTestId('paySuccess-view')).toBeVisible()
  // The payment screen underneath keeps its sheet, but it must not show over pay-success.
  await expect(page.getByTestId('nowBuy-sheet')).toBeHidden()
  await shot('purchase-pay-success-points')

  const d = await checkDetailShowsPaid(page, sandbox, token, uuid, '积分')
  expect(d.info.point).toBe(total)
  // Row 1 with one piece comes first and row 0 with two second, the order in which they were
  // selected.
  expect(d.goods.map((g) => g.number)).toEqual([1, 2])
  await expect(page.getByTestId('immediatePayment-paid')).toHaveText(`${total}积分`)
  expect((await sandbox.api<{ point: number }>('userPurse', {}, token)).data.point).toBe(pointsBefore - total)
  // Buying from the cart has to take the bought lines out of it.
  expect((await sandbox.api<unknown[]>('cartList', { source: 'point' }, token)).data).toEqual([])
  await shot('purchase-detail-points')
})

test('cancel an unpaid order from its detail', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/orderPay')
  await expect(page.getByTestId('orderPay-pay')).toBeVisible()
  // The test screen has no navigation bar.
  await expect(page.getByTestId('navbar').filter({ visible: true })).toHaveCount(0)
  await shot('purchase-test-screen')
  // This order is placed through the server, as the journey is about the detail screen and not
  // about buying.
  const spec = (await specs(sandbox, 'g30004')).find((s) => s.stock >= 1)!
  const addresses = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data
  const uuid = (await sandbox.api<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: addresses[0]!.uuid }, token)).data
  await page.goto(`/pagesA/immediatePayment/immediatePayment?uuid=${uuid}`)
  await expect(page.getByTestId('immediatePayment-status')).toContainText('待付款')
  await expect(page.getByTestId('immediatePayment-countdown')).toHaveText(/^00:(29|30):\d\d$/)
  // An unpaid order has no payment method to show yet.
  await expect(page.getByTestId('immediatePayment-provider')).toHaveCount(0)
  // The text of the bar runs its two button labels together, so this checks both and their order.
  await expect(page.getByTestId('immediatePayment-bar')).toContainText('取消订单立即支付')
  await shot('purchase-detail-unpaid')
  await page.getByTestId('immediatePayment-cancel').click()
  await expect(page.locator('.van-dialog')).toContainText('确定取消订单？')
  await shot('purchase-cancel-dialog')
  await page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expectClosed(page, '订单已取消')
  // The toast is waited out so that it does not cover the next picture.
  await expect(toast(page, '取消成功')).toBeHidden()
  await shot('purchase-detail-cancelled')
  // The trade password sent is the right one, so the refusal can come only from the order's state.
  // It proves that the server itself refuses, not just that the screen hides its button.
  const again = await sandbox.api('orderPay', { platform: 'android', provider: 'cash', uuid, trader: DEMO.tradePassword }, token)
  expect(again).toMatchObject({ status: 'error', message: '订单已取消' })

  await page.goto(`/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
  // The closed title is awaited first, which gives the counts of zero after it a meaning; on an
  // undrawn screen they would pass at once.
  await expect(page.getByTestId('nowBuy-closed')).toHaveText('订单已取消')
  await expect(page.getByTestId('nowBuy-pay')).toHaveCount(0)
  await expect(page.getByTestId('nowBuy-channel-1')).toHaveCount(0)
  await expect(page.getByTestId('nowBuy-countdown')).toHaveCount(0)
  await shot('purchase-pay-closed')
})

/**
 * Shared by the cancelled and the expired order, which differ only in their title. The title has
 * to come first, since the two absences would also hold before the screen has drawn.
 */
async function expectClosed(page: Page, title: string) {
  await expect(page.getByTestId('immediatePayment-closed')).toHaveText(title)
  await expect(page.getByTestId('immediatePayment-countdown')).toHaveCount(0)
  await expect(page.getByTestId('immediatePayment-bar')).toHaveCount(0)
}

test('an order left past its payment time shows as closed on its detail and its payment screen', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
  const spec = (await specs(sandbox, 'g30004')).find((s) => s.stock >= 1)!
  const addresses = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data
  const uuid = (await sandbox.api<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: addresses[0]!.uuid }, token)).data
  await page.goto(`/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
  // Shows that the order could be paid before the clock moves, so the closed state later comes
  // from the elapsed time.
  await expect(page.getByTestId('nowBuy-pay')).toBeVisible()
  // Orders wait 30 minutes for their payment.
  await sandbox.advanceClock(31 * 60_000)
  // Both screens are loaded afresh after the jump, so what they show rests on the server's clock
  // rather than on a countdown running in the page.
  await page.goto(`/pagesA/immediatePayment/immediatePayment?uuid=${uuid}`)
  await expectClosed(page, '订单已超时取消')
  await shot('purchase-detail-expired')
  await page.goto(`/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
  await expect(page.getByTestId('nowBuy-closed')).toHaveText('订单已超时取消')
  await expect(page.getByTestId('nowBuy-pay')).toHaveCount(0)
})
