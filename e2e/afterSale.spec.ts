// Journeys of an order after payment: shipped from the operator side, followed on the logistics screen, refunds asked,
// withdrawn, refused and agreed, the after-sale list, receipt confirmed, paging through the order list; bad refund input.
import type { Page } from '@playwright/test'
import { DEMO, INVITER } from '../sandbox/db/seed/demo'
import { FINISHED_ORDERS } from '../sandbox/db/seed/40_orders'
import { expect, loginAs, PICTURE_STORED_MS, test, type SandboxHandle } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
/**
 * More than one screen can be in the DOM at once, and the last visible one is the one in front.
 * Lookups go through it so that equal test ids on other screens are not matched; it is resolved
 * again at each use, so it follows navigation.
 */
const top = (page: Page) => page.locator('[data-route]:visible').last()
/**
 * Takes the first match because a strict assertion fails when two toasts carry the same text. It
 * returns the promise of the check, so callers must await it.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()
const onScreen = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)
const card = (page: Page, orderNum: string) => top(page).locator(`[data-testid=order-card][data-order="${orderNum}"]`)

// 2x2 PNGs of different colours: each upload is a picture of its own.
const PNGS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGO4Y6MBRAwQCgAl3gUBNHYDBQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQqLgDRAwQCgAmzgXxe7wbGAAAAABJRU5ErkJggg==',
].map((b64) => Buffer.from(b64, 'base64'))
/**
 * The index wraps around the two pictures: file 3 is named evidence-3.png and holds PNGS[1].
 */
const png = (i: number) => ({ name: `evidence-${i}.png`, mimeType: 'image/png', buffer: PNGS[i % PNGS.length]! })

/**
 * Cash is counted in hundredths of the amount shown on screen, the same unit as total_fee and
 * price, so they can be subtracted directly; points are whole.
 */
interface Purse {
  cash: number
  point: number
}
/**
 * Holds just the fields these tests read. The type is a claim about the response and is not
 * checked at run time. A refund of 0 is what an order shows before any request and again after a
 * withdrawal.
 */
interface Detail {
  info: { uuid: string; order_num: string; total_fee: number; point: number; status: number; refund: number }
  goods: Array<{ price: number; point: number }>
}

const purse = async (sandbox: SandboxHandle, token: string) => (await sandbox.api<Purse>('userPurse', {}, token)).data
const detail = async (sandbox: SandboxHandle, token: string, uuid: string) => (await sandbox.api<Detail>('orderInfo', { uuid }, token)).data

/** Picks pictures in the refund uploader through the phone's picture chooser. */
async function pickPictures(page: Page, count: number, from = 0): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByTestId('reimburse-add').click()
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => png(from + i)))
}

/** Fills and sends the refund form as it was prefilled, with one picture. */
async function askRefund(page: Page, reason: string): Promise<void> {
  await onScreen(page, 'pagesB/reimburse/reimburse')
  // The order line must have loaded before the form is used, since this helper leaves the
  // prefilled amount and points as they are.
  await expect(top(page).getByTestId('reimburse-line')).toBeVisible()
  await pickPictures(page, 1)
  // A picture counts once its data-url starts with http, meaning it has a stored address;
  // submitting earlier could send the form without it.
  await expect(top(page).locator('[data-testid=reimburse-picture][data-url^="http"]')).toHaveCount(1, { timeout: PICTURE_STORED_MS })
  await top(page).getByTestId('reimburse-reason').fill(reason)
  await top(page).getByTestId('reimburse-mobile').fill('13612345678')
  await top(page).getByTestId('reimburse-submit').click()
  await toast(page, '申请退款成功，请等待商家审核！')
}

