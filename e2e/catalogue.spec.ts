// Journeys through the catalogue: home, product detail, cart badge, categories, search, zones, sign-in, videos,
// notices and shared links.
import { DEMO } from '../sandbox/db/seed/demo'
import type { Page } from '@playwright/test'
import { expect, frames, loginAs, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }

/** Scrolls the visible screen to `offset` px from its foot (0: the foot itself) and lets its scroll handler run. */
async function scrollScreen(page: Page, offset: number): Promise<void> {
  await page.evaluate((o) => {
    // offsetParent is null for a hidden element but also for one with fixed position, so the
    // computed display decides in that case. The first screen that passes is the one scrolled.
    const el = [...document.querySelectorAll<HTMLElement>('[data-route]')].find((e) => e.offsetParent !== null || getComputedStyle(e).display !== 'none')
    // scrollHeight less clientHeight is the furthest scroll position. With 3000 px of content in
    // an 800 px window the foot is at 2200, and an offset of -400 gives 1800.
    if (el) el.scrollTop = el.scrollHeight - el.clientHeight + o
  }, offset)
  await frames(page)
}

test('home shows banners, notices, tiles and pages through the list until the end; pull-down restarts', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/')
  await expect(page.getByTestId('index-counter')).toHaveText(/^1\/\d+$/)
  await expect(page.getByTestId('index-notice')).toContainText('系统通知')
  await expect(page.getByTestId('index-notice')).toContainText('系统维护通知')
  // The notice line on the home screen must hold no tag characters.
  await expect(page.getByTestId('index-notice')).not.toContainText('<')
  for (const t of ['会员专区', '自购专区', '分享专区', '视频专区', '积分商城']) await expect(page.getByText(t, { exact: true })).toBeVisible()
  await expect(page.getByText('Yelvoro精选')).toBeVisible()
  await expect(page.getByTestId('goods-card')).toHaveCount(10)
  await shot('catalogue-home')
  const footer = page.getByTestId('load-more')
  // Come from above the foot and arrive at it, the way a finger scrolls to the end, until the list has ended.
  await expect
    .poll(
      async () => {
        // Setting the position to where it already is fires no scroll event. Going 400 px up first
        // makes each arrival at the foot a real movement, so every round of the poll can ask for
        // the next page.
        await scrollScreen(page, -400)
        await scrollScreen(page, 0)
        return footer.getAttribute('data-status')
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBe('nomore')
  await expect(footer).toHaveAttribute('data-status', 'nomore')
  // The list comes in pages of 10, so 36 cards are three full pages and a last one of 6.
  await expect(page.getByTestId('goods-card')).toHaveCount(36)
  await shot('catalogue-home-end')
  // Pull down from the top of the list with a finger.
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-route]').forEach((e) => (e.scrollTop = 0)))
  // Every screen in the document has to be at its top, because the pull below is meant to start
  // from the head of the list.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].every((e) => e.scrollTop === 0))).toBe(true)
  await frames(page)
  // Playwright's own touchscreen offers taps but no drag, so the finger is driven through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points when the finger is lifted. The y given with
  // touchEnd is therefore not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await expect
    .poll(
      async () => {
        // A pull that starts the refresh asks for the first page again; a pull that does not is simply tried again.
        const firstPage = page.waitForResponse((r) => r.url().endsWith('/api/getSearch') && /"page":1[,}]/.test(r.request().postData() ?? ''), { timeout: 2000 })
        // The wait for the response is already set up when the finger goes down, so a quick answer
        // is not missed. Its pattern asks for a comma or brace after the 1, which keeps page 10 or
        // 12 from matching.
        await touch('touchStart', 200)
        // Many small moves imitate a drag: 15 px at a time from 210 up to 510, before the finger
        // is lifted.
        for (let y = 210; y <= 520; y += 15) await touch('touchMove', y)
        await touch('touchEnd', 520)
        // A pull that starts no refresh lets the wait run out after two seconds. Swallowing that
        // rejection keeps the poll going to its next try.
        await firstPage.catch(() => undefined)
        await frames(page)
        return page.getByTestId('goods-card').count()
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe(10)
  // After the restart the footer must leave its end state, or the list could not be paged through
  // a second time.
  await expect(page.getByTestId('load-more')).toHaveAttribute('data-status', 'loadmore')
})

test('a first visit without a log-in lists products and then opens the log-in screen over the home tab', async ({ page }) => {
  const asked: Array<string | null> = []
  // Registered before the page is opened, so that the very first request is seen. A missing
  // authorization header is noted as null.
  page.on('request', (r) => {
    if (r.url().includes('/api/getSearch')) asked.push(r.headers()['authorization'] ?? null)
  })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  // One entry that is null proves two things: the list was asked for exactly once, and without a
  // token.
  expect(asked).toEqual([null])
})

test('a product: the price follows the chosen variant, too many is refused, buy now opens the order with the choice', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/')
  await page.getByTestId('goods-card').first().click()
  await expect(page).toHaveURL(/\/pagesA\/shopDetial\/shopDetial\?uuid=g30001&type=3/)
  await expect(page.getByTestId('shopDetial-title')).toHaveText('冬季加厚羽绒服男女同款')
  await expect(page.getByTestId('shopDetial-subsidy')).toContainText('补贴')
  await shot('catalogue-detail')
  await page.getByTestId('shopDetial-buy').click()
  const sheet = page.getByTestId('shopDetial-sheet')
  await expect(page.getByTestId('shopDetial-confirm')).toBeVisible()
  // The chip ids count from zero, group first and then value. These two clicks have to pick the
  // same variant that is looked up below by colour 燕麦色 and size M.
  await page.getByTestId('shopDetial-chip-0-1').click()
  await page.getByTestId('shopDetial-chip-1-0').click()
  // Price and stock are read from the server, so the checks follow the seed and no figure is
  // written down twice.
  const spec = (await sandbox.api<{ spec: Array<{ uuid: string; param: Record<string, string>; price: number; stock: number }> }>('goodsInfo', { uuid: 'g30001' })).data.spec
  const chosen = spec.find((s) => s.param['颜色'] === '燕麦色' && s.param['尺码'] === 'M')!
  // Prices are stored in hundredths of a yuan, so 12900 would be shown as ￥129.
  await expect(page.getByTestId('shopDetial-sheet-price')).toContainText('￥' + chosen.price / 100)
  await shot('catalogue-spec-sheet')
  // One more than the stock is the smallest amount that has to be refused.
  await page.getByTestId('shopDetial-num').fill(String(chosen.stock + 1))
  await page.getByTestId('shopDetial-num').blur()
  await page.getByTestId('shopDetial-confirm').click()
  await expect(page.getByText('添加商品数量不能大于库存')).toBeVisible()
  await page.getByTestId('shopDetial-num').fill('2')
  await page.getByTestId('shopDetial-num').blur()
  await page.getByTestId('shopDetial-confirm').click()
  await expect(page).toHaveURL(/\/pagesA\/submitOrder\/submitOrder\?/)
  // The order screen receives the choice through its address: the product, the zone, which was
  // called type on the detail screen, the number and the variant as JSON.
  const q = new URL(page.url()).searchParams
  expect(q.get('uuid')).toBe('g30001')
  expect(q.get('Zone')).toBe('3')
  expect(q.get('num')).toBe('2')
  // Only the variant's id and price are compared. Further fields in the JSON do not matter.
  expect(JSON.parse(q.get('speci')!)).toMatchObject({ uuid: chosen.uuid, price: chosen.price })
  void sheet
})

