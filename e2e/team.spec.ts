// Journeys of the team: the invitation QR code read back and followed by a new user, the inviter's team, both boards
// after the newcomer's purchase, the merchant application with a licence picture, and customer service.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { DEMO, INVITER } from '../sandbox/db/seed/demo'
import { DEMO_TEAM } from '../sandbox/db/seed/00_core'
import { TEAM_ORDERS } from '../sandbox/db/seed/60_team'
import { COMMISSION_RATE } from '../sandbox/db/seed/50_wallet'
import type { UploadParams } from '../contract/account'
import { expect, loginAs, PICTURE_STORED_MS, test, type SandboxHandle } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
const NEWCOMER = { mobile: '13612340001', password: 'friend12', trade: '246810' }

/**
 * Lower screens can share test ids with the one in front, so the tests look inside the last
 * visible element with a route. The locator is looked up afresh on each use, so it follows
 * navigation instead of holding on to one element.
 */
const top = (page: Page) => page.locator('[data-route]:visible').last()
const onScreen = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route)
/**
 * Without `first()`, two toasts with the same text on screen would break Playwright's strict mode,
 * which wants one match for `toBeVisible`.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible()

/** What a phone camera reads from the QR picture on the screen. */
function scan(dataUrl: string): string | null {
  // The `src` must be a base64 PNG data URL. The prefix is cut off before decoding, and anything
  // that isn't a PNG makes the reader throw instead of giving null.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  // pngjs holds four bytes per pixel in RGBA order, the layout jsQR expects. Null comes back when
  // no code is found in the picture.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/** A photograph of a licence: a framed cream sheet with a red seal and lines of text. */
function licencePicture(file: string): string {
  const w = 480
  const h = 330
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Each pixel takes four bytes, stored row by row: x = 10, y = 1 starts at (1 * 480 + 10) * 4
      // = 1960.
      const i = (y * w + x) * 4
      const frame = x < 14 || y < 14 || x >= w - 14 || y >= h - 14
      // A ring around (390, 250) between the radii 38 and 45. The point (430, 250) is 40 away:
      // 1600 lies between 1444 and 2025, so it is red, while the centre stays cream.
      const seal = (x - 390) ** 2 + (y - 250) ** 2 < 45 ** 2 && (x - 390) ** 2 + (y - 250) ** 2 > 38 ** 2
      // Bars up to 6 rows high repeat every 30 rows. The right edge shifts with y to look ragged:
      // row 100 ends before x = 340 (700 % 60 = 40), row 101 before x = 347.
      const line = y > 70 && y < 250 && (y - 70) % 30 < 6 && x > 50 && x < 300 + ((y * 7) % 60)
      const title = y > 34 && y < 52 && x > 170 && x < 310
      // The order of the cases settles overlaps: the frame wins over the seal, and the seal over
      // text.
      const [r, g, b] = frame ? [176, 132, 64] : seal ? [214, 40, 40] : line || title ? [70, 60, 50] : [250, 244, 228]
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      // Full alpha, since a pixel left at zero would be transparent whatever its colour.
      png.data[i + 3] = 255
    }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, PNG.sync.write(png))
  return file
}

/** A second phone: the same device settings as the journeys' own page. */
function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  // A new context has its own storage and cookies, so the friend starts without the demo user's
  // log-in. Setting `baseURL` lets its pages open relative paths. The caller has to close the
  // context.
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

interface RankReply {
  data: { start_date: string; end_date: string }
  list: Array<{ user_id: number; user_name: string; total_spread?: number; total_cost?: number; will: number }>
  total: number
}

/**
 * Money is kept in cents and shown without padding zeros: 35620 gives "356.2" and 10000 gives
 * "100".
 */
const yuan = (cents: number) => String(cents / 100)

