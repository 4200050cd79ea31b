// Every form that sends something, under a bad network: the server refusing the connection, answering 500,
// answering malformed JSON and never answering. Each time the loading indicator is gone within the client's time-out
// plus a second, the typed input is still there, one tap sent one request, and afterwards the button works again.
import type { Page, Route } from '@playwright/test'
import { DEMO, INVITER } from '../sandbox/db/seed/demo'
import { expect, loginAs, PICTURE_STORED_MS, test, type SandboxHandle } from './fixtures'

/** The app's network time-out (the server client's). */
const TIMEOUT_MS = 60_000
/**
 * The two fields loginAs needs to log in over the API, so that forms other than log-in and
 * registration can start with a token already in local storage.
 */
const demo = { mobile: DEMO.mobile, password: DEMO.password }

/**
 * The loop runs these in the order written, on one page without reloading it, so a form has to
 * recover from one fault before it meets the next. The keys appear in failure messages and in the
 * closing figures, and their number sets the request count expected at the end.
 */
const FAULTS = {
  // The browser sees a connection failure and no response at all, unlike the next two entries,
  // which give the app something to read.
  refused: (route: Route) => route.abort('connectionrefused'),
  'status 500': (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }),
  'malformed JSON': (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok","data":' }),
  // Never answered: the app's own time-out has to end it.
  hang: async () => {},
} as const
type Fault = keyof typeof FAULTS

/**
 * The test calls open once, then prepare and send for every fault, and both once more against the
 * real server. So send must be repeatable from the state a failed attempt leaves behind, without
 * open running again.
 */
interface Form {
  name: string
  /** The operation the form sends. */
  op: string
  /** Opens the screen logged in as needed and types the input. */
  open(page: Page, sandbox: SandboxHandle): Promise<void>
  /** Test ids of the fields whose typed values must survive a fault. */
  inputs: string[]
  /** What the form asks for before the tap that sends, each time (a sheet to fill); not counted in the timing. */
  prepare?(page: Page): Promise<void>
  /** Taps the form's button (and whatever it asks before sending). */
  send(page: Page): Promise<void>
}

/** A 2x2 picture for the refund evidence. */
const PNG_2PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGO4Y6MBRAwQCgAl3gUBNHYDBQAAAABJRU5ErkJggg==', 'base64')

/** A card number that passes the Luhn check. */
const CARD = (() => {
  // Fifteen digits; the loop below finds the sixteenth, which is the check digit.
  const body = '622588333333333'
  // The last digit is added undoubled, so raising d by 1 raises the sum by 1 and exactly one of
  // the ten values fits. Here the fifteen digits contribute 71, so d = 9 brings the sum to 80 and
  // the card is 6225883333333339.
  for (let d = 0; d < 10; d++) {
    const n = body + d
    let sum = 0
    for (let i = 0; i < n.length; i++) {
      let x = Number(n[n.length - 1 - i])
      // Counting from the right with the check digit at 0, the digits at odd places are doubled,
      // and 9 is taken off a result above 9: 8 becomes 16, then 7, while 3 becomes 6.
      if (i % 2 === 1) x = x * 2 > 9 ? x * 2 - 9 : x * 2
      sum += x
    }
    if (sum % 10 === 0) return n
  }
  throw new Error('no card number')
})()

/**
 * Playwright refuses to act on a locator that matches several elements, so copies of a test id
 * that are in the document but not shown have to be filtered out.
 */
const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })
/**
 * Accepts either wording of the confirming button, and looks only inside the dialog so that a
 * button of the same name on the screen beneath is not matched.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()

/**
 * Returns the first variant with at least 2 in stock, which leaves room for the cart change form:
 * it puts one in the cart and then asks for another. The whole object is returned because the
 * submit order form passes it on in its address.
 */
async function specOf(sandbox: SandboxHandle, uuid: string) {
  const env = await sandbox.api<{ spec: Array<Record<string, unknown> & { uuid: string; stock: number }> }>('goodsInfo', { uuid })
  return env.data.spec.find((s) => s.stock >= 2)!
}