test('a points-mall product goes into the cart and the cart tab shows the count', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesA/integralZone/integralZone')
  await expect(page.getByTestId('goods-card')).toHaveCount(10)
  await shot('catalogue-points-mall')
  await page.getByTestId('goods-card').first().click()
  await expect(page.getByTestId('shopDetial-add-cart')).toBeVisible()
  // A points-mall price is in points alone, so the yuan sign must not appear.
  await expect(page.getByTestId('shopDetial-price')).not.toContainText('￥')
  await shot('catalogue-detail-points')
  await page.getByTestId('shopDetial-add-cart').click()
  await page.getByTestId('shopDetial-chip-0-0').click()
  await page.getByTestId('shopDetial-chip-1-0').click()
  await page.getByTestId('shopDetial-confirm').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page.getByTestId('shopDetial-confirm')).toBeHidden()
  // This loads the app afresh, so the badge cannot merely be left over in the memory of the detail
  // screen.
  await page.goto('/')
  await expect(page.getByTestId('tabbar-2')).toContainText('1')
})

test('categories keep the third category selected after visiting a product', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pages/classify/classify')
  // The ids count from zero, so 2 is the third category.
  await page.getByTestId('classify-cate-2').click()
  await expect(page.getByTestId('classify-cate-2')).toHaveClass(/on/)
  await expect(page.getByTestId('classify-row').first()).toContainText('每日坚果')
  await shot('catalogue-classify')
  await page.getByTestId('classify-row').first().click()
  await expect(page).toHaveURL(/shopDetial/)
  // Goes back through the browser's history, and the category list must return with its selection
  // and its rows, not with the first category.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/classify\/classify/)
  await expect(page.getByTestId('classify-cate-2')).toHaveClass(/on/)
  await expect(page.getByTestId('classify-row').first()).toContainText('每日坚果')
  // A category without products has to show the empty text instead of rows.
  await page.getByTestId('classify-cate-6').click()
  await expect(page.getByText('— 暂无数据 —')).toBeVisible()
})