/** Pays a fresh self-purchase order of the user through the sandbox WeChat Pay; the money paid and the goods amount, in cents. */
async function buyAndPay(sandbox: SandboxHandle, token: string): Promise<{ paid: number; goods: number }> {
  // Runs one API call as this user and stops the test at the first refused step, naming the
  // operation and the server's message, so that later steps never work on missing data.
  const ok = async <T>(op: string, args: Record<string, unknown>) => {
    const env = await sandbox.api<T>(op, args, token)
    expect(env.status, `${op}: ${env.message}`).toBe('ok')
    return env.data
  }
  await ok('addressCreate', {
    username: '新朋友',
    mobile: NEWCOMER.mobile,
    province_id: '31',
    province_name: '上海市',
    city_id: '3101',
    city_name: '市辖区',
    district_id: '310104',
    district_name: '徐汇区',
    address: '漕溪北路1号',
    is_default: '1',
  })
  // The order needs the address's uuid, which is taken from the list. The first entry is the right
  // one as long as the user has no other address, as is the case for someone who has just
  // registered.
  const addressId = (await ok<Array<{ uuid: string }>>('addressList', {}))[0]!.uuid
  const product = (await ok<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 3, page: 1, limit: 10 })).list[0]!
  // A specification without stock is passed over. If none has stock, the next line fails on the
  // undefined value.
  const spec = (await ok<{ spec: Array<{ uuid: string; stock: number }> }>('goodsInfo', { uuid: product.uuid })).spec.find((s) => s.stock > 0)!
  // `goods` maps a specification's uuid to a quantity, here one unit. The module matches the zone
  // searched above.
  const uuid = await ok<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: addressId })
  // The whole reply is handed on unchanged as `orderInfo` in the confirmation below, which plays
  // the part of the payment app.
  const payData = await ok<Record<string, string>>('orderPay', { platform: 'android', provider: 'wechat', uuid, trader: '' })
  const r = await fetch(sandbox.url + '/__sandbox/payment/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', orderInfo: payData }),
  })
  expect(await r.json()).toEqual({ ok: true })
  // The order is read again after the confirmation, so both the paid status and the amounts are
  // the server's own. Freight is taken off for the goods amount: a total of 10800 with 800 freight
  // gives 10000.
  const { info } = await ok<{ info: { status: number; total_fee: number; freight: number } }>('orderInfo', { uuid })
  expect(info.status).toBe(1)
  return { paid: info.total_fee, goods: info.total_fee - info.freight }
}

