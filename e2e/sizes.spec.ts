// Every route on a small, a middle and a large phone: a screenshot of each (with axe), and no caption broken over two
// lines, no text cut off, no control lying over another, nothing wider than the screen.
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { routes } from '../src/app/routes'
import { expect, loginAs, test, type SandboxHandle } from './fixtures'

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
] as const

/** The WeChat return page, which leaves for WeChat at once. */
const LEAVES = ['pages/communal/communal']

const top = (page: Page) => page.locator('[data-route]:visible').last()

/** The query each route is opened with: real records of the orders seed where a screen shows one. */
async function queries(sandbox: SandboxHandle, token: string): Promise<Record<string, string>> {
  const goods = await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 0, page: 1, limit: 1 })
  const product = goods.data.list[0]!.uuid
  const info = await sandbox.api<{ spec: Array<Record<string, unknown>> }>('goodsInfo', { uuid: product })
  const shipped = await sandbox.api<{ list: Array<{ uuid: string }> }>('orderList', { page: 1, limit: 1, status: 2 }, token)
  const order = shipped.data.list[0]!.uuid
  const notices = await sandbox.api<{ list: Array<{ uuid: string }> }>('noticeList', {})
  const videos = await sandbox.api<{ list: Array<{ uuid: string }> }>('videoList', { page: 1, limit: 1 })
  const speci = encodeURIComponent(JSON.stringify(info.data.spec[0]))
  const stocked = (info.data.spec as Array<{ uuid: string; stock: number }>).find((s) => s.stock > 0)!
  const unpaid = await sandbox.api<string>('orderSubmit', { module: '0', goods: { [stocked.uuid]: 1 }, address_id: 'addr0000demo0001' }, token)
  // Two lines in the cart, so that its rows are drawn.
  const points = await sandbox.api<{ list: Array<{ uuid: string }> }>('getSearch', { zone: 1, page: 1, limit: 2 })
  for (const p of points.data.list) {
    const spec = await sandbox.api<{ spec: Array<{ uuid: string }> }>('goodsInfo', { uuid: p.uuid })
    await sandbox.api('cartSet', { source: 'point', uuid: spec.data.spec[0]!.uuid, action: 'add', number: 1 }, token)
  }
  return {
    'pagesA/shopDetial/shopDetial': `uuid=${product}&type=0`,
    'pagesA/submitOrder/submitOrder': `uuid=${product}&Zone=0&num=1&speci=${speci}`,
    'pagesA/immediatePayment/immediatePayment': `uuid=${order}`,
    'pagesA/nowBuy/nowBuy': `orderid=${unpaid.data}&Zone=0`,
    'pagesA/paySuccess/paySuccess': `uuid=${order}`,
    'pagesB/checkLogistics/checkLogistics': `uuid=${order}`,
    'pagesB/reimburse/reimburse': `uuid=${order}`,
    'pagesA/informDetail/informDetail': `uuid=${notices.data.list[0]?.uuid ?? ''}`,
    'pagesA/playVideo/playVideo': `uuid=${videos.data.list[0]?.uuid ?? ''}`,
  }
}

interface Finding {
  kind: 'wrapped' | 'clipped' | 'truncated' | 'overlap' | 'too wide'
  what: string
}