test('search finds a keyword and the cleared keyword brings the recommendations back', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesA/search/search')
  await expect(page.getByText('热门推荐')).toBeVisible()
  // The number of recommendations is noted instead of fixed, and the cleared search must bring
  // back the same number. It must be above zero, or that later check would prove nothing.
  const recommended = await page.getByTestId('goods-card').count()
  expect(recommended).toBeGreaterThan(0)
  await page.getByTestId('search-input').fill('红茶')
  await page.getByTestId('search-go').click()
  await expect(page.getByTestId('goods-card')).toHaveCount(1)
  await expect(page.getByTestId('goods-card')).toContainText('云南古树红茶')
  await shot('catalogue-search')
  await page.getByTestId('search-input').fill('')
  await page.getByTestId('search-go').click()
  await expect(page.getByTestId('goods-card')).toHaveCount(recommended)
})

test("members' zone shows the shopper and both groups", async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesA/membersArea/membersArea')
  await expect(page.getByText('成为会员:')).toBeVisible()
  await expect(page.getByText('成为VIP:')).toBeVisible()
  await expect(page.getByTestId('goods-card').first()).toBeVisible()
  // The demo user has no avatar of its own: the app's default picture stands in for it.
  const avatar = page.getByTestId('membersArea-avatar')
  await expect(avatar).toBeVisible()
  // complete is also true for an image that failed to load. Only a natural width above zero shows
  // that a picture was really decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot('catalogue-members')
  await page.getByTestId('goods-card').first().click()
  await expect(page.getByTestId('shopDetial-price')).toContainText('会员')
  await page.getByTestId('shopDetial-buy').click()
  await expect(page.getByTestId('shopDetial-sheet-price')).toContainText('赠0积分')
  await shot('catalogue-detail-members')
})

test('share zone: signing in turns the button to done and adds the released beans', async ({ page, sandbox, shot }) => {
  const token = await loginAs(page, sandbox, demo, '/pagesA/shareZone/shareZone')
  await expect(page.getByTestId('shareZone-hint')).toHaveText('今日可释放肽豆数量')
  await expect(page.getByTestId('goods-card').first()).toBeVisible()
  await shot('catalogue-share-zone')
  // Both the balance and the amount due have to be read before the click, since signing in changes
  // the balance.
  const before = (await sandbox.api<{ bean: number }>('userPurse', {}, token)).data.bean
  const { total } = (await sandbox.api<{ total: number }>('signList', {}, token)).data
  await page.getByTestId('shareZone-button').click()
  await expect(page.getByText('签到成功')).toBeVisible()
  await expect(page.getByTestId('shareZone-button')).toHaveText('今日已签到')
  const after = (await sandbox.api<{ bean: number }>('userPurse', {}, token)).data.bean
  // Balance and total are in the same stored unit, so they compare without a division: a total of
  // 150 must raise the balance by exactly 150.
  expect(after - before).toBe(total)
  await shot('catalogue-share-zone-signed')
})

