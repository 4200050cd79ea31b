// Journeys of the user centre and the wallet: balances and counters, a withdrawal to a new card, the statements,
// and the inviter's commission turning from estimated earnings into cash.
import type { Page } from '@playwright/test'
import { DEMO, INVITER } from '../sandbox/db/seed/demo'
import { expect, loginAs, test, type SandboxHandle } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
const inviter = { mobile: INVITER.mobile, password: INVITER.password }

/**
 * Gives back the locator instead of an assertion, so callers can wait for a toast to appear as
 * well as to go away.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A card number whose last digit passes the Luhn check. */
function cardNumber(prefix: string): string {
  // Filled up with threes to 15 digits, leaving room for the check digit of a 16-digit number.
  // "622588" becomes 622588333333333.
  const body = prefix.padEnd(15, '3')
  for (let d = 0; d < 10; d++) {
    const n = body + d
    let sum = 0
    for (let i = 0; i < n.length; i++) {
      let x = Number(n[n.length - 1 - i])
      // Every second digit from the right is doubled, and 9 is taken off results above 9. For the
      // prefix 622588 the other digits add up to 71, so the loop stops at 9 and returns
      // 6225883333333339.
      if (i % 2 === 1) x = x * 2 > 9 ? x * 2 - 9 : x * 2
      sum += x
    }
    if (sum % 10 === 0) return n
  }
  // The last digit is added undoubled, so the ten tries cover every remainder of ten and one of
  // them must fit. The throw is there for the return type.
  throw new Error('unreachable')
}

/**
 * Does what the shop's staff would do, such as shipping or returning a withdrawal. A refused
 * action throws with its name and error, so the test stops there and not at a later, puzzling
 * check.
 */