/**
 * Places an order over the API and opens the screen that url builds from its uuid. Each call makes
 * a fresh order, so paying or cancelling it at the end of a test touches no other form.
 */
async function unpaidOrder(page: Page, sandbox: SandboxHandle, url: (uuid: string) => string): Promise<void> {
  // The screen opened here does not matter: loginAs is called for its token and for the init
  // script, which also logs in the page loaded by the later goto.
  const token = await loginAs(page, sandbox, demo, '/pagesA/orderPay')
  const spec = await specOf(sandbox, 'g30004')
  const address = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data[0]!.uuid
  // goods maps a variant's uuid to a quantity, here one piece. The call leaves from Node and not
  // from the page, so neither the request listener nor a route sees it.
  const uuid = (await sandbox.api<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: address }, token)).data
  await page.goto(url(uuid))
}

/**
 * One test is made per entry. The name is also the key of the closing figures and is cut out of
 * the test title at the first " (", so it must not contain that itself. Two entries may share an
 * op, as both cart forms do.
 */
const FORMS: Form[] = [
  {
    name: 'log-in',
    op: 'loginAccount',
    async open(page) {
      await page.goto('/pages/phonelogin/phonelogin')
      await byId(page, 'phonelogin-phone').fill(DEMO.mobile)
      await byId(page, 'phonelogin-password').fill(DEMO.password)
    },
    inputs: ['phonelogin-phone', 'phonelogin-password'],
    send: (page) => byId(page, 'phonelogin-submit').click(),
  },
  {
    name: 'registration',
    op: 'loginRegister',
    async open(page, sandbox) {
      const phone = '13612340002'
      // The code has to be requested before sandbox.sms reads it, since that throws when no code
      // was sent. Asking over the API keeps the screen's own code button out of this form.
      await sandbox.api('userApplyCode', { mobile: phone, scene: 'home.login' })
      // The inviter comes in through the iv parameter. The register-intcode field is not typed
      // here, yet it is among the values compared after a fault.
      await page.goto(`/pages/register/register?iv=${INVITER.iv}`)
      await byId(page, 'register-phone').fill(phone)
      await byId(page, 'register-code').fill(await sandbox.sms(phone, 'home.login'))
      await byId(page, 'register-loginpwd').fill('newpass1')
      await byId(page, 'register-yespwd').fill('newpass1')
      await byId(page, 'register-paypwd').fill('135790')
    },
    inputs: ['register-phone', 'register-code', 'register-loginpwd', 'register-yespwd', 'register-paypwd', 'register-intcode'],
    send: (page) => byId(page, 'register-submit').click(),
  },
  {
    name: 'code request',
    op: 'userApplyCode',
    async open(page) {
      await page.goto(`/pages/register/register?iv=${INVITER.iv}`)
      await byId(page, 'register-phone').fill('13612340003')
    },
    inputs: ['register-phone'],
    async send(page) {
      // Runs before every tap, so after a fault the button must show its first label again; a
      // label still changed by the failed attempt fails the test here.
      await expect(byId(page, 'register-code-button')).toHaveText('获取验证码')
      await byId(page, 'register-code-button').click()
    },
  },
  {
    name: 'real name',
    op: 'certiFication',
    async open(page, sandbox) {
      await loginAs(page, sandbox, demo, '/pagesB/realAuthentication/realAuthentication')
      await byId(page, 'realAuthentication-name').fill('张三')
      await byId(page, 'realAuthentication-card').fill('11010519491231002X')
    },
    inputs: ['realAuthentication-name', 'realAuthentication-card'],
    send: (page) => byId(page, 'realAuthentication-submit').click(),
  },
  {
    name: 'personal details',
    op: 'userUpdate',
    async open(page, sandbox) {
      await loginAs(page, sandbox, demo, '/pagesB/personalDetails/personalDetails')
      // Waits for the stored nickname to be shown, so that editing starts from loaded details.
      await expect(byId(page, 'personalDetails-nickname-text')).not.toBeEmpty()
      await byId(page, 'personalDetails-nickname').click()
      await byId(page, 'personalDetails-nickname-input').fill('新昵称')
    },
    inputs: ['personalDetails-nickname-input'],
    send: (page) => byId(page, 'personalDetails-save').click(),
  },
  {
    name: 'address save',
    op: 'addressUpdate',
    async open(page, sandbox) {
      // The token is needed first, to look up the address whose uuid goes into the form's own
      // link.
      const token = await loginAs(page, sandbox, demo, '/pagesA/orderPay')
      const address = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data[0]!.uuid
      await page.goto(`/pagesA/addAddress/addAddress?id=${address}`)
      // A filled name shows that the stored address has arrived; typing earlier could be
      // overwritten by it. The mobile is left as loaded and is compared after each fault as well.
      await expect(byId(page, 'addAddress-username')).not.toHaveValue('')
      await byId(page, 'addAddress-username').fill('钱改名')
      await byId(page, 'addAddress-address').fill('漕溪北路2号')
    },
    inputs: ['addAddress-username', 'addAddress-mobile', 'addAddress-address'],
    send: (page) => byId(page, 'addAddress-save').click(),
  },
  {
    name: 'add to cart',
    op: 'cartSet',
    async open(page, sandbox) {
      const first = (await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { page: 1, limit: 10, zone: 1 })).data.list[0]!
      await loginAs(page, sandbox, demo, `/pagesA/shopDetial/shopDetial?uuid=${first.uuid}&type=1`)
      // Opens the sheet, then picks the first option in each of two groups. Only the confirm tap
      // is repeated later, so the sheet has to stay open with its quantity through every fault.
      await byId(page, 'shopDetial-add-cart').click()
      await byId(page, 'shopDetial-chip-0-0').click()
      await byId(page, 'shopDetial-chip-1-0').click()
    },
    inputs: ['shopDetial-num'],
    send: (page) => byId(page, 'shopDetial-confirm').click(),
  },
  {
    name: 'cart change',
    op: 'cartSet',
    async open(page, sandbox) {
      const token = await loginAs(page, sandbox, demo, '/pagesA/orderPay')
      const first = (await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { page: 1, limit: 10, zone: 1 })).data.list[0]!
      const spec = await specOf(sandbox, first.uuid)
      // Uses the same operation as the one under test, but from Node and before any route exists,
      // so it is neither faulted nor counted.
      await sandbox.api('cartSet', { source: 'point', uuid: spec.uuid, action: 'add', number: 1 }, token)
      await page.goto('/pages/shopcart/shopcart')
      await expect(byId(page, 'shopcart-number-0')).toHaveValue('1')
    },
    inputs: ['shopcart-number-0'],
    // The field must read 1 again after each fault, as it did at the start, so a change the server
    // did not accept may not stay on the screen.
    send: (page) => byId(page, 'shopcart-plus-0').click(),
  },
  {
    name: 'submit order',
    op: 'orderSubmit',
    async open(page, sandbox) {
      const spec = await specOf(sandbox, 'g30001')
      const q = new URLSearchParams({ uuid: 'g30001', Zone: '3', num: '1', speci: JSON.stringify(spec) })
      await loginAs(page, sandbox, demo, `/pagesA/submitOrder/submitOrder?${q}`)
      // Waits until the address line no longer asks the user to choose one. Nothing is typed on
      // this screen, so its inputs list is empty and the test rests on timing and request counts.
      await expect(byId(page, 'submitOrder-address')).not.toContainText('选择')
    },
    inputs: [],
    send: (page) => byId(page, 'submitOrder-submit').click(),
  },
  {
    name: 'pay',
    op: 'orderPay',
    async open(page, sandbox) {
      await unpaidOrder(page, sandbox, (uuid) => `/pagesA/nowBuy/nowBuy?orderid=${uuid}&Zone=3`)
      await expect(byId(page, 'nowBuy-amount')).toContainText('￥')
    },
    inputs: [],
    // The order has no points part: WeChat Pay asks no trade password.
    send: (page) => byId(page, 'nowBuy-pay').click(),
  },
  {
    name: 'order actions',
    op: 'orderCancel',
    async open(page, sandbox) {
      await unpaidOrder(page, sandbox, (uuid) => `/pagesA/immediatePayment/immediatePayment?uuid=${uuid}`)
      await expect(byId(page, 'immediatePayment-status')).toContainText('待付款')
    },
    inputs: [],
    // The request leaves on the dialog's confirm, not on the first tap, so both steps are repeated
    // for each attempt.
    async send(page) {
      await byId(page, 'immediatePayment-cancel').click()
      await confirmDialog(page)
    },
  },
  {
    name: 'points conversion',
    op: 'userConvert',
    async open(page, sandbox) {
      await loginAs(page, sandbox, demo, '/pagesB/integralTransform/integralTransform')
      // This is the sentence with the rate still blank; any other text means the rate has loaded.
      await expect(byId(page, 'integralTransform-rate')).not.toHaveText('转换比例：个积分转1个肽豆')
      // Removing all but the digits also keeps the 1 of "1个肽豆", so one trailing 1 is dropped. With
      // a rate of 100 the digits read 1001, which gives 100, and the next line types 200.
      const rate = (await byId(page, 'integralTransform-rate').innerText()).replace(/\D/g, '').replace(/1$/, '')
      await byId(page, 'integralTransform-number').fill(String(Number(rate) * 2))
    },
    inputs: ['integralTransform-number'],
    async send(page) {
      await byId(page, 'integralTransform-confirm').click()
      await confirmDialog(page)
    },
  },
  {
    name: 'bean transfer',
    op: 'transferBean',
    async open(page, sandbox) {
      await loginAs(page, sandbox, demo, '/pagesB/freePeptideBean/freePeptideBean')
      await expect(byId(page, 'freePeptideBean-held')).not.toHaveText('我的肽豆：0')
      await byId(page, 'freePeptideBean-phone').fill(INVITER.mobile)
      await byId(page, 'freePeptideBean-number').fill('1.5')
    },
    inputs: ['freePeptideBean-phone', 'freePeptideBean-number'],
    // The password is asked again each time: the sheet forgets it once it has been sent.
    async prepare(page) {
      // Opens the password sheet; the tap that sends is the one in send, on the sheet's confirm
      // button.
      await byId(page, 'freePeptideBean-submit').click()
      await byId(page, 'freePeptideBean-password').fill(DEMO.tradePassword)
    },
    send: (page) => byId(page, 'freePeptideBean-confirm').click(),
  },
  {
    name: 'bank card',
    op: 'bankcardBind',
    async open(page, sandbox) {
      await loginAs(page, sandbox, demo, '/pagesB/addBankCard/addBankCard')
      await byId(page, 'addBankCard-cardname').fill('招商银行')
      await byId(page, 'addBankCard-card').fill(CARD)
      await byId(page, 'addBankCard-name').fill('张小易')
      await byId(page, 'addBankCard-phone').fill(DEMO.mobile)
      await byId(page, 'addBankCard-cardsite').fill('北京朝阳支行')
    },
    inputs: ['addBankCard-cardname', 'addBankCard-card', 'addBankCard-name', 'addBankCard-phone', 'addBankCard-cardsite'],
    send: (page) => byId(page, 'addBankCard-confirm').click(),
  },
  {
    name: 'withdrawal',
    op: 'withdrawSubmi',
    async open(page, sandbox) {
      const token = await loginAs(page, sandbox, demo, '/pagesA/orderPay')
      // The card must be bound before the screen opens, so that the picker has one to offer.
      await sandbox.api('bankcardBind', { card_name: '招商银行', card_num: CARD, username: '张小易', mobile: DEMO.mobile, address: '北京朝阳支行' }, token)
      await page.goto('/pagesB/requestWithdrawal/requestWithdrawal')
      await byId(page, 'requestWithdrawal-number').fill('3.5')
      await byId(page, 'requestWithdrawal-card').click()
      await byId(page, 'requestWithdrawal-picker-confirm').click()
      // The picker has to be gone before the first send, or it could still cover the submit
      // button.
      await expect(page.getByTestId('requestWithdrawal-picker')).toBeHidden()
    },
    inputs: ['requestWithdrawal-number'],
    send: (page) => byId(page, 'requestWithdrawal-submit').click(),
  },
  {
    name: 'password change',
    op: 'userUpdate',
    async open(page, sandbox) {
      const token = await loginAs(page, sandbox, demo, '/pagesB/changePassword/changePassword?type=3')
      // The code belongs to the logged-in user, hence the token, and must be requested before it
      // is read below. The last attempt really changes the password, which the reset before each
      // test undoes.
      await sandbox.api('userapplyUpdateCode', { scene: 'home.update.password' }, token)
      await byId(page, 'changePassword-password').fill('fresh123')
      await byId(page, 'changePassword-newpassword').fill('fresh123')
      await byId(page, 'changePassword-code').fill(await sandbox.sms(DEMO.mobile, 'home.update.password'))
    },
    inputs: ['changePassword-password', 'changePassword-newpassword', 'changePassword-code'],
    send: (page) => byId(page, 'changePassword-submit').click(),
  },
  {
    name: 'refund application',
    op: 'orderApplyRefund',
    async open(page, sandbox) {
      // Replaces the seed the page fixture loaded. It comes before the log-in, so that the token
      // and the orders belong to the same data.
      await sandbox.reset('orders')
      const token = await loginAs(page, sandbox, demo, '/pagesA/orderPay')
      const orders = await sandbox.api<{ list: Array<{ uuid: string; refund: number }> }>('orderList', { status: 1, page: 1, limit: 10 }, token)
      // Takes the first listed order whose refund field is 0.
      const paid = orders.data.list.find((o) => o.refund === 0)!
      await page.goto(`/pagesB/reimburse/reimburse?uuid=${paid.uuid}`)
      await expect(byId(page, 'reimburse-line')).toBeVisible()
      // The listener is set up before the click and awaited after it; waiting only after the click
      // could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await byId(page, 'reimburse-add').click()
      await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG_2PX })
      // An http address on the picture shows that it has been stored, so the upload is over before
      // the first fault begins.
      await expect(page.locator('[data-testid=reimburse-picture][data-url^="http"]').filter({ visible: true })).toHaveCount(1, { timeout: PICTURE_STORED_MS })
      await byId(page, 'reimburse-reason').fill('尺码不合适')
      await byId(page, 'reimburse-mobile').fill('13612345678')
    },
    inputs: ['reimburse-reason', 'reimburse-mobile', 'reimburse-money'],
    send: (page) => byId(page, 'reimburse-submit').click(),
  },
  {
    name: 'merchant application',
    op: 'sellerApply',
    async open(page, sandbox) {
      await loginAs(page, sandbox, demo, '/pagesB/applyBusiness/applyBusiness')
      await expect(byId(page, 'applyBusiness-shopname')).toHaveValue('')
      await byId(page, 'applyBusiness-shopname').fill('易选优品商行')
      await byId(page, 'applyBusiness-cardname').fill('招商银行上海分行')
      await byId(page, 'applyBusiness-card').fill('6225880212345678')
      await byId(page, 'applyBusiness-name').fill('王易选')
      await byId(page, 'applyBusiness-phone').fill('13612345678')
      await byId(page, 'applyBusiness-cardsite').fill('上海市徐汇区漕溪北路1号')
      const chooser = page.waitForEvent('filechooser')
      await byId(page, 'applyBusiness-picture').click()
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG_2PX })
      // As with the refund evidence, the form is ready only once the picture is served from
      // storage.
      await expect(byId(page, 'applyBusiness-picture-img')).toHaveAttribute('src', /\/oss\//, { timeout: PICTURE_STORED_MS })
    },
    inputs: ['applyBusiness-shopname', 'applyBusiness-cardname', 'applyBusiness-card', 'applyBusiness-name', 'applyBusiness-phone', 'applyBusiness-cardsite'],
    send: (page) => byId(page, 'applyBusiness-confirm').click(),
  },
]