test('a video played to its end earns points once', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesA/videoZone/videoZone')
  await expect(page.getByTestId('videoZone-card')).toHaveCount(10)
  await shot('catalogue-video-zone')
  // The same card is opened again further down, because the second visit has to count as a repeat.
  await page.getByTestId('videoZone-card').nth(2).click()
  const video = page.getByTestId('playVideo-video')
  // Browsers let a video start by itself only while it is muted, so a muted clip that is not
  // paused is the expected first state.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted && !v.paused)).toBe(true)
  // One tap turns the sound on; the clip goes on playing, with its spoken line decoded.
  await page.getByTestId('playVideo-sound').click()
  // Beyond sound and playback this asks for no native controls and no loop. A looping video fires
  // no ended event, and the reward depends on reaching the end.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.muted && !v.paused && !v.controls && !v.loop)).toBe(true)
  // The count of decoded audio bytes exists only in some browsers, hence the optional type and the
  // fallback to 0. A value above zero means that sound is really being decoded and not just
  // switched on.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) => v.webkitAudioDecodedByteCount ?? 0))
    .toBeGreaterThan(0)
  await shot('catalogue-video-sound')
  // The longer timeout leaves room for the clip to play to its end.
  await expect(page.getByTestId('playVideo-reward')).toContainText('恭喜，成功获取', { timeout: 15_000 })
  await shot('catalogue-video-reward')
  await page.goBack()
  // Listening starts before the video is opened and is awaited only after the other checks, so an
  // early end is not missed.
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/videoEnd'), { timeout: 30_000 })
  await page.getByTestId('videoZone-card').nth(2).click()
  await expect(page.getByText('重复观看无法获得积分')).toBeVisible()
  await expect(page.getByTestId('playVideo-video')).toBeVisible()
  await shot('catalogue-video-player')
  // Played to its end again: the server is told, and no reward is shown.
  await ended
  // A count of 0 passes at once. The response and these frames give a wrongly granted reward the
  // time to appear before it is looked for.
  await frames(page)
  await expect(page.getByTestId('playVideo-reward')).toHaveCount(0)
})

test.describe('from the markup seed', () => {
  // Gives the sandbox of this block a different seed, whose notices contain tags. The other tests
  // keep their own data.
  test.use({ seed: 'markup' })

  test('a notice with markup shows the markup as text', async ({ page, sandbox, shot }) => {
    const token = await loginAs(page, sandbox, demo, '/pagesA/systematic/systematic')
    // The server's own list is the reference, so titles and times are compared in its order
    // without being repeated here.
    const notices = (await sandbox.api<{ list: Array<{ title: string; create_time: string }> }>('noticeList', {}, token)).data.list
    const cards = page.getByTestId('systematic-card')
    await expect(cards).toHaveCount(6)
    await expect(page.getByTestId('navbar-title')).toHaveText('系统通知')
    // One card per notice in the server's order: title, time, the body cut to three lines, and "查看详情".
    for (const [i, n] of notices.entries()) {
      await expect(cards.nth(i).locator('.title')).toHaveText(n.title)
      await expect(cards.nth(i).locator('.time')).toHaveText(n.create_time)
      await expect(cards.nth(i).locator('.more')).toHaveText('查看详情')
    }
    await expect(cards.first().locator('.content')).toHaveCSS('-webkit-line-clamp', '3')
    await shot('catalogue-notices')
    // The filter looks at the visible text, so it finds the card only if the tags are shown as
    // characters.
    await page.getByTestId('systematic-card').filter({ hasText: '<b>系统维护</b>通知' }).click()
    await expect(page.getByTestId('informDetail-content')).toContainText('<b>周日凌晨 2:00-4:00</b>')
    // The text check alone does not rule out real elements in the body. Finding no b element shows
    // that the markup was not interpreted.
    await expect(page.locator('[data-testid="informDetail-content"] b')).toHaveCount(0)
    await shot('catalogue-notice-detail')
  })
})

test('the new-user zone shows its fixed cards', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesA/newExclusive/newExclusive')
  await expect(page.getByTestId('newExclusive-card')).toHaveCount(3)
  await shot('catalogue-new-user')
})

