// Journeys of the address book: add with the region picker (a 9-digit town included), edit, make default, delete.
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, loginAs, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
/**
 * The text filter matches part of a toast's text, and the locator is looked up afresh at each
 * assertion, so one call can wait for a toast to appear or to go.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const picker = (page: Page) => page.locator('.van-cascader')

/**
 * Clicks one option per name, in order from the column now on show; each click waits for its
 * option to exist, which covers the change to the next column. The pattern is anchored at both
 * ends, so a name that is only part of a longer option does not match. Names go into the pattern
 * unescaped and must hold no regex characters.
 */
async function pick(page: Page, ...names: string[]) {
  for (const name of names) await picker(page).locator('.van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).click()
}

test('add an address in a town with a 9-digit code; a province without cities is not a region', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/shippingAddress/shippingAddress')
  await expect(page.getByTestId('shippingAddress-card')).toHaveCount(2)
  await shot('address-list')
  await page.getByTestId('shippingAddress-add').click()
  await expect(page).toHaveURL(/\/pagesA\/addAddress\/addAddress$/)
  await expect(page.getByTestId('addAddress-region')).toContainText('选择地址')
  await page.getByTestId('addAddress-save').click()
  await expect(toast(page, '请输入收件人姓名')).toBeVisible()
  await shot('address-form-empty')

  await page.getByTestId('addAddress-username').fill('赵新址')
  await page.getByTestId('addAddress-mobile').fill('13512345678')
  await page.getByTestId('addAddress-address').fill('东城大道99号')
  // The toast of the empty save has to be gone before the picker opens, so that the picture of the
  // picker is taken without it.
  await expect(toast(page, '请输入收件人姓名')).toBeHidden()
  await page.getByTestId('addAddress-region').click()
  // The picker opens at 110101 东城区.
  await expect(picker(page).locator('.van-tab--active')).toContainText('东城区')
  await expect(picker(page).locator('.van-cascader__option--selected').filter({ hasText: '东城区' })).toBeVisible()
  await shot('address-picker')
  // The picker opens on its district column, so the first tab must be tapped to get back to the
  // provinces before picking one.
  await picker(page).locator('.van-tab').first().click()
  // This single choice already ends the selection: the toast asks for a full region and the field
  // keeps its placeholder.
  await pick(page, '台湾省')
  await expect(toast(page, '请选择省市区')).toBeVisible()
  await expect(page.getByTestId('addAddress-region')).toContainText('选择地址')

  await page.getByTestId('addAddress-region').click()
  await picker(page).locator('.van-tab').first().click()
  // The town takes the district's place, the third level under 东莞市; its 9-digit code is checked
  // below through the API.
  await pick(page, '广东省', '东莞市', '东城街道办事处')
  await expect(page.getByTestId('addAddress-region')).toContainText('广东省 东莞市 东城街道办事处')
  await shot('address-form-filled')
  await page.getByTestId('addAddress-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(page).toHaveURL(/shippingAddress\/shippingAddress$/)
  await expect(page.getByTestId('shippingAddress-card')).toHaveCount(3)
  // The screen shows region names, so the stored codes are read from the server. The new address
  // comes after the two that were there, at index 2, and is not the default because the switch was
  // left alone.
  const list = (await sandbox.api<Array<Record<string, unknown>>>('addressList', {}, token)).data
  expect(list[2]).toMatchObject({ username: '赵新址', city_id: '441900', district_id: '441900003', is_default: 0 })
})

test('edit an address, make another the default, delete one', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/shippingAddress/shippingAddress')
  // Card ids count from 0, so this is the second address.
  await page.getByTestId('shippingAddress-card-1').click()
  await expect(page).toHaveURL(/addAddress\?id=/)
  await expect(page.getByTestId('addAddress-username')).toHaveValue('李优选')
  await expect(page.getByTestId('addAddress-region')).toContainText('广东省 东莞市 东城街道办事处')
  await shot('address-form-edit')
  await page.getByTestId('addAddress-username').fill('李优选改')
  await page.getByTestId('addAddress-default').click()
  await page.getByTestId('addAddress-save').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page).toHaveURL(/shippingAddress\/shippingAddress$/)
  // The edited address keeps index 1 although it is now the default. The steps below rely on that
  // order, and the label missing from card 0 shows that the old default was cleared.
  await expect(page.getByTestId('shippingAddress-card-1')).toContainText('李优选改')
  await expect(page.getByTestId('shippingAddress-card-1')).toContainText('默认')
  await expect(page.getByTestId('shippingAddress-card-0')).not.toContainText('默认')

  // The first address becomes the default again before the second is deleted, so the one that
  // remains must end with is_default 1.
  await page.getByTestId('shippingAddress-default-0').click()
  await expect(page.getByTestId('shippingAddress-card-0')).toContainText('默认')
  await expect(page.getByTestId('shippingAddress-card-1')).not.toContainText('默认')

  await page.getByTestId('shippingAddress-delete-1').click()
  await expect(page.getByTestId('shippingAddress-confirm')).toBeVisible()
  await shot('address-delete-box')
  await page.getByTestId('shippingAddress-confirm-ok').click()
  // A test id given as a string must match in full, so ids with an index, such as
  // shippingAddress-card-1, are not counted here.
  await expect(page.getByTestId('shippingAddress-card')).toHaveCount(1)
  const list = (await sandbox.api<Array<Record<string, unknown>>>('addressList', {}, token)).data
  // Comparing the whole array also fixes its length at one, while objectContaining leaves the
  // other fields of the address open.
  expect(list).toEqual([expect.objectContaining({ username: '张小易', is_default: 1 })])
})

