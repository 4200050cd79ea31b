// Journeys of the bean wallet: points into beans, beans to another user with the grade fee, the refusals that move
// nothing, the prize pool and the voucher screens.
import type { Page } from '@playwright/test'
import { DEMO, INVITER } from '../sandbox/db/seed/demo'
import { expect, loginAs, test, type SandboxHandle } from './fixtures'

/**
 * Only the two log-in fields are taken over. The trade password is read from DEMO where a gift has
 * to be confirmed.
 */
const demo = { mobile: DEMO.mobile, password: DEMO.password }

/**
 * Figures as the server returns them. Beans are counted in hundredths, so a bean of 250 is shown
 * on the screens as 2.5, which is why every bean figure below is divided by 100 before it is
 * compared with a text. Points are shown as they are.
 */
interface Purse {
  cash: number
  point: number
  bean: number
}

/**
 * Picks the toast by its text, so another message on the screen does not match. first() keeps the
 * locator to one element when two toasts carry the same text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).first()

/**
 * Reads the balances from the server with a log-in of its own, apart from the page, so that a test
 * can compare what is stored with what a screen shows. The status check carries the server's
 * message, which then appears in the report when the log-in fails.
 */
async function purseOf(sandbox: SandboxHandle, who: { mobile: string; password: string }): Promise<Purse> {
  const login = await sandbox.api<{ token: string }>('loginAccount', who)
  expect(login.status, login.message).toBe('ok')
  const env = await sandbox.api<Purse>('userPurse', {}, login.data.token)
  return env.data
}

test('converts 300 points into 3 beans at rate 100 after the dialog; 250, 0 and more than held are refused', async ({ page, sandbox, shot }) => {
  // Set before any screen is opened, because the texts and the multiple of 100 asked for below
  // depend on this rate.
  await sandbox.setting('point2bean', { rate: 100 })
  const before = await purseOf(sandbox, demo)
  await loginAs(page, sandbox, demo, '/pages/userCenter/userCenter')
  await expect(page.getByTestId('userCenter-balance-1')).toHaveText(String(before.point))
  await page.getByTestId('userCenter-entry-积分肽豆').click()
  await expect(page.getByTestId('integralTransform-held')).toHaveText(`我的积分：${before.point}`)
  await expect(page.getByTestId('integralTransform-rate')).toHaveText('转换比例：100个积分转1个肽豆')
  await shot('beans-convert')

  await page.getByTestId('integralTransform-number').fill('250')
  await page.getByTestId('integralTransform-confirm').click()
  await expect(page.locator('.van-dialog')).toContainText('确定要转换吗？')
  await shot('beans-convert-dialog')
  await page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()
  await expect(toast(page, '请输入100的倍数')).toBeVisible()
  // The held points plus 100 exceed the purse whatever the seed gives, so this case does not
  // depend on a fixed balance.
  for (const [number, message] of [
    ['0', '转换数量必须大于0'],
    [String(before.point + 100), '积分不足'],
  ] as const) {
    // The message must be absent before the attempt, so that only this attempt can satisfy the
    // visible check further down.
    await expect(toast(page, message)).toBeHidden()
    await page.getByTestId('integralTransform-number').fill(number)
    await page.getByTestId('integralTransform-confirm').click()
    await page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()
    await expect(toast(page, message)).toBeVisible()
    // A refusal leaves the typed number in the field, whereas a successful conversion empties it.
    await expect(page.getByTestId('integralTransform-number')).toHaveValue(number)
  }
  // Letters, the point and the minus sign are dropped and the digits close up: 12a.5-3 becomes
  // 1253. Points are whole numbers here, unlike the bean amount of a gift, which keeps its point.
  await page.getByTestId('integralTransform-number').fill('12a.5-3')
  await expect(page.getByTestId('integralTransform-number')).toHaveValue('1253')
  // Compares the whole purse, cash included, after the three refused attempts. The 1253 was only
  // typed and not confirmed.
  expect(await purseOf(sandbox, demo)).toEqual(before)

  await page.getByTestId('integralTransform-number').fill('300')
  await page.getByTestId('integralTransform-confirm').click()
  await page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()
  await expect(toast(page, '转换成功')).toBeVisible()
  await expect(page.getByTestId('integralTransform-held')).toHaveText(`我的积分：${before.point - 300}`)
  await expect(page.getByTestId('integralTransform-number')).toHaveValue('')
  const after = await purseOf(sandbox, demo)
  // At rate 100, 300 points give 3 beans, stored as 300 hundredths. Both figures therefore move by
  // 300 in opposite directions, and the spread keeps cash in the comparison.
  expect(after).toEqual({ ...before, point: before.point - 300, bean: before.bean + 300 })
  // The filter takes the back button of the screen on show, should other screens in the document
  // have one too.
  await page.getByTestId('navbar-back').filter({ visible: true }).click()
  await expect(page.getByTestId('userCenter-balance-1')).toHaveText(String(before.point - 300))
  await expect(page.getByTestId('userCenter-balance-2')).toHaveText(String((before.bean + 300) / 100))
})