test('the goods list of a cart order shows the handed-over lines', async ({ page, sandbox, shot }) => {
  // An init script runs before the page's own scripts on each load, so the list is already in
  // storage when the screen reads it.
  await page.addInitScript(() => {
    localStorage.setItem('cartList', JSON.stringify({ goods: [{ parent_id: 'g10069', cover: '/seed/goods/g22.svg', title: '品牌保鲜盒三件套', point: 300, number: 2 }] }))
  })
  await loginAs(page, sandbox, demo, '/pagesA/commodityList/commodityList')
  await expect(page.getByTestId('commodityList-line')).toHaveCount(1)
  // The number 2 of the stored line has to come back as its quantity.
  await expect(page.getByTestId('commodityList-line')).toContainText('数量：2')
  await shot('catalogue-goods-list')
})

test('sharing a product on Android offers WeChat chats and moments with the product link', async ({ page, sandbox, shot }) => {
  await loginAs(page, sandbox, demo, '/pagesA/shopDetial/shopDetial?uuid=g20101&type=2')
  await expect(page.getByTestId('shopDetial-title')).toHaveText('肽能量早餐组合')
  await page.getByTestId('shopDetial-share').click()
  await expect(page.getByTestId('shopDetial-share-session')).toBeVisible()
  await shot('catalogue-share-sheet')
  await page.getByTestId('shopDetial-share-timeline').click()
  // The shared address is that of the product with isshare=1 added, the same flag the WeChat tests
  // below open a product with.
  await expect(page.getByText('/pagesA/shopDetial/shopDetial?uuid=g20101&type=2&isshare=1')).toBeVisible()
  await page.getByTestId('bridge-share-success').click()
  // Sharing leaves the sheet open; "取消" closes it.
  await expect(page.getByTestId('shopDetial-share-cancel')).toBeVisible()
  await page.getByTestId('shopDetial-share-cancel').click()
  await expect(page.getByTestId('shopDetial-share-session')).toBeHidden()
})

test.describe('a shared link opened in WeChat on Android', () => {
  // The MicroMessenger part marks the WeChat browser and the Android part the system. The iPhone
  // block further down differs in the system, and so does the expected hint.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.40' })

  test('loads nothing and shows no overlay', async ({ page, sandbox }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (/\/api\/(goodsInfo|addressList|systemSet)/.test(r.url())) asked.push(r.url())
    })
    await loginAs(page, sandbox, demo, '/pagesA/shopDetial/shopDetial?uuid=g30001&type=3&isshare=1')
    await expect(page.getByTestId('shopDetial-buy')).toBeVisible()
    // Waits until the network has been quiet for a moment, so that a late request would be in the
    // list before it is compared with an empty one.
    await page.waitForLoadState('networkidle')
    await expect(page.getByTestId('shopDetial-browser-hint')).toHaveCount(0)
    expect(asked).toEqual([])
  })
})

test.describe('a shared link opened in WeChat', () => {
  // The same WeChat mark on an iPhone: here the hint to use another browser must appear, while on
  // Android it must not.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40' })

  test('loads nothing and asks for another browser on iOS', async ({ page, sandbox, shot }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/goodsInfo')) asked.push(r.url())
    })
    await loginAs(page, sandbox, demo, '/pagesA/shopDetial/shopDetial?uuid=g30001&type=3&isshare=1')
    await expect(page.getByTestId('shopDetial-browser-hint')).toBeVisible()
    await shot('catalogue-wechat-overlay')
    expect(asked).toEqual([])
  })
})

/**
 * The baseline (page y) of the last text inside each element: the bottom of the text's box less the font's descent,
 * which a probe in normal flow measures for that font.
 */