async function operator(sandbox: SandboxHandle, action: string, body: Record<string, unknown>) {
  const r = await fetch(`${sandbox.url}/__sandbox/operator/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const out = (await r.json()) as { ok: boolean; error?: string; data?: unknown }
  if (!out.ok) throw new Error(`${action}: ${out.error}`)
  return out
}

/** Submits a members'-zone order of one unit for the demo user; returns its uuid and goods amount. */
async function submitOrder(sandbox: SandboxHandle, token: string): Promise<{ uuid: string; goods: number }> {
  // Searching and reading a product need no token here. Only the order itself is tied to a user.
  const list = await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 0, page: 1, limit: 10 })
  const product = list.data.list[0]!.uuid
  const info = await sandbox.api<{ spec: Array<{ uuid: string; price: number; stock: number }> }>('goodsInfo', { uuid: product })
  const spec = info.data.spec.find((s) => s.stock > 0)!
  // The address id is a fixed one from the demo data, so the token passed in has to be the demo
  // user's.
  const env = await sandbox.api<string>('orderSubmit', { module: '0', goods: { [spec.uuid]: 1 }, address_id: 'addr0000demo0001' }, token)
  expect(env.status, env.message).toBe('ok')
  // The price is in cents and for one unit, so it equals the goods amount without any freight. The
  // refund and the commission are worked out from it.
  return { uuid: env.data, goods: spec.price }
}

async function pay(sandbox: SandboxHandle, token: string, uuid: string) {
  // Pays from the user's own cash balance with the trade password, so the cash shown on the user
  // centre changes as well as the order's state.
  const env = await sandbox.api('orderPay', { platform: 'android', provider: 'cash', uuid, trader: DEMO.tradePassword }, token)
  expect(env.status, env.message).toBe('ok')
}

/**
 * The cells by index: 0 estimated earnings, 1 points, 2 beans, 3 cash. All but the points are kept
 * in hundredths and divided by 100 for display.
 */
const balance = (page: Page, i: number) => page.getByTestId(`userCenter-balance-${i}`)

/** Leaves the tab and comes back, so that it shows again. */
async function showAgain(page: Page) {
  // The wait for the response begins before the tab is tapped, or a quick answer could be missed.
  // Only the user call is awaited; the assertions that follow retry until the figures are drawn.
  await page.getByTestId('tabbar-0').click()
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/userInfo'))
  await page.getByTestId('tabbar-3').click()
  await asked
}

test('the user centre shows the demo balances and badges, and its counters follow an order', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
  await expect(page.getByTestId('userCenter-name')).toHaveText(DEMO.userName)
  await expect(page.getByTestId('userCenter-badge')).toHaveText(['会员', '铂金'])
  // Automatic bean plans of the demo data may release beans when the purse is read: compare with the server's own figures.
  await expect(balance(page, 0)).toHaveText('356.2')
  await expect(balance(page, 1)).toHaveText('5000')
  await expect(balance(page, 3)).toHaveText('1288')
  const purse = (await sandbox.api<{ bean: number }>('userPurse', {}, token)).data
  await expect(balance(page, 2)).toHaveText(String(purse.bean / 100))
  await expect(page.getByTestId('userCenter-sign')).toHaveText(/领肽豆/)
  // A counter at zero has no element at all, so its absence is checked and not the text "0".
  await expect(page.getByTestId('userCenter-count-0')).toHaveCount(0)
  await shot('wallet-user-centre')

  const order = await submitOrder(sandbox, token)
  await showAgain(page)
  await expect(page.getByTestId('userCenter-count-0')).toHaveText('1')

  // Paying moves the order from the first counter to the second. Shipping later moves it to the
  // third, and finishing clears it, so each step relies on the one before.
  await pay(sandbox, token, order.uuid)
  await showAgain(page)
  await expect(page.getByTestId('userCenter-count-0')).toHaveCount(0)
  await expect(page.getByTestId('userCenter-count-1')).toHaveText('1')
  // Only a change is checked, because the amount left depends on the price and freight of
  // whichever product came first in the search.
  await expect(balance(page, 3)).not.toHaveText('1288')

  await operator(sandbox, 'ship', { order: order.uuid, courier: 'sf' })
  await showAgain(page)
  await expect(page.getByTestId('userCenter-count-1')).toHaveCount(0)
  await expect(page.getByTestId('userCenter-count-2')).toHaveText('1')
  await shot('wallet-user-centre-counters')

  // A refund asked and then withdrawn: the after-sale counter comes and goes.
  const asked = await sandbox.api('orderApplyRefund', { uuid: order.uuid, module: 0, price: order.goods, point: '0', reason: '不想要了', images: [], mobile: '13612345678' }, token)
  expect(asked.status, asked.message).toBe('ok')
  await showAgain(page)
  await expect(page.getByTestId('userCenter-count-3')).toHaveText('1')
  expect((await sandbox.api('orderCancelApplyRefund', { uuid: order.uuid, module: 0 }, token)).status).toBe('ok')
  await showAgain(page)
  await expect(page.getByTestId('userCenter-count-3')).toHaveCount(0)

  expect((await sandbox.api('orderFinish', { uuid: order.uuid }, token)).status).toBe('ok')
  await showAgain(page)
  await expect(page.getByTestId('userCenter-count-2')).toHaveCount(0)

  await page.getByTestId('userCenter-shortcut-1').click()
  await expect(page).toHaveURL(/\/pagesB\/orderForm\/orderForm\?idx=1$/)
  await page.goBack()
  // The swipe is played inside the page, since the pager listens to a series of touch events and
  // not to a single tap.
  await page.locator('.pager .van-swipe__track').evaluate(async (el) => {
    // A left swipe on the pager, by touch events as a phone sends them.
    const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 600 })
    // When the finger lifts, `touches` must be empty and only `changedTouches` holds the point, as
    // in a real `touchend`.
    const send = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [at(x)], changedTouches: [at(x)], bubbles: true, cancelable: true }))
    send('touchstart', 320)
    // Seven moves, from 300 down to 60 in steps of 40. The pause of about one frame between them
    // gives the pager time to follow the finger.
    for (let x = 300; x >= 60; x -= 40) {
      await new Promise((r) => setTimeout(r, 16))
      send('touchmove', x)
    }
    send('touchend', 60)
  })
  await expect(page.getByTestId('userCenter-indicator').locator('i').nth(1)).toHaveClass(/on/)
  // The entries of both pages may be in the document at once, so being in view is what proves that
  // the page has turned.
  await expect(page.getByTestId('userCenter-entry-实名认证')).toBeInViewport()
  await shot('wallet-user-centre-page-2')
})

test('withdraw 3.5 to a new card: the balance drops and the statement shows the held rows', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
  await page.getByTestId('userCenter-entry-申请提现').click()
  await expect(page).toHaveURL(/requestWithdrawal/)
  await expect(page.getByTestId('requestWithdrawal-held')).toHaveText('我的余额：1288')
  await expect(page.getByTestId('requestWithdrawal-hint')).toHaveText('提示：手续费为0.6%。最小提现额度为1,最大提现额度为50000')
  await expect(page.getByTestId('requestWithdrawal-add-more')).toHaveCount(0)
  await page.getByTestId('requestWithdrawal-number').fill('3.5')
  // A valid amount without a card, so the message must be about the card.
  await page.getByTestId('requestWithdrawal-submit').click()
  await expect(toast(page, '请选择银行卡')).toBeVisible()
  await shot('wallet-withdraw-no-card')

  await page.getByTestId('requestWithdrawal-add-card').click()
  await expect(page).toHaveURL(/addBankCard/)
  const good = cardNumber('622588')
  // Raises the last digit by one and wraps 9 round to 0: 6225883333333339 becomes
  // 6225883333333330. The length stays right and only the check digit is wrong.
  const bad = good.slice(0, -1) + ((Number(good.slice(-1)) + 1) % 10)
  await page.getByTestId('addBankCard-cardname').fill('招商银行')
  await page.getByTestId('addBankCard-card').fill(bad)
  await page.getByTestId('addBankCard-name').fill('张小易')
  await page.getByTestId('addBankCard-phone').fill('13800138000')
  await page.getByTestId('addBankCard-cardsite').fill('北京朝阳支行')
  await page.getByTestId('addBankCard-confirm').click()
  await expect(toast(page, '银行卡号有误，请核对')).toBeVisible()
  await shot('wallet-add-card-refused')
  // Only the number is replaced. The other fields must have survived the refusal for this second
  // attempt to go through.
  await page.getByTestId('addBankCard-card').fill(good)
  await page.getByTestId('addBankCard-confirm').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(page).toHaveURL(/requestWithdrawal/)
  await expect(page.getByTestId('requestWithdrawal-card')).toContainText('招商银行')
  await expect(page.getByTestId('requestWithdrawal-add-more')).toBeVisible()

  const number = page.getByTestId('requestWithdrawal-number')
  // Each amount breaks a different rule: three decimals, zero, below the minimum, above the
  // maximum, and more than is held. 2000 is within the limits but above the balance of 1288.
  for (const [typed, message] of [
    ['3.505', '请输入正确的提现金额'],
    ['0', '提现金额必须大于0'],
    ['0.5', '最小提现额度为1元'],
    ['50000.01', '最大提现额度为50000元'],
    ['2000', '可用余额不足'],
  ] as const) {
    await number.fill(typed)
    await page.getByTestId('requestWithdrawal-submit').click()
    await expect(toast(page, message)).toBeVisible()
    // The toast has to go before the next amount is tried, so that the messages don't overlap. The
    // typed amount must stay in the field after a refusal.
    await expect(toast(page, message)).toBeHidden()
    await expect(number).toHaveValue(typed)
  }
  await expect(page.getByTestId('requestWithdrawal-held')).toHaveText('我的余额：1288')
  // Signs, letters and a second point never reach the field.
  await number.fill('-3a.5.1')
  // The sign and the letter are dropped, the first point is kept and the second removed, while the
  // digit after it stays: "-3a.5.1" ends as 3.51.
  await expect(number).toHaveValue('3.51')

  await number.fill('3.5')
  // The fee is 0.6% of 3.5, that is 0.021, which comes to 0.02 in whole cents. This leaves 3.48 to
  // be paid out.
  await expect(page.getByTestId('requestWithdrawal-hint')).toContainText('，实际到账金额为3.48。')
  await page.getByTestId('requestWithdrawal-card').click()
  await expect(page.getByTestId('requestWithdrawal-row-0')).toContainText(`招商银行（${good}）`)
  await shot('wallet-withdraw-picker')
  await page.getByTestId('requestWithdrawal-picker-confirm').click()
  await expect(page.getByTestId('requestWithdrawal-picker')).toBeHidden()
  await shot('wallet-withdraw-typed')
  await page.getByTestId('requestWithdrawal-submit').click()
  await expect(toast(page, '申请提现成功')).toBeVisible()
  // The balance drops by the full 3.5, since the fee comes out of the amount asked for and not on
  // top of it: 1288 - 3.5 = 1284.5.
  await expect(page.getByTestId('requestWithdrawal-held')).toHaveText('我的余额：1284.5')
  await expect(number).toHaveValue('')

  // Screens underneath can keep their own back button in the document, so only the visible one is
  // clicked.
  await page.getByTestId('navbar-back').filter({ visible: true }).click()
  await expect(balance(page, 3)).toHaveText('1284.5')
  await page.getByTestId('userCenter-entry-资金流水').click()
  const rows = page.getByTestId('assetDetails-row')
  await expect(rows.nth(0)).toContainText('提现手续费')
  // The newest rows come first, and the withdrawal is split in two: -0.02 for the fee and -3.48
  // for the payout, together the 3.5 that left the balance.
  await expect(rows.nth(0).getByTestId('assetDetails-amount')).toHaveText('-0.02')
  await expect(rows.nth(1)).toContainText('申请提现')
  await expect(rows.nth(1).getByTestId('assetDetails-amount')).toHaveText('-3.48')
  // Outgoing amounts are dark and incoming ones red, as the returned withdrawal shows further
  // down.
  await expect(rows.nth(1).getByTestId('assetDetails-amount')).toHaveCSS('color', 'rgb(34, 34, 34)')
  await expect(toast(page, '申请提现成功')).toBeHidden()
  await shot('wallet-statement-cash')

  // The operator sends it back: the whole amount returns as a new row.
  const pending = (await operator(sandbox, 'withdraw-list', {})).data as Array<{ uuid: string }>
  await operator(sandbox, 'withdraw-return', { withdrawal: pending[0]!.uuid })
  // Tapping the tab again loads the statement anew. The wait is set up first and finished before
  // the rows are read, so the old list isn't taken for the new one.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/userBill'))
  await page.getByTestId('assetDetails-tab-0').click()
  await refreshed
  await expect(rows.nth(0)).toContainText('提现退回')
  // The fee comes back too: one row of 3.5 stands against the two rows held before.
  await expect(rows.nth(0).getByTestId('assetDetails-amount')).toHaveText('3.5')
  await expect(rows.nth(0).getByTestId('assetDetails-amount')).toHaveCSS('color', 'rgb(201, 55, 32)')
})

test('statements: each tab lists its currency with labels and colours; the bonus screen is empty', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesB/assetDetails/assetDetails')
  const rows = page.getByTestId('assetDetails-row')
  await expect(rows).toHaveCount(4)
  const estimated = rows.filter({ hasText: '预估收益' }).first()
  await expect(estimated.getByTestId('assetDetails-amount')).toHaveText('356.2')
  await expect(estimated).toContainText('预估收益')
  await page.getByTestId('assetDetails-tab-1').click()
  await expect(rows).toHaveCount(2)
  // Points are whole numbers and are shown as stored, unlike cash and beans, which are divided by
  // 100.
  await expect(rows.filter({ hasText: '购物赠送积分' }).getByTestId('assetDetails-amount')).toHaveText('6000')
  await expect(rows.filter({ hasText: '积分兑换肽豆' }).getByTestId('assetDetails-amount')).toHaveText('-1000')
  // The rows of the cash tab must be replaced, not added to, when another tab is chosen.
  await expect(page.getByText('预估收益')).toHaveCount(0)
  await shot('wallet-statement-points')
  await page.getByTestId('assetDetails-tab-2').click()
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0).getByTestId('assetDetails-amount')).toHaveText('-20')
  await expect(rows.nth(1).getByTestId('assetDetails-amount')).toHaveCSS('color', 'rgb(201, 55, 32)')
  await shot('wallet-statement-beans')

  await page.goto('/pagesB/bonusDetails/bonusDetails')
  await expect(page.getByTestId('navbar-title')).toHaveText('奖金明细')
  await shot('wallet-bonus-details')
})

test("a referred user's paid and finished order turns the inviter's estimated earnings into cash", async ({ page, sandbox, shot }) => {
  // The buyer acts only through the API, which leaves the browser free for the inviter whose
  // figures are being watched.
  const login = await sandbox.api<{ token: string }>('loginAccount', demo)
  const buyer = login.data.token
  const order = await submitOrder(sandbox, buyer)
  await pay(sandbox, buyer, order.uuid)
  // A tenth of the goods amount, with fractions of a cent dropped: 12345 cents give 1234, shown as
  // 12.34.
  const commission = Math.floor(order.goods / 10)
  const mine = await loginAs(page, sandbox, inviter, '/pages/userCenter/userCenter')
  await expect(balance(page, 0)).toHaveText(String(commission / 100))
  await expect(balance(page, 3)).toHaveText('88')
  await shot('wallet-inviter-estimated')

  await operator(sandbox, 'ship', { order: order.uuid, courier: 'sf' })
  expect((await sandbox.api('orderFinish', { uuid: order.uuid }, buyer)).status).toBe('ok')
  await showAgain(page)
  await expect(balance(page, 0)).toHaveText('0')
  // The inviter starts with 8800 cents, shown as 88. Finishing the order adds the commission to
  // the cash, and the estimated figure falls to 0, so the money is moved and not counted twice.
  await expect(balance(page, 3)).toHaveText(String((8800 + commission) / 100))
  const purse = await sandbox.api<{ cash: number; cash_frozen: number }>('userPurse', {}, mine)
  expect(purse.data).toMatchObject({ cash: 8800 + commission, cash_frozen: 0 })

  await page.getByTestId('userCenter-entry-资金流水').click()
  const rows = page.getByTestId('assetDetails-row')
  await expect(rows).toHaveCount(4)
  // Read from the newest row down: the commission arriving as cash, the same sum leaving the
  // estimated earnings in dark, and the earlier estimate coming in, in red.
  await expect(rows.nth(0)).toContainText('推荐订单收益')
  await expect(rows.nth(0)).toContainText('数量')
  await expect(rows.nth(1)).toContainText('预估收益转入余额')
  await expect(rows.nth(1)).toContainText('预估收益')
  await expect(rows.nth(1).getByTestId('assetDetails-amount')).toHaveCSS('color', 'rgb(34, 34, 34)')
  await expect(rows.nth(2)).toContainText('推荐订单预估收益')
  await expect(rows.nth(2).getByTestId('assetDetails-amount')).toHaveCSS('color', 'rgb(201, 55, 32)')
  await shot('wallet-inviter-statement')
})

test('the user centre without a log-in puts one log-in screen on top, and reads zeros', async ({ page, shot }) => {
  await page.goto('/pages/userCenter/userCenter')
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  // The refused purse and user calls find the log-in screen already open: closing it once shows the user centre.
  await expect(page.locator('.van-toast').filter({ hasText: '请先登录' })).toBeHidden({ timeout: 5000 })
  // One close has to be enough. A second log-in screen opened by another refused call would still
  // cover the user centre, and the address check below would fail.
  await page.getByTestId('login-close').click()
  await expect(page).toHaveURL(/\/pages\/userCenter\/userCenter/)
  await expect(balance(page, 3)).toHaveText('0')
  await expect(page.getByTestId('userCenter-badge')).toHaveText(['普通用户'])
  await shot('wallet-user-centre-logged-out')
})

test.describe('huge balances on the narrowest phone', () => {
  // Applies to the tests in this group only. At 320 pixels the four cells have the least room for
  // long figures.
  test.use({ viewport: { width: 320, height: 568 } })

  test('each of the four figures stays inside its own cell', async ({ page, sandbox, shot }) => {
    // The server's purse as a long-standing member may have it; only the figures are replaced.
    await page.route('**/api/userPurse', async (route) => {
      // The real request still goes out, so the reply keeps the server's other fields, status and
      // headers. The route has to be set up before the log-in below, or the screen could read the
      // true purse first.
      const real = await route.fetch()
      const body = (await real.json()) as { data: Record<string, unknown> }
      body.data = { ...body.data, cash: 123456789, cash_frozen: 123456789, point: 123456789, bean: 123456789 }
      await route.fulfill({ response: real, json: body })
    })
    await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
    // 123456789 cents appear as 1234567.89, one character longer than the same number shown as
    // points, so both forms are put to the test.
    await expect(page.getByTestId('userCenter-balance-3')).toHaveText('1234567.89')
    await expect(page.getByTestId('userCenter-balance-1')).toHaveText('123456789')
    // Measured in a single call, so that all the boxes come from the same layout. Plain numbers
    // are returned, as page elements can't be passed back to the test.
    const boxes = await page.evaluate(() =>
      [0, 1, 2, 3].map((i) => {
        const figure = document.querySelector<HTMLElement>(`[data-testid=userCenter-balance-${i}]`)!
        const cell = figure.parentElement!.getBoundingClientRect()
        const row = figure.parentElement!.parentElement!.getBoundingClientRect()
        const f = figure.getBoundingClientRect()
        // `overflow` catches text wider than its own element, which the element's edges alone
        // would not reveal.
        return { rowLeft: row.left, rowRight: row.right, cellLeft: cell.left, cellRight: cell.right, left: f.left, right: f.right, overflow: figure.scrollWidth - figure.clientWidth }
      }),
    )
    for (const [i, b] of boxes.entries()) {
      // Half a pixel of slack allows for fractional layout positions without letting a visible
      // overlap pass.
      expect(b.cellLeft, `cell ${i}`).toBeGreaterThanOrEqual(b.rowLeft - 0.5)
      expect(b.cellRight, `cell ${i}`).toBeLessThanOrEqual(b.rowRight + 0.5)
      expect(b.left, `figure ${i}`).toBeGreaterThanOrEqual(b.cellLeft - 0.5)
      expect(b.right, `figure ${i}`).toBeLessThanOrEqual(b.cellRight + 0.5)
      expect(b.overflow, `figure ${i}`).toBeLessThanOrEqual(0)
      // From the second cell on, each must start where the one before it ends or further right, so
      // neighbouring cells can't overlap. The first has no neighbour to its left.
      if (i > 0) expect(b.cellLeft, `cell ${i}`).toBeGreaterThanOrEqual(boxes[i - 1]!.cellRight - 0.5)
    }
    await shot('wallet-huge-balances-320')
  })
})