test('a friend scans the invitation, registers, joins the team and climbs both boards after paying', async ({ page, sandbox, shot, browser }) => {
  const demoToken = await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
  await top(page).getByTestId('userCenter-entry-邀请好友').click()
  await onScreen(page, 'pagesB/inviteFriends/inviteFriends')
  const qr = top(page).getByTestId('inviteFriends-qr-img')
  await expect(qr).toBeVisible()
  const link = scan((await qr.getAttribute('src'))!)
  expect(link).toBe(`${sandbox.url}/pages/register/register?iv=${DEMO.iv}`)
  await expect(top(page).getByTestId('inviteFriends-code')).toHaveText(`邀请码： ${DEMO.iv}`)
  // The app stores the picture JSON-encoded, so the expected value is the `src` with quotes around
  // it, not the bare string.
  expect(await page.evaluate(() => localStorage.getItem('qrcode'))).toBe(JSON.stringify(await qr.getAttribute('src')))
  await shot('team-invite')

  // The friend's phone opens what the QR code says.
  const friendPhone = await phone(browser, sandbox.url)
  const friend = await friendPhone.newPage()
  // The friend follows the decoded link itself, not one built by the test, so a wrong address in
  // the QR code would show up here.
  await friend.goto(link!)
  await onScreen(friend, 'pages/register/register')
  await expect(top(friend).getByTestId('register-intcode')).toHaveValue(DEMO.iv)
  await top(friend).getByTestId('register-phone').fill(NEWCOMER.mobile)
  await top(friend).getByTestId('register-code-button').click()
  // Digits alone on the button mean the countdown is running. Waiting for this keeps the test from
  // asking for the SMS code before the request has gone through.
  await expect(top(friend).getByTestId('register-code-button')).toHaveText(/^\d+$/)
  await top(friend).getByTestId('register-code').fill(await sandbox.sms(NEWCOMER.mobile, 'home.login'))
  await top(friend).getByTestId('register-loginpwd').fill(NEWCOMER.password)
  await top(friend).getByTestId('register-yespwd').fill(NEWCOMER.password)
  await top(friend).getByTestId('register-paypwd').fill(NEWCOMER.trade)
  await top(friend).getByTestId('register-submit').click()
  await toast(friend, '注册成功')
  // A registration logs the new user in and lands on the home tab.
  await onScreen(friend, 'pages/index/index')
  // The token may reach local storage a little after the screen changes, so it is polled for. It
  // is stored as JSON and has to be parsed before use as an API token.
  await expect.poll(() => friend.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  const friendToken = JSON.parse((await friend.evaluate(() => localStorage.getItem('token')))!) as string

  // The inviter's team now lists the newcomer, not yet effective.
  await top(page).getByTestId('navbar-back').click()
  await onScreen(page, 'pages/userCenter/userCenter')
  await top(page).getByTestId('userCenter-entry-我的团队').click()
  await onScreen(page, 'pagesB/myTeam/myTeam')
  const members = top(page).getByTestId('myTeam-member')
  await expect(members).toHaveCount(DEMO_TEAM.length + 1)
  // The row's text is compared as one run without separators: name, mobile, effective or not (否
  // for no), and a figure that is still 0. The newcomer must be the first row.
  await expect(members.first()).toHaveText(['用户0001', NEWCOMER.mobile, '否', '0'].join(''))
  await expect(top(page).getByTestId('myTeam-referrer')).toHaveText('我的推荐人： 13900139000')
  await expect(top(page).getByTestId('myTeam-counter-direct')).toHaveText(String(DEMO_TEAM.length + 1))
  await expect(top(page).getByTestId('myTeam-counter-effective')).toHaveText('3')
  await shot('team-my-team')

  // The purse is read before the purchase, because the last check compares the difference. The
  // balance already there then doesn't matter.
  const before = (await sandbox.api<{ cash_frozen: number }>('userPurse', {}, demoToken)).data.cash_frozen
  const order = await buyAndPay(sandbox, friendToken)
  const paid = order.paid

  // Seeded sales of the week, counted (refunds left out), plus the newcomer's order.
  const counted = TEAM_ORDERS.filter(([, , , refunded]) => !refunded)
  // Sums in cents the counted orders whose buyer is among the given codes. Orders of buyers
  // outside the list add nothing.
  const bySum = (ivs: string[]) => counted.filter(([iv]) => ivs.includes(iv)).reduce((s, [, a]) => s + a, 0)
  // The team's sales take the full money paid, freight included, whereas the commission checked at
  // the end is worked out from the goods amount alone.
  const demoSpread = bySum(DEMO_TEAM.map((m) => m.iv)) + paid

  // A full page load makes the team screen start again. The screen opened earlier was filled
  // before the purchase and still showed three effective members.
  await page.goto('/pagesB/myTeam/myTeam')
  await expect(top(page).getByTestId('myTeam-counter-effective')).toHaveText('4')
  await expect(top(page).getByTestId('myTeam-counter-directSales')).toHaveText(yuan(demoSpread))
  await expect(top(page).getByTestId('myTeam-member').first()).toContainText('是')

  // The sales figure is worked out independently above. The share, the total and the period are
  // taken from this reply and then compared with what the screen shows.
  const spread = (await sandbox.api<RankReply>('userRank', { scene: 'spread', limit: '20', week: '0' }, demoToken)).data
  expect(spread.list[0]).toMatchObject({ user_name: DEMO.userName, total_spread: demoSpread })
  await page.goto('/pagesB/promotionTalent/promotionTalent')
  const spreadRows = top(page).getByTestId('promotionTalent-row')
  await expect(spreadRows).toHaveCount(spread.list.length)
  // The expected text joins place, name, sales and expected share just as the row shows them, so a
  // swapped column or a wrong unit fails.
  await expect(spreadRows.first()).toContainText(`第1名${DEMO.userName}￥${yuan(demoSpread)}￥${yuan(spread.list[0]!.will)}`)
  await expect(top(page).getByTestId('promotionTalent-total')).toHaveText(`本期分红：￥${yuan(spread.total)}`)
  await expect(top(page).getByTestId('promotionTalent-period')).toHaveText(`${spread.data.start_date}--${spread.data.end_date}`)
  await expect(top(page).getByTestId('promotionTalent-mine-place')).toHaveText('第1名')
  await expect(top(page).getByTestId('promotionTalent-mine-will')).toHaveText(`预估分红:${yuan(spread.list[0]!.will)}`)
  await shot('team-promotion-board')

  // The newcomer's place among the seeded buyers of the week, by own spending.
  const spending = new Map<string, number>()
  // One buyer may have several seeded orders. They are added up first, because the place depends
  // on a buyer's total and not on a single order.
  for (const [iv, amount] of counted) spending.set(iv, (spending.get(iv) ?? 0) + amount)
  // Counts the totals that are at least as high, so an equal spender stays ahead of the newcomer.
  // With 20000 paid against totals of 50000, 20000 and 10000, the place is 3.
  const place = [...spending.values()].filter((v) => v >= paid).length + 1
  const cost = (await sandbox.api<RankReply>('userRank', { scene: 'cost', limit: '20', week: '0' }, friendToken)).data
  // Places start at 1 and the list at 0. The request is limited to 20 rows, so the newcomer has to
  // rank within those for this entry to exist.
  expect(cost.list[place - 1]).toMatchObject({ user_name: '用户0001', total_cost: paid })
  await friend.goto('/pagesB/consumerTalentList/consumerTalentList')
  await expect(top(friend).getByTestId('consumerTalentList-row').nth(place - 1)).toContainText(`第${place}名用户0001￥${yuan(paid)}`)
  await expect(top(friend).getByTestId('consumerTalentList-mine-place')).toHaveText(`第${place}名`)
  await expect(top(friend).getByTestId('consumerTalentList-mine-will')).toHaveText(`预估分红:${yuan(cost.list[place - 1]!.will)}`)
  await friend.screenshot({ path: 'e2e/screenshots/team-consumer-board.png', animations: 'disabled' })
  // The inviter's own bar on the consumer board: not listed.
  await page.goto('/pagesB/consumerTalentList/consumerTalentList')
  await expect(top(page).getByTestId('navbar-title')).toHaveText('消费达人榜')
  await expect(top(page).getByTestId('consumerTalentList-row')).toHaveCount(cost.list.length)
  await expect(top(page).getByTestId('consumerTalentList-total')).toHaveText(`本期分红：￥${yuan(cost.total)}`)
  await expect(top(page).getByTestId('consumerTalentList-period')).toHaveText(`${cost.data.start_date}--${cost.data.end_date}`)
  await expect(top(page).getByText('消费金额', { exact: true })).toBeVisible()
  await expect(top(page).getByTestId('consumerTalentList-mine-place')).toHaveText('(未上榜)')
  await expect(top(page).getByTestId('consumerTalentList-mine-will')).toHaveText('预估分红:暂无')
  await shot('team-consumer-board-unlisted')

  // The inviter's commission: a percentage of the goods amount (freight not included), as estimated earnings.
  const after = (await sandbox.api<{ cash_frozen: number }>('userPurse', {}, demoToken)).data.cash_frozen
  // Fractions of a cent are dropped: at a rate of 10, goods of 12345 cents earn 1234. Using
  // `order.paid` here would wrongly count the freight.
  expect(after - before).toBe(Math.floor((order.goods * COMMISSION_RATE) / 100))
  // Guards the check above, which would also hold if the expected commission were rounded down to
  // nothing.
  expect(after).toBeGreaterThan(before)
  await friendPhone.close()
})

test('merchant application with a licence picture, refused bad input, then reopened filled in', async ({ page, sandbox, shot }) => {
  // A fresh temporary directory for each run, so parallel runs don't write over each other's
  // picture.
  const photo = licencePicture(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-licence-')), 'licence.png'))
  const token = await loginAs(page, sandbox, demo, '/pagesB/applyBusiness/applyBusiness')
  const form = top(page)
  await expect(form.getByTestId('applyBusiness-shopname')).toHaveValue('')
  await shot('team-apply-empty')
  await form.getByTestId('applyBusiness-shopname').fill('易选优品商行')
  await form.getByTestId('applyBusiness-cardname').fill('招商银行上海分行')
  await form.getByTestId('applyBusiness-card').fill('6225880212345678')
  await form.getByTestId('applyBusiness-name').fill('王易选')
  // One digit short on purpose. The first attempt is stopped by the missing picture, and this
  // number is only refused once the picture is there.
  await form.getByTestId('applyBusiness-phone').fill('1361234567')
  await form.getByTestId('applyBusiness-cardsite').fill('上海市徐汇区漕溪北路1号')
  // Everything but the picture.
  await form.getByTestId('applyBusiness-confirm').click()
  await toast(page, '请填写完整申请信息')

  // The wait is set up before the click. Started afterwards, it could miss the file chooser event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('applyBusiness-picture').click()
  await (await chooser).setFiles(photo)
  // The address must hold a numeric folder and a name of 32 letters or digits ending in .jpg, even
  // though the chosen file is a PNG. Storing takes time, hence the longer timeout.
  await expect(form.getByTestId('applyBusiness-picture-img')).toHaveAttribute('src', /\/oss\/businesslicense\/\d+\/[A-Za-z0-9]{32}\.jpg$/, { timeout: PICTURE_STORED_MS })
  const licence = (await form.getByTestId('applyBusiness-picture-img').getAttribute('src'))!
  // Fetched from Node, outside the page, so the address is known to serve the stored picture and
  // isn't just a local preview.
  expect((await fetch(licence)).status).toBe(200)

  await form.getByTestId('applyBusiness-confirm').click()
  await toast(page, '预留手机号格式不正确')
  expect((await sandbox.api('sellerInfo', {}, token)).data).toBe('')
  await shot('team-apply-refused')

  await form.getByTestId('applyBusiness-phone').fill('13612345678')
  await form.getByTestId('applyBusiness-confirm').click()
  await toast(page, '提交成功')
  // The form must be gone from the document, not merely hidden under another screen.
  await expect(page.locator('[data-route="pagesB/applyBusiness/applyBusiness"]')).toHaveCount(0)

  // A page load throws away the form's state in memory, so the values seen next were not simply
  // left over from typing.
  await page.goto('/pagesB/applyBusiness/applyBusiness')
  await expect(top(page).getByTestId('applyBusiness-shopname')).toHaveValue('易选优品商行')
  await expect(top(page).getByTestId('applyBusiness-card')).toHaveValue('6225880212345678')
  await expect(top(page).getByTestId('applyBusiness-picture-img')).toHaveAttribute('src', licence)
  await shot('team-apply-reopened')
})

test('another user\'s licence and an empty field are refused, and nothing is stored', async ({ page, sandbox }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesB/applyBusiness/applyBusiness')
  // The inviter uploads a licence picture of their own.
  const inviter = (await sandbox.api<{ token: string }>('loginAccount', { mobile: INVITER.mobile, password: INVITER.password })).data.token
  const p = (await sandbox.api<UploadParams>('uploadParam', { module: 'businesslicense' }, inviter)).data
  // The key keeps the folder granted to the inviter and a name of the usual shape, so the only
  // thing wrong with it for the demo user is whose it is.
  const key = `${p.dir}${'A'.repeat(32)}.jpg`
  const upload = new FormData()
  // Object storage form uploads expect the file as the last field, so the signed fields go in
  // first. Form values are text, hence `String` for the expiry. The status field asks for 200 in
  // place of the default 204.
  for (const [k, v] of Object.entries({ key, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, expire: String(p.expire), success_action_status: '200' }))
    upload.append(k, v)
  upload.append('file', new Blob([fs.readFileSync('static/tabbar/my.png')], { type: 'image/png' }), 'licence.png')
  expect((await fetch(p.host, { method: 'POST', body: upload })).status).toBe(200)
  const theirs = `${p.host}/${key}`
  // Shows that the inviter's picture exists and can be read. The refusal below therefore can't
  // come from a broken address.
  expect((await fetch(theirs)).status).toBe(200)

  // The other fields hold the values that were accepted in the test before, which leaves the
  // licence as the one reason to refuse.
  const filled = {
    seller_name: '易选优品商行',
    license: theirs,
    card_name: '招商银行上海分行',
    card_num: '6225880212345678',
    card_user: '王易选',
    card_mobile: '13612345678',
    card_address: '上海市徐汇区漕溪北路1号',
  }
  // Called through the API, because the form only sends pictures uploaded by the user and so
  // couldn't send this address. The check has to be the server's own.
  expect(await sandbox.api('sellerApply', filled, token)).toMatchObject({ status: 'error', message: '营业执照图片无效，请重新上传' })

  const form = top(page)
  await form.getByTestId('applyBusiness-shopname').fill(filled.seller_name)
  await form.getByTestId('applyBusiness-cardname').fill(filled.card_name)
  await form.getByTestId('applyBusiness-card').fill(filled.card_num)
  await form.getByTestId('applyBusiness-name').fill(filled.card_user)
  await form.getByTestId('applyBusiness-phone').fill(filled.card_mobile)
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('applyBusiness-picture').click()
  await (await chooser).setFiles('static/tabbar/my.png')
  await expect(form.getByTestId('applyBusiness-picture-img')).toHaveAttribute('src', /\/oss\/businesslicense\//, { timeout: PICTURE_STORED_MS })
  // The address field left empty.
  await form.getByTestId('applyBusiness-confirm').click()
  await toast(page, '请填写完整申请信息')
  expect(await sandbox.api('sellerApply', { ...filled, license: '' }, token)).toMatchObject({ status: 'error', message: '请填写完整申请信息' })
  // Read after the refusals through both the form and the API, so a record left behind by any of
  // them would be noticed.
  expect((await sandbox.api('sellerInfo', {}, token)).data).toBe('')
})

test('customer service shows the WeChat picture and the hotline, and copies it', async ({ page, sandbox, shot }) => {
  // Without these permissions the browser can refuse the clipboard read at the end of the test.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginAs(page, sandbox, demo, '/pagesB/contactCustomerService/contactCustomerService')
  await expect(top(page).getByTestId('contactCustomerService-mobile')).toHaveText('400-820-8820')
  await expect(top(page).getByTestId('contactCustomerService-wechat')).toBeVisible()
  await shot('team-customer-service')
  await top(page).getByTestId('contactCustomerService-copy').click()
  await toast(page, '复制成功~')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('400-820-8820')
})