const spinner = (page: Page) => page.locator('.yv-loading').filter({ visible: true })

/**
 * Values come back in the order of ids, so two readings can be compared place by place. Fields the
 * app filled in itself are read like typed ones.
 */
async function valuesOf(page: Page, ids: string[]): Promise<string[]> {
  return Promise.all(ids.map((id) => byId(page, id).inputValue()))
}

/** Longest time the loading indicator was up, by form and fault, for the closing figures. */
const longest: Record<string, Partial<Record<Fault, number>>> = {}

test.afterEach(({}, info) => {
  // The title starts with the form's name: "log-in (loginAccount) survives ..." gives "log-in". A
  // test that failed before its first measurement has no entry and gets no annotation.
  const byFault = longest[info.title.split(' (')[0] ?? '']
  if (byFault) info.annotations.push({ type: 'longest indicator (ms)', description: JSON.stringify(byFault) })
})

for (const form of FORMS) {
  test(`${form.name} (${form.op}) survives every network fault and works again afterwards`, async ({ page, sandbox }) => {
    // Real time for opening the form and all five attempts; the app's 60 seconds are skipped and
    // not waited out.
    test.setTimeout(120_000)
    // The app's own clock, so that the 60-second time-out can be reached without waiting for it.
    await page.clock.install()
    const requests: string[] = []
    page.on('request', (r) => {
      // Compares the whole path, so an operation whose name merely begins the same is not counted.
      // Requests that a route answers or aborts are counted too.
      if (new URL(r.url()).pathname === `/api/${form.op}`) requests.push(r.url())
    })
    await form.open(page, sandbox)
    const typed = await valuesOf(page, form.inputs)
    // Requests the page sent while the form was being opened are left out of the final count.
    const sentBefore = requests.length

    for (const [fault, answer] of Object.entries(FAULTS) as Array<[Fault, (r: Route) => Promise<void>]>) {
      let hits = 0
      let sentAt = 0
      // Set only after open, so that loading the form meets no fault. The time is taken before
      // answering, which makes the measurement start when the request leaves.
      await page.route(`**/api/${form.op}`, async (route) => {
        hits++
        sentAt = Date.now()
        await answer(route)
      })
      await form.prepare?.(page)
      await form.send(page)
      // Also makes sure the request is under way before the clock is moved; moving it earlier
      // would not run down that request's time-out.
      await expect.poll(() => hits, { message: `${fault}: the tap sends the request` }).toBe(1)
      let skipped = 0
      if (fault === 'hang') {
        // Moves only the page's clock. The 60 000 ms are added back as skipped, because Date.now()
        // in the test keeps real time.
        await page.clock.fastForward(TIMEOUT_MS)
        skipped = TIMEOUT_MS
      }
      // The wait allows 61 000 ms in real time for the faults that are answered, but only 1000 ms
      // after the jump for the hang.
      await expect(spinner(page), `${fault}: the indicator goes`).toHaveCount(0, { timeout: 1000 + TIMEOUT_MS - skipped })
      // From the moment the request left until the indicator is gone.
      const spun = Date.now() - sentAt + skipped
      // For the hang, an indicator gone 400 ms after the request gives 400 + 60 000 = 60 400,
      // within the 61 000 allowed.
      expect(spun, `${fault}: indicator gone within the time-out and a second`).toBeLessThanOrEqual(TIMEOUT_MS + 1000)
      ;(longest[form.name] ??= {})[fault] = Math.max(longest[form.name]?.[fault] ?? 0, spun)
      expect(await valuesOf(page, form.inputs), `${fault}: typed input kept`).toEqual(typed)
      // Clears this fault's handler, so that the next round, or the real server at the end, is not
      // met by an old one.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // Checked again because the poll above stopped at the first request; a repeat sent by the
      // app while the indicator was up would make this 2.
      expect(hits, `${fault}: one tap, one request`).toBe(1)
    }

    // The button works again, and the real server answers the one request it sends.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${form.op}`)
    // The response listener above is already waiting, so a quick answer cannot be missed.
    await form.prepare?.(page)
    await form.send(page)
    const env = (await (await answered).json()) as { status: string; message: string }
    expect(env.status, env.message).toBe('ok')
    // Four faults and the final attempt make 5. Counting over the whole test also catches an extra
    // request sent between rounds, when no route was there to count it.
    expect(requests.length - sentBefore).toBe(Object.keys(FAULTS).length + 1)
  })
}
