// Screenshots of every screen at 375 x 812: the journeys run (each resets its sandbox to a named seed and shoots the
// screens it visits into e2e/screenshots, as <route>--<state>.png), then the routes no journey shot are listed.
// `--gallery` also rebuilds the README's small gallery in docs/screens (re-encoded as JPEG by Chromium) and copies
// the shared pieces' pictures to docs/pieces, and `--gallery-only` rebuilds both from the screenshots already there; other arguments go to Playwright (e.g. one
// journey file). Without a gallery flag nothing under version control changes.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { routes } from '../src/app/routes'
import { routesNotShot } from '../e2e/shotName'

/** The screens the README shows, in its order: the state the journey names, gallery file, caption. */
export const GALLERY = [
  ['catalogue-home', 'home', '首页'],
  ['catalogue-spec-sheet', 'product-sheet', '商品详情与规格'],
  ['purchase-cart', 'cart', '购物车'],
  ['purchase-pay', 'payment', '支付'],
  ['purchase-detail-paid', 'order-detail', '订单详情'],
  ['wallet-user-centre', 'user-centre', '我的'],
] as const

const WIDTH = 375
const MAX_BYTES = 60 * 1024
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const shots = path.join(root, 'e2e', 'screenshots')
const out = path.join(root, 'docs', 'screens')

function runJourneys(args: string[]): boolean {
  const r = spawnSync('bash', ['scripts/e2e.sh', ...args], { cwd: root, stdio: 'inherit', env: process.env })
  return r.status === 0
}

async function buildGallery(): Promise<boolean> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  let complete = true
  try {
    const page = await browser.newPage()
    fs.mkdirSync(out, { recursive: true })
    for (const [shot, file, caption] of GALLERY) {
      const found = fs.readdirSync(shots).find((f) => f.endsWith(`--${shot}.png`))
      const source = path.join(shots, found ?? `--${shot}.png`)
      if (!found) {
        console.log(`missing the screenshot of "${shot}": its journey did not run or did not get that far`)
        complete = false
        continue
      }
      const png = fs.readFileSync(source).toString('base64')
      // Lower the quality until the picture fits; the first try nearly always does.
      let jpeg = Buffer.alloc(0)
      for (const quality of [0.8, 0.7, 0.6, 0.5]) {
        const b64 = await page.evaluate(
          async ({ png, width, quality }) => {
            const picture = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob())
            const canvas = new OffscreenCanvas(width, Math.round((picture.height * width) / picture.width))
            const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
            g.imageSmoothingQuality = 'high'
            g.drawImage(picture, 0, 0, canvas.width, canvas.height)
            const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer())
            let s = ''
            for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
            return btoa(s)
          },
          { png, width: WIDTH, quality },
        )
        jpeg = Buffer.from(b64, 'base64')
        if (jpeg.length <= MAX_BYTES) break
      }
      fs.writeFileSync(path.join(out, `${file}.jpg`), jpeg)
      console.log(`docs/screens/${file}.jpg  ${(jpeg.length / 1024).toFixed(1)} KB  ${caption}`)
    }
  } finally {
    await browser.close()
  }
  return complete
}

/** The shared pieces' pictures (e2e/pieces.spec.ts) for the components README, copied to docs/pieces as they are. */
function copyPieces(): boolean {
  const pieces = fs.existsSync(shots) ? fs.readdirSync(shots).filter((f) => f.startsWith('piece-') && f.endsWith('.png')) : []
  if (pieces.length === 0) {
    console.log('no piece-*.png: the pieces journey did not run')
    return false
  }
  const dir = path.join(root, 'docs', 'pieces')
  fs.mkdirSync(dir, { recursive: true })
  for (const f of pieces) fs.copyFileSync(path.join(shots, f), path.join(dir, f.slice('piece-'.length)))
  console.log(`docs/pieces/: ${pieces.length} pictures of the shared pieces`)
  return true
}

const args = process.argv.slice(2)
const galleryOnly = args.includes('--gallery-only')
const gallery = galleryOnly || args.includes('--gallery')
const playwrightArgs = args.filter((a) => a !== '--gallery-only' && a !== '--gallery')
// A run of every journey starts from an empty folder, so that the list of routes not shot is this run's.
if (!galleryOnly && playwrightArgs.length === 0) fs.rmSync(shots, { recursive: true, force: true })
const journeysOk = galleryOnly || runJourneys(playwrightArgs)
if (!journeysOk) console.log('some journeys failed: what follows counts the screenshots that were taken')
const files = fs.existsSync(shots) ? fs.readdirSync(shots).filter((f) => f.endsWith('.png') && !f.startsWith('piece-')) : []
const missing = routesNotShot(files)
console.log(`screenshots: ${path.relative(root, shots)}/ (${files.length} pictures of ${routes.length - missing.length} of the ${routes.length} routes)`)
if (missing.length) console.log(`routes no journey shoots: ${missing.join(', ')}`)
const complete = gallery ? (await buildGallery()) && copyPieces() : true
process.exit(journeysOk && complete ? 0 : 1)