test('gives 2.5 beans to the second demo user: 2.5 leaves, 2.42 arrives, the 0.08 fee goes to the pools', async ({ page, sandbox, shot }) => {
  const giver = await purseOf(sandbox, demo)
  const receiver = await purseOf(sandbox, INVITER)
  await loginAs(page, sandbox, demo, '/pagesB/prizePool/prizePool')
  // The pool before the gift. The last check of this test expects 12888.08, which is this figure
  // plus the fee of 0.08.
  await expect(page.getByTestId('prizePool-header')).toHaveText('￥12888')
  await expect(page.getByTestId('prizePool-row-1')).toContainText('店长肽豆奖励520')
  await shot('beans-prize-pool')

  await page.goto('/pages/userCenter/userCenter')
  await expect(page.getByTestId('userCenter-balance-2')).toHaveText(String(giver.bean / 100))
  await page.getByTestId('userCenter-entry-转赠肽豆').click()
  await expect(page.getByTestId('freePeptideBean-held')).toHaveText(`我的肽豆：${giver.bean / 100}`)
  // The demo user is of grade 2.
  await expect(page.getByTestId('freePeptideBean-fee')).toHaveText('提示：根据您的身份，手续费为3%')
  await page.getByTestId('freePeptideBean-phone').fill(INVITER.mobile)
  await page.getByTestId('freePeptideBean-number').fill('2.5')
  // The preview is expected in whole beans, while the purse check below works in hundredths.
  await expect(page.getByTestId('freePeptideBean-received')).toHaveValue('2')
  await shot('beans-give')
  await page.getByTestId('freePeptideBean-submit').click()
  // Submitting only opens the password sheet. The beans move once the trade password is confirmed
  // there.
  await expect(page.getByTestId('freePeptideBean-sheet')).toBeVisible()
  await page.getByTestId('freePeptideBean-password').fill(DEMO.tradePassword)
  await shot('beans-give-password')
  await page.getByTestId('freePeptideBean-confirm').click()
  await expect(toast(page, '申请成功')).toBeVisible()
  await expect(page.getByTestId('freePeptideBean-held')).toHaveText(`我的肽豆：${(giver.bean - 250) / 100}`)
  await expect(page.getByTestId('freePeptideBean-phone')).toHaveValue('')

  expect((await purseOf(sandbox, demo)).bean).toBe(giver.bean - 250)
  // The fee is 3% of 250 hundredths, 7.5, charged as 8, so 250 - 8 = 242 arrive. The giver loses
  // the full 250.
  expect((await purseOf(sandbox, INVITER)).bean).toBe(receiver.bean + 242)
  await page.getByTestId('navbar-back').filter({ visible: true }).click()
  await expect(page.getByTestId('userCenter-balance-2')).toHaveText(String((giver.bean - 250) / 100))
  await page.getByTestId('userCenter-entry-奖励分红').click()
  await expect(page.getByTestId('prizePool-header')).toHaveText('￥12888.08')
})

test('refuses bad amounts and receivers with their message, and nothing moves', async ({ page, sandbox, shot }) => {
  const giver = await purseOf(sandbox, demo)
  await loginAs(page, sandbox, demo, '/pagesB/freePeptideBean/freePeptideBean')
  await expect(page.getByTestId('freePeptideBean-held')).toHaveText(`我的肽豆：${giver.bean / 100}`)
  // Fills and submits without waiting for an outcome, since that differs: a bad amount is refused
  // at once, a bad receiver only after the password.
  const attempt = async (phone: string, number: string) => {
    await page.getByTestId('freePeptideBean-phone').fill(phone)
    await page.getByTestId('freePeptideBean-number').fill(number)
    await page.getByTestId('freePeptideBean-submit').click()
  }
  // 2.505 is finer than a hundredth of a bean, 0 gives nothing, and the last amount is one bean
  // more than is held.
  for (const [number, message] of [
    ['2.505', '请输入正确的赠送数量'],
    ['0', '请输入正确的赠送数量'],
    [String(giver.bean / 100 + 1), '输入数量不能大于持有数量'],
  ] as const) {
    await attempt(INVITER.mobile, number)
    await expect(toast(page, message)).toBeVisible()
    await expect(page.getByTestId('freePeptideBean-sheet')).toBeHidden()
    // The first two cases share one message. Without this wait the toast left by 2.505 could pass
    // for the answer to 0.
    await expect(toast(page, message)).toBeHidden()
  }
  // The phone field takes digits only, the amount digits and one point, typed or pasted.
  await page.getByTestId('freePeptideBean-phone').fill('1360ab01360')
  await expect(page.getByTestId('freePeptideBean-phone')).toHaveValue('136001360')
  await page.getByTestId('freePeptideBean-number').fill('12a.5-3')
  await expect(page.getByTestId('freePeptideBean-number')).toHaveValue('12.53')
  for (const [phone, message] of [
    ['13811112222', '对方账号不存在'],
    [DEMO.mobile, '不能转赠给自己'],
  ] as const) {
    await attempt(phone, '1')
    await page.getByTestId('freePeptideBean-password').fill(DEMO.tradePassword)
    await page.getByTestId('freePeptideBean-confirm').click()
    await expect(toast(page, message)).toBeVisible()
    if (message === '对方账号不存在') await shot('beans-give-refused')
    // The sheet has to be gone before the next attempt, which fills the fields of the screen
    // beneath it.
    await expect(page.getByTestId('freePeptideBean-sheet')).toBeHidden()
    await expect(toast(page, message)).toBeHidden()
  }
  expect(await purseOf(sandbox, demo)).toEqual(giver)
})

test('the voucher screens show their sample vouchers and records', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesB/peptideGoldBond/peptideGoldBond')
  await expect(page.getByTestId('peptideGoldBond-bond')).toHaveCount(2)
  await expect(page.getByTestId('peptideGoldBond-bond').first()).toContainText('满200可用')
  await shot('beans-gold-bond')
  await page.getByTestId('peptideGoldBond-record').click()
  await expect(page).toHaveURL(/\/pagesB\/ticketRecord\/ticketRecord/)
  await expect(page.getByTestId('ticketRecord-row')).toHaveCount(2)
  await expect(page.getByTestId('ticketRecord-row').first()).toContainText('使用时间： 2020-11-01 18:52')
  await shot('beans-ticket-record')
})