/** Scrolls the screen on top to `offset` px from its foot (0: the foot) and waits for its scroll event. */
async function scrollScreen(page: Page, offset: number): Promise<void> {
  await page.evaluate(async (o) => {
    // Finds the same screen as top() does, but inside the page, where Playwright locators are not
    // available.
    const el = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => getComputedStyle(e).display !== 'none').pop()
    if (!el) return
    // A negative offset stops above the foot: with a scroll height of 2000, a client height of 800
    // and an offset of -400 the target is 800. Short screens are held at 0.
    const target = Math.max(0, el.scrollHeight - el.clientHeight + o)
    // Setting a position the screen already has fires no scroll event, so the wait below would
    // never end.
    if (Math.abs(el.scrollTop - target) < 1) return
    // The listener is in place before the position changes, and once removes it after the first
    // event.
    const scrolled = new Promise((r) => el.addEventListener('scroll', r, { once: true }))
    el.scrollTop = target
    await scrolled
  }, offset)
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  // The text is checked before confirming, so a different dialog is not accepted by mistake.
  await expect(page.locator('.van-dialog')).toContainText(text)
  await page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()
}

test('an order\'s life: paid, shipped, followed, refund asked with a picture, withdrawn, refused, agreed', async ({ page, sandbox, shot, context }) => {
  // Needed to read the copied parcel number back from the clipboard further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const token = await loginAs(page, sandbox, demo, '/')
  // A self-purchase variant with points, paid from the balance: money and points both come back.
  const product = 'g30003'
  // Takes the first variant that costs points and is in stock; without points the later checks on
  // returned points would show nothing.
  const spec = (await sandbox.api<{ spec: Array<{ uuid: string; point: number; stock: number }> }>('goodsInfo', { uuid: product })).data.spec.find((s) => s.point > 0 && s.stock > 0)!
  const address = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data[0]!.uuid
  const uuid = (await sandbox.api<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: address }, token)).data
  // Taken after the order is placed but before it is paid, so the difference measured later is the
  // payment alone.
  const before = await purse(sandbox, token)

  await page.goto(`/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
  await top(page).getByTestId('nowBuy-channel-3').click()
  await top(page).getByTestId('nowBuy-pay').click()
  await top(page).getByTestId('nowBuy-password').fill(DEMO.tradePassword)
  await top(page).getByTestId('nowBuy-confirm').click()
  await onScreen(page, 'pagesA/paySuccess/paySuccess')
  await top(page).getByTestId('paySuccess-view').click()
  await onScreen(page, 'pagesB/orderForm/orderForm')
  const d = await detail(sandbox, token, uuid)
  const num = d.info.order_num
  // The order was placed with one variant, so its first line is its only one.
  const line = d.goods[0]!
  // Spreading the earlier purse also demands that any other field stays the same. A total_fee of
  // 1990 with 5 points must lower cash by 1990 and point by 5.
  expect(await purse(sandbox, token)).toEqual({ ...before, cash: before.cash - d.info.total_fee, point: before.point - d.info.point })
  await expect(top(page).getByTestId('orderForm-tab-1')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, num).getByTestId('order-label')).toHaveText('待发货')
  // The price has no padding zeros: 1990 with 5 points reads ￥19.9+5.
  await expect(card(page, num).getByTestId('order-price')).toHaveText(`￥${d.info.total_fee / 100}+${d.info.point}`)
  await shot('orders-list-paid')

  // The mall ships it; a day later the parcel is on its last leg.
  await sandbox.operator('ship', { order: num, courier: 'sf', number: 'SF1234567890' })
  // The value is 24 hours in milliseconds. Moving the sandbox's clock spares the test a real wait,
  // and the parcel's steps below are expected as of that later time.
  await sandbox.advanceClock(86_400_000)
  await top(page).getByTestId('orderForm-tab-2').click()
  await expect(card(page, num).getByTestId('order-label')).toHaveText('待收货')
  await shot('orders-list-shipped')
  await card(page, num).getByTestId('order-logistics').click()
  await onScreen(page, 'pagesB/checkLogistics/checkLogistics')
  await expect(top(page).getByTestId('checkLogistics-courier')).toHaveText('顺丰')
  await expect(top(page).getByTestId('checkLogistics-step')).toHaveCount(4)
  await expect(top(page).getByTestId('checkLogistics-step').last()).toHaveClass(/van-step--process/)
  await expect(top(page).getByTestId('checkLogistics-step').last()).toContainText('派送中')
  await top(page).getByTestId('checkLogistics-copy').click()
  await toast(page, '复制成功~')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
  await shot('orders-logistics')

  // A refund with two pictures, the first removed before sending.
  await top(page).getByTestId('navbar-back').click()
  await onScreen(page, 'pagesB/orderForm/orderForm')
  await card(page, num).getByTestId('order-refund').click()
  await onScreen(page, 'pagesB/reimburse/reimburse')
  // The form is prefilled from the order line, with the price turned from hundredths into the
  // shown amount: 1990 becomes 19.9.
  await expect(top(page).getByTestId('reimburse-money')).toHaveValue(String(line.price / 100))
  await expect(top(page).getByTestId('reimburse-point')).toHaveValue(String(line.point))
  await pickPictures(page, 2)
  const uploaded = top(page).locator('[data-testid=reimburse-picture][data-url^="http"]')
  // Both uploads must have finished before the second one's address is read.
  await expect(uploaded).toHaveCount(2, { timeout: PICTURE_STORED_MS })
  // Read before the removal, because afterwards this picture moves to index 0 and nth(1) no longer
  // finds it.
  const kept = await uploaded.nth(1).getAttribute('data-url')
  await top(page).getByTestId('reimburse-remove').first().click()
  await expect(uploaded).toHaveCount(1)
  await top(page).getByTestId('reimburse-reason').fill('尺码不合适')
  await top(page).getByTestId('reimburse-mobile').fill('13612345678')
  // Waits out the toast from the logistics screen so that it does not appear in the picture of the
  // form.
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功~' })).toBeHidden()
  await shot('orders-refund-form')
  // Listening starts before the submit click, otherwise the request could be gone before anyone
  // waits for it.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/orderApplyRefund'))
  await top(page).getByTestId('reimburse-submit').click()
  // The field shows 19.9 but the request carries 1990, the price in hundredths. Points travel as a
  // string, and the list of images must hold only the picture that was kept.
  expect((await sent).postDataJSON()).toMatchObject({ uuid, module: 3, price: line.price, point: String(line.point), images: [kept] })
  await toast(page, '申请退款成功，请等待商家审核！')
  await onScreen(page, 'pagesB/orderForm/orderForm')
  await expect(card(page, num).getByTestId('order-label')).toHaveText('等待退款')
  await expect(card(page, num)).toContainText('等待审核')

  // Under "待审核" in the after-sale list; withdrawn there.
  await page.goto('/pagesB/afterSale/afterSale')
  await expect(top(page).getByTestId('afterSale-tab-1')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, num).getByTestId('order-label')).toHaveText('等待退款')
  // The same waiting order shows this text in the order list but not in the after-sale list.
  await expect(card(page, num)).not.toContainText('等待审核')
  await shot('orders-after-sale-waiting')
  await card(page, num).getByTestId('order-withdraw').click()
  await confirmDialog(page, '确定撤销退款？')
  await toast(page, '撤销成功')
  await expect(card(page, num)).toHaveCount(0)
  // The card leaving the tab proves only the screen; the server must also have put the refund
  // state back to 0, which leaves the order open for the next request.
  expect((await detail(sandbox, token, uuid)).info.refund).toBe(0)

  // Asked again from the order detail, refused by the mall: the label and the reason.
  await page.goto(`/pagesA/immediatePayment/immediatePayment?uuid=${uuid}`)
  await top(page).getByRole('button', { name: '申请退款' }).click()
  await askRefund(page, '质量问题')
  await onScreen(page, 'pagesA/immediatePayment/immediatePayment')
  await expect(top(page).getByTestId('immediatePayment-status')).toContainText('退款审核中')
  await sandbox.operator('refund-refuse', { order: num, reason: '商品已拆封，不支持退款' })
  // The refusal was made on the server, outside the page, so the detail is loaded again to show
  // it.
  await page.goto(`/pagesA/immediatePayment/immediatePayment?uuid=${uuid}`)
  await expect(top(page).getByTestId('immediatePayment-status')).toContainText('已拒绝退款')
  await expect(top(page).getByTestId('immediatePayment-status')).toContainText('商品已拆封，不支持退款')
  await shot('orders-detail-refused')
  await page.goto('/pagesB/afterSale/afterSale')
  await top(page).getByTestId('afterSale-tab-2').click()
  await expect(card(page, num).getByTestId('order-label')).toHaveText('拒绝退款')
  await shot('orders-after-sale-refused')

  // Asked a third time and agreed: money and points come back exactly.
  await card(page, num).getByTestId('order-refund').click()
  await askRefund(page, '质量问题，附照片')
  await onScreen(page, 'pagesB/afterSale/afterSale')
  // A new snapshot just before the agreement, so that only the refund itself can account for the
  // difference.
  const beforeRefund = await purse(sandbox, token)
  await sandbox.operator('refund-agree', { order: num, reason: '同意退款' })
  // The amount returned is the line's price, as prefilled in the form, and not the order's
  // total_fee.
  expect(await purse(sandbox, token)).toEqual({ ...beforeRefund, cash: beforeRefund.cash + line.price, point: beforeRefund.point + line.point })
  await page.goto('/pagesB/afterSale/afterSale')
  await top(page).getByTestId('afterSale-tab-3').click()
  await expect(card(page, num).getByTestId('order-label')).toHaveText('同意退款')
  // An order whose refund was agreed no longer offers to confirm receipt.
  await expect(card(page, num).getByTestId('order-receipt')).toHaveCount(0)
  await shot('orders-after-sale-agreed')
})

test.describe('from the orders seed (a paid, a shipped, a refunded and 23 finished orders)', () => {
  test.use({ seed: 'orders' })

  test('the orders seed: paging 23 finished orders with the end rule, and receipt of a shipped order', async ({ page, sandbox, shot }) => {
    const asked: number[] = []
    // Registered before the login opens the list; added later, it would miss the request for page
    // 1.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/orderList')) asked.push(Number((r.postDataJSON() as { page: number }).page))
    })
    const token = await loginAs(page, sandbox, demo, '/pagesB/orderForm/orderForm?idx=3')
    // The locator is resolved at each use, so after a change of tab it stands for the cards of the
    // new tab.
    const cards = top(page).getByTestId('order-card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().getByTestId('order-label')).toHaveText('已完成')
    await shot('orders-list-finished')
    const footer = top(page).getByTestId('load-more')
    // Come from above the foot and arrive at it, the way a finger scrolls to the end, until the list has ended.
    await expect
      .poll(
        async () => {
          // Every try first moves up, since scrollScreen does nothing when the screen is already
          // at the foot and no new arrival would be seen.
          await scrollScreen(page, -400)
          await scrollScreen(page, 0)
          // The status is polled until it reads nomore, with 300 ms between tries and 20 seconds
          // in all, so the test does not depend on how many scrolls each page takes.
          return footer.getAttribute('data-status')
        },
        { timeout: 20_000, intervals: [300] },
      )
      .toBe('nomore')
    await expect(cards).toHaveCount(FINISHED_ORDERS)
    await expect(footer).toHaveText('没有更多了')
    // Arriving at the foot again after the end asks for nothing.
    await scrollScreen(page, -400)
    await scrollScreen(page, 0)
    await expect(cards).toHaveCount(FINISHED_ORDERS)
    // With 10 cards to a page, 23 orders come as 10, 10 and 3. The exact list proves that no page
    // was skipped or asked for twice, despite the repeated scrolling.
    expect(asked).toEqual([1, 2, 3])
    await shot('orders-list-end')

    await top(page).getByTestId('orderForm-tab-2').click()
    // Waiting for a single card makes sure the finished orders have gone from the list before the
    // order number is read.
    await expect(cards).toHaveCount(1)
    // Kept now because the card leaves this tab once receipt is confirmed, and the number is
    // needed to find it among the finished ones.
    const num = (await cards.first().getAttribute('data-order'))!
    await cards.first().getByTestId('order-receipt').click()
    await confirmDialog(page, '确定已经收到货？')
    await toast(page, '收货成功')
    await expect(top(page).getByTestId('orderForm-empty')).toBeVisible()
    await top(page).getByTestId('orderForm-tab-3').click()
    await expect(card(page, num).getByTestId('order-label')).toHaveText('已完成')
    const list = (await sandbox.api<{ list: Array<{ order_num: string; status: number }> }>('orderList', { status: 2, page: 1, limit: 10 }, token)).data.list
    expect(list).toEqual([])
  })

  test('bad refund input is refused with its message and sends nothing', async ({ page, sandbox, shot }) => {
    const token = await loginAs(page, sandbox, demo, '/')
    // Requires a refund state of 0, so that the order can still be refunded and the check at the
    // end that it is unchanged means something.
    const paid = (await sandbox.api<{ list: Array<{ uuid: string; refund: number }> }>('orderList', { status: 1, page: 1, limit: 10 }, token)).data.list.find((o) => o.refund === 0)!
    const line = (await detail(sandbox, token, paid.uuid)).goods[0]!
    // Counts refund requests made by the page; it must still be 0 after all the refused inputs.
    let sent = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/orderApplyRefund')) sent++
    })
    await page.goto(`/pagesB/reimburse/reimburse?uuid=${paid.uuid}`)
    const money = top(page).getByTestId('reimburse-money')
    await expect(money).toHaveValue(String(line.price / 100))
    // The amount is locked until the edit control is tapped, so that tap has to come before any
    // typing.
    await expect(money).toBeDisabled()

    // An amount above the paid one goes back to it on leaving the field.
    await top(page).getByTestId('reimburse-edit-money').click()
    await expect(money).toBeFocused()
    await money.fill(String(line.price / 100 + 1))
    // Clicking another field takes the focus away, which triggers the check: with a price of 1990
    // the typed 20.9 goes back to 19.9.
    await top(page).getByTestId('reimburse-reason').click()
    await toast(page, '数量不能大于原价')
    await expect(money).toHaveValue(String(line.price / 100))

    // A negative amount.
    await money.fill('-0.1')
    await top(page).getByTestId('reimburse-submit').click()
    await toast(page, '请输入正确的退款金额')
    // A valid amount is put back so that the next refusal can come only from the missing reason.
    await money.fill(String(line.price / 100))

    // An empty reason.
    await top(page).getByTestId('reimburse-submit').click()
    await toast(page, '请输入申请原因')

    // A seventh picture.
    await pickPictures(page, 7)
    await toast(page, '最多上传6张图片')
    await expect(top(page).locator('[data-testid=reimburse-picture][data-url^="http"]')).toHaveCount(6, { timeout: PICTURE_STORED_MS })
    await expect(top(page).getByTestId('reimburse-add')).toHaveCount(0)
    await shot('orders-refund-six-pictures')
    expect(sent).toBe(0)

    // A picture from another user's folder, sent straight to the server.
    const inviter = (await sandbox.api<{ token: string }>('loginAccount', { mobile: INVITER.mobile, password: INVITER.password })).data.token
    const dir = (await sandbox.api<{ host: string; dir: string }>('uploadParam', { module: 'refund' }, inviter)).data
    // Built from the inviter's own upload folder with a made-up file name. Nothing is uploaded
    // there, so the refusal has to rest on where the address points.
    const foreign = `${dir.host}/${dir.dir}${'a'.repeat(32)}.jpg`
    // Sent with the buyer's token and the other fields filled in, so the expected message can be
    // tied to the picture. Going through the API skips the form, which shows that the server makes
    // this check itself.
    const env = await sandbox.api('orderApplyRefund', { uuid: paid.uuid, module: 3, price: line.price, point: '0', reason: '质量问题', images: [foreign], mobile: '13612345678' }, token)
    expect(env).toMatchObject({ status: 'error', message: '图片不是您上传的图片' })
    // The error must also leave the order untouched, with no refund opened.
    expect((await detail(sandbox, token, paid.uuid)).info.refund).toBe(0)

    // An order not shipped yet has no parcel to follow.
    await page.goto(`/pagesB/checkLogistics/checkLogistics?uuid=${paid.uuid}`)
    await expect(top(page).getByTestId('checkLogistics-empty')).toHaveText('暂无物流信息')
    await expect(top(page).getByTestId('checkLogistics-courier')).toHaveText('')
    await expect(top(page).getByTestId('checkLogistics-copy')).toHaveCount(0)
    await shot('orders-logistics-empty')
  })
})