async function baselines(page: Page, testids: string[]): Promise<number[]> {
  // The function runs inside the page and cannot see variables of the test, so the ids are handed
  // over as an argument.
  return page.evaluate((ids) => {
    const lastText = (el: Element): Text => {
      // 1 accepts a node and 3 skips it. Nodes of white space alone are skipped, as they have no
      // figure to measure.
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? 1 : 3) })
      let last: Text | null = null
      while (walk.nextNode()) last = walk.currentNode as Text
      return last!
    }
    return ids.map((id) => {
      // Several screens can hold the same id, so the first element that is laid out is taken. If
      // none is visible the call fails instead of measuring a hidden one.
      const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => (e as HTMLElement).offsetParent !== null)!
      const text = lastText(el)
      const style = getComputedStyle(text.parentElement!)
      // Built through the style properties: the page's content policy refuses style attributes.
      const probe = document.createElement('div')
      // The probe copies the font of the measured text and stands outside the view, so neither the
      // line height of the price nor its layout has a part in the measurement.
      Object.assign(probe.style, { position: 'absolute', left: '-999px', top: '0', font: style.font, lineHeight: 'normal' })
      const marker = document.createElement('span')
      // An empty inline block rests with its lower edge on the baseline. Having no height, its top
      // is at the baseline too.
      Object.assign(marker.style, { display: 'inline-block', width: '0', height: '0' })
      probe.append('8', marker)
      document.body.append(probe)
      const range = document.createRange()
      range.selectNodeContents(probe.firstChild!)
      // With the text's box ending at 18 and the marker at 14, the descent is 4. A measured text
      // whose box ends at 120 then has its baseline at 116.
      const descent = range.getBoundingClientRect().bottom - probe.lastElementChild!.getBoundingClientRect().top
      probe.remove()
      range.selectNodeContents(text)
      return range.getBoundingClientRect().bottom - descent
    })
  }, testids)
}

test('money and points figures of a price stand on one baseline', async ({ page, sandbox, shot }) => {
  // The product is searched for in the list, since the comparison needs one whose price has points
  // as well as money.
  const { list } = (await sandbox.api<{ list: Array<{ uuid: string; point: number }> }>('getSearch', { zone: 3, page: 1, limit: 10 })).data
  const withPoints = list.find((p) => p.point > 0)!
  const token = await loginAs(page, sandbox, demo, `/pagesA/shopDetial/shopDetial?uuid=${withPoints.uuid}&type=3`)
  await expect(page.getByTestId('shopDetial-points')).toBeVisible()
  await shot('catalogue-detail-points')
  const [money, points] = await baselines(page, ['shopDetial-money', 'shopDetial-points'])
  // The two figures may differ in font size, so their boxes need not line up, but their baselines
  // must. The margin of 0.6 px allows for fractions of a pixel.
  expect(Math.abs(money! - points!)).toBeLessThan(0.6)
  await page.goto('/pages/classify/classify')
  const card = page.getByTestId('price-points').first()
  await expect(card).toBeVisible()
  // Not every price line need have points, so the first visible money figure and the first visible
  // points figure might belong to different lines. New ids on one line make sure that a matching
  // pair is measured.
  await page.evaluate(() => {
    // Mark the first price line that has both figures.
    const line = [...document.querySelectorAll('.price-line')].find((l) => l.querySelector('[data-testid="price-points"]') && (l as HTMLElement).offsetParent)!
    line.querySelector('[data-testid="price-money"]')!.setAttribute('data-testid', 'probe-money')
    line.querySelector('[data-testid="price-points"]')!.setAttribute('data-testid', 'probe-points')
  })
  const [m2, p2] = await baselines(page, ['probe-money', 'probe-points'])
  expect(Math.abs(m2! - p2!)).toBeLessThan(0.6)

  // The variant needs stock for the order to be placed and points for the payment screen to show
  // both figures.
  const spec = (await sandbox.api<{ spec: Array<{ uuid: string; stock: number; point: number }> }>('goodsInfo', { uuid: withPoints.uuid })).data.spec.find(
    (s) => s.stock > 0 && s.point > 0,
  )!
  const addresses = (await sandbox.api<Array<{ uuid: string }>>('addressList', {}, token)).data
  // Goods are handed over as variant id to quantity, here one piece. The answer is the id of the
  // order, which opens the payment screen directly, without passing through the order form.
  const order = (await sandbox.api<string>('orderSubmit', { module: '3', goods: { [spec.uuid]: 1 }, address_id: addresses[0]!.uuid }, token)).data
  await page.goto(`/pagesA/immediatePayment/immediatePayment?uuid=${order}`)
  await expect(page.getByTestId('immediatePayment-unit-points')).toBeVisible()
  const [m3, p3] = await baselines(page, ['immediatePayment-unit-money', 'immediatePayment-unit-points'])
  expect(Math.abs(m3! - p3!)).toBeLessThan(0.6)
})