/** Layout faults of the screen as drawn, read from the page. */
function layoutFaults(): Finding[] {
  const found: Finding[] = []
  const screen = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed').pop()
  if (!screen) return [{ kind: 'too wide', what: 'no screen shown' }]
  const seen = (e: Element) => {
    const r = e.getBoundingClientRect()
    const s = getComputedStyle(e)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0 && r.bottom > 0 && r.top < innerHeight
  }
  const name = (e: Element) => (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24) || e.className.toString().slice(0, 30)
  if (document.documentElement.scrollWidth > innerWidth + 1) found.push({ kind: 'too wide', what: `${document.documentElement.scrollWidth}px` })

  // A short caption (a label, a button's word, a figure) drawn over two lines.
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim()
    const parent = n.parentElement
    if (!parent || text.length < 2 || text.length > 8 || !seen(parent)) continue
    // Titles may take two lines (and say so with a line clamp).
    if (parent.closest('[class*="title"]') || getComputedStyle(parent).webkitLineClamp !== 'none') continue
    const range = document.createRange()
    range.selectNodeContents(n)
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
    if (lines.size > 1) found.push({ kind: 'wrapped', what: text })
  }

  // Text cut off at its box's edge with no ellipsis to say so.
  for (const e of screen.querySelectorAll<HTMLElement>('*')) {
    if (!seen(e) || !e.childNodes.length || ![...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim())) continue
    const s = getComputedStyle(e)
    const hides = s.overflowX === 'hidden' || s.overflowX === 'clip'
    if (!hides || e.scrollWidth <= e.clientWidth + 1) continue
    if (s.textOverflow !== 'ellipsis') found.push({ kind: 'clipped', what: name(e) })
    // A name or a caption cut to a few letters says too little; long titles may end in an ellipsis.
    else if ((e.textContent ?? '').trim().length <= 12 && !e.closest('[class*="title"]')) found.push({ kind: 'truncated', what: name(e) })
  }
  // A row of buttons broken over two lines.
  for (const row of screen.querySelectorAll<HTMLElement>('*')) {
    const buttons = [...row.children].filter((c) => c.tagName === 'BUTTON' && seen(c))
    if (buttons.length < 2) continue
    const boxes = buttons.map((b) => b.getBoundingClientRect())
    const broken = boxes.some((a) => boxes.some((b) => b.top >= a.bottom - 2))
    const flex = getComputedStyle(row)
    if (broken && flex.display.endsWith('flex') && flex.flexDirection.startsWith('row')) found.push({ kind: 'wrapped', what: buttons.map(name).join(' | ') })
  }
  for (const input of screen.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (!seen(input) || input.value) continue
    const probe = document.createElement('span')
    const s = getComputedStyle(input)
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${s.font};letter-spacing:${s.letterSpacing}`
    probe.textContent = input.placeholder
    document.body.appendChild(probe)
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
    if (probe.getBoundingClientRect().width > room + 1) found.push({ kind: 'clipped', what: input.placeholder })
    probe.remove()
  }

  // Two controls drawn over each other (neither inside the other); content scrolling under a fixed bar is not one.
  const fixed = (e: Element) => {
    for (let x: Element | null = e; x; x = x.parentElement) if (getComputedStyle(x).position === 'fixed') return x
    return null
  }
  const controls = [...screen.querySelectorAll<HTMLElement>('button, a, input, textarea, [role="button"], [role="tab"], [role="checkbox"]')].filter(seen)
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!
      const b = controls[j]!
      if (a.contains(b) || b.contains(a) || fixed(a) !== fixed(b)) continue
      const ra = a.getBoundingClientRect()
      const rb = b.getBoundingClientRect()
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
      if (w > 2 && h > 2) found.push({ kind: 'overlap', what: `${name(a)} / ${name(b)}` })
    }
  }
  return found
}

for (const size of SIZES) {
  test.describe(`${size.width} x ${size.height}`, () => {
    test.use({ seed: 'orders', viewport: size })

    test(`every route at ${size.width} x ${size.height}: whole captions, no cut text, no overlapping controls`, async ({ page, sandbox, shot }) => {
      test.setTimeout(420_000)
      const token = await loginAs(page, sandbox, { mobile: DEMO.mobile, password: DEMO.password }, '/')
      const query = await queries(sandbox, token)
      const faults: string[] = []
      for (const route of routes.filter((r) => !LEAVES.includes(r.path))) {
        const q = query[route.path]
        await page.goto(`/${route.path}${q ? '?' + q : ''}`)
        await expect.soft(top(page)).toHaveAttribute('data-route', route.path)
        await page.waitForLoadState('networkidle')
        await expect.soft(page.locator('[aria-busy="true"]:visible')).toHaveCount(0)
        await shot(`${size.width}x${size.height}`)
        for (const f of await page.evaluate(layoutFaults)) faults.push(`${route.path}: ${f.kind}: ${f.what}`)
      }
      expect(faults).toEqual([])
    })
  })
}