/**
 * Taps, in the page itself and within one frame, the middle of the window at the height of the row of 东城区 once that
 * row has risen into the window while the sheet is still opening: where a finger taps the district the picker opens
 * at. Answers what the tap met and whether the sheet was opening.
 */
function tapFirstRowWhileOpening(page: Page): Promise<{ hit: string; opening: boolean }> {
  // The search and the tap run in the page because a round trip per step could outlast the
  // animation, and Playwright's own click waits for an element to stop moving. If the row never
  // rises into the window, the promise stays open until the test times out.
  return page.evaluate(
    () =>
      new Promise<{ hit: string; opening: boolean }>((done) => {
        const frame = () => {
          const row = [...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent === '东城区')
          // The point lies 10 px below the row's top edge. Without a row it is Infinity, which
          // fails the check below and leads to another frame.
          const y = row ? row.getBoundingClientRect().top + 10 : Infinity
          // Keeps the point 10 px clear of the window's foot: at a height of 800, a row top of 779
          // gives 789 and passes, while 780 gives 790 and waits.
          if (y < innerHeight - 10) {
            const popup = document.querySelector('.van-popup')
            // Takes whatever option lies at that point instead of the row found above. If
            // something else covers it, there is no target, nothing is clicked and the answer is
            // an empty hit.
            const target = document.elementFromPoint(innerWidth / 2, y)?.closest<HTMLElement>('.van-cascader__option')
            // Read before the click, since choosing a district closes the sheet and may change its
            // classes.
            const opening = !!popup && /enter-active/.test(popup.className)
            target?.click()
            done({ hit: target?.textContent ?? '', opening })
          } else requestAnimationFrame(frame)
        }
        frame()
      }),
  )
}

test('a tap on the opening district chooses it, during the sheet\'s opening as after it', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/pagesA/addAddress/addAddress')
  await expect(page.getByTestId('addAddress-region')).toContainText('选择地址')
  for (const round of [1, 2]) {
    await page.getByTestId('addAddress-region').click()
    // Expecting opening to be true makes the test fail if the tap came after the animation, when
    // it would prove nothing about the opening phase.
    expect(await tapFirstRowWhileOpening(page), `round ${round}`).toEqual({ hit: '东城区', opening: true })
    await expect(picker(page)).toBeHidden()
    await expect(page.getByTestId('addAddress-region')).toContainText('北京市 市辖区 东城区')
    // After another choice the picker opens at the first district again.
    await page.getByTestId('addAddress-region').click()
    // Leaves another region in the field, so the next check for 东城区 can pass only if a new tap
    // really changed it.
    await picker(page).locator('.van-tab').first().click()
    await pick(page, '广东省', '东莞市', '东城街道办事处')
    await expect(page.getByTestId('addAddress-region')).toContainText('广东省 东莞市 东城街道办事处')
  }
  await page.getByTestId('addAddress-region').click()
  // Here the animation must be over first, which makes this the tap after the opening.
  await expect(page.locator('.van-popup')).not.toHaveClass(/enter-active/)
  await pick(page, '东城区')
  await expect(picker(page)).toBeHidden()
  await expect(page.getByTestId('addAddress-region')).toContainText('北京市 市辖区 东城区')
})
