// Draws the installed app's icons (192 and 512 px, and a maskable 512 px one with the mark inside the safe zone)
// into static/icons/ from the app's logo, rendered by Chromium. Run again after changing the logo.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import brand from '../src/components/brand.json' with { type: 'json' }

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const out = path.join(root, 'static', 'icons')

// The logo's mark: a "Y" on the brand gradient.
const mark = (size: number, inset: number, rounded: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${brand.brandLight}"/><stop offset="1" stop-color="${brand.brand}"/></linearGradient></defs>
  <rect width="120" height="120" rx="${rounded ? 28 : 0}" fill="url(#g)"/>
  <g transform="translate(${inset} ${inset}) scale(${(120 - 2 * inset) / 120})">
    <path d="M32 34l28 30 28-30M60 64v26" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  </g></svg>`

const ICONS: Array<[string, number, number, boolean]> = [
  ['icon-192.png', 192, 0, true],
  ['icon-512.png', 512, 0, true],
  // Maskable: the system cuts its own shape, so the picture is full bleed and the mark keeps to the middle 80 %.
  ['icon-maskable-512.png', 512, 14, false],
]

async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    for (const [name, size, inset, rounded] of ICONS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } })
      await page.setContent(`<html><body style="margin:0">${mark(size, inset, rounded)}</body></html>`)
      await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true })
      await page.close()
      console.log('wrote static/icons/' + name)
    }
  } finally {
    await browser.close()
  }
}

void main()
