// Journeys of pictures: those a screen shows come in the copy of the width it draws them at, fetched once; of those
// that go up, a camera-sized photo is made small, turned upright and stripped of its
// location before the signed upload; a file that is not a picture is refused with a message and never sent.
import type { Page } from '@playwright/test'
import { DEMO } from '../sandbox/db/seed/demo'
import { expect, loginAs, PICTURE_STORED_MS, test } from './fixtures'

const demo = { mobile: DEMO.mobile, password: DEMO.password }
const top = (page: Page) => page.locator('[data-route]:visible').last()

/** A 4000 x 3000 photo-like JPEG (gradients, shapes, fine print, sensor noise) drawn in the page. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  // The result of `evaluate` has to be serialisable, so the bytes leave the page as base64 text
  // and become a Buffer again outside.
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000)
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    const sky = g.createLinearGradient(0, 0, 4000, 3000)
    sky.addColorStop(0, '#3a6ea5')
    sky.addColorStop(1, '#f2c57c')
    g.fillStyle = sky
    g.fillRect(0, 0, 4000, 3000)
    let seed = 7
    // A seeded generator makes the same picture on every run, which `Math.random` would not. From
    // seed 7 the first step gives 7 * 16807 = 117649, divided by 2147483647 about 0.00005; results
    // stay above 0 and below 1.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsla(${rnd() * 360}, 60%, 50%, 0.5)`
      g.beginPath()
      g.arc(rnd() * 4000, rnd() * 3000, 20 + rnd() * 200, 0, Math.PI * 2)
      g.fill()
    }
    g.fillStyle = '#111'
    g.font = '48px sans-serif'
    for (let y = 200; y < 3000; y += 90) g.fillText('统一社会信用代码 91330106MA2B3C4D5E 营业执照 No.' + y, 200, y)
    const px = g.getImageData(0, 0, 4000, 3000)
    // Four bytes per pixel: red, green and blue get the noise, and the fourth, alpha, stays
    // opaque.
    for (let i = 0; i < px.data.length; i += 4) {
      // One value between -12 and 12 for the whole pixel, so the noise changes brightness rather
      // than colour. Noise compresses badly, which helps the file pass the 3 MB the upload test
      // demands.
      const n = (rnd() - 0.5) * 24
      // Image data is a clamped array: 250 + 12 is stored as 255 instead of wrapping round to a
      // dark value.
      px.data[i] = (px.data[i] ?? 0) + n
      px.data[i + 1] = (px.data[i + 1] ?? 0) + n
      px.data[i + 2] = (px.data[i + 2] ?? 0) + n
    }
    g.putImageData(px, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Converted in slices of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/** The JPEG with an EXIF segment as a phone camera writes it: turned a quarter (orientation 6) and a GPS block. */
function withCameraExif(jpeg: Buffer): Buffer {
  // The header takes 8 bytes. A directory takes 2 for its count, 12 per entry and 4 for the link
  // to the next: 30 with two entries, 18 with one, so 56 in all.
  const tiff = Buffer.alloc(8 + 30 + 18)
  // "MM" declares big-endian numbers, which is why the writes below use the BE variants.
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  // Offsets count from the start of the TIFF header, so the first directory follows directly at 8.
  tiff.writeUInt32BE(8, 4)
  tiff.writeUInt16BE(2, 8) // IFD0: two entries
  tiff.writeUInt16BE(0x0112, 10) // orientation, SHORT, 1, value 6
  tiff.writeUInt16BE(3, 12)
  tiff.writeUInt32BE(1, 14)
  // A SHORT fills only the first two bytes of the four-byte value field; the other two keep the
  // zeros from `alloc`.
  tiff.writeUInt16BE(6, 18)
  tiff.writeUInt16BE(0x8825, 22) // GPS block pointer, LONG, 1
  tiff.writeUInt16BE(4, 24)
  tiff.writeUInt32BE(1, 26)
  // The GPS block starts behind the header and the first directory: 8 + 30 = 38.
  tiff.writeUInt32BE(38, 30)
  tiff.writeUInt32BE(0, 34)
  tiff.writeUInt16BE(1, 38) // GPS block: latitude reference "N"
  tiff.writeUInt16BE(0x0001, 40)
  tiff.writeUInt16BE(2, 42)
  // The count of 2 includes the terminating NUL. Two bytes fit into the value field, so the text
  // stands there itself instead of an offset.
  tiff.writeUInt32BE(2, 44)
  tiff.write('N\0', 48, 'latin1')
  tiff.writeUInt32BE(0, 52)
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.from([0xff, 0xe1, 0, 0])
  // The segment length counts its own two bytes but not the marker: 6 for "Exif" with its NULs, 56
  // for the TIFF part and 2 make 64.
  head.writeUInt16BE(body.length + 2, 2)
  // The segment goes directly behind the two-byte start marker, so the input has to begin with
  // one; the rest of the JPEG follows untouched.
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)])
}

/** Width and height of a picture as the browser decodes it (EXIF orientation applied). */
async function decodedSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob())
    return [bitmap.width, bitmap.height] as [number, number]
  }, url)
}

async function chooseAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the tap, since a chooser that opened earlier would go unnoticed. The
  // file is then handed over from memory.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByTestId('personalDetails-avatar').click()
  await (await chooser).setFiles(file)
}

test.describe('a picture shown is fetched once, in the copy for its width on a 2x screen', () => {
  for (const [what, url, where, copy] of [
    ["the home list's first card", '/', '[data-testid=goods-card]', /\/seed\/goods\/[a-z-]+-[1-3]-360w\.webp$/],
    ["a product's first picture", '/pagesA/shopDetial/shopDetial?uuid=g30001&type=3', '.carousel', /\/seed\/goods\/[a-z-]+-[1-3]-750w\.webp$/],
  ] as const) {
    test(what, async ({ page, sandbox }) => {
      const fetched: string[] = []
      // Registered before the log-in opens the screen, or the very first picture request would be
      // missed.
      page.on('request', (r) => {
        if (r.url().includes('/seed/')) fetched.push(new URL(r.url()).pathname)
      })
      await loginAs(page, sandbox, demo, url)
      const first = page.locator(`[data-route]:visible ${where} img`).first()
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // above zero too.
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const shown = new URL(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname
      expect(shown).toMatch(copy)
      // Removes the width to get the picture's stem: `/seed/goods/tea-1-360w.webp` becomes
      // `/seed/goods/tea-1`.
      const base = shown.replace(/-\d+w\.webp$/, '')
      // Both the original (stem and a dot) and the copies of other widths (stem and a hyphen) are
      // counted. The one entry left must be the copy shown, so neither a second size nor a
      // repeated fetch passes.
      expect(fetched.filter((f) => f.startsWith(base + '.') || f.startsWith(base + '-'))).toEqual([shown])
    })
  }
})

test('a camera photo goes up upright, at most 1280 px and 300 KB, without its EXIF data', async ({ page, sandbox }) => {
  await loginAs(page, sandbox, demo, '/pagesB/personalDetails/personalDetails')
  const photo = withCameraExif(await cameraJpeg(page))
  // A precondition: with a small input the size limit checked below would prove nothing.
  expect(photo.length).toBeGreaterThan(3 * 1024 * 1024)
  const sent: string[] = []
  page.on('request', (r) => {
    // Only POSTs count, because the stored picture is read back from an `/oss` address by GET.
    if (r.method() === 'POST' && r.url().includes('/oss')) sent.push(r.url())
  })

  await chooseAvatar(page, { name: 'IMG_20260101_120000.jpg', mimeType: 'image/jpeg', buffer: photo })
  const img = top(page).getByTestId('personalDetails-avatar-img')
  // The new address in `src` is the sign that the upload has finished, so the stored bytes can be
  // fetched after this.
  await expect(img).toHaveAttribute('src', /\/oss\/avatar\/\d+\/[A-Za-z2-8]{32}\.jpg$/, { timeout: PICTURE_STORED_MS })
  const stored = await page.request.get((await img.getAttribute('src')) ?? '')
  expect(stored.status()).toBe(200)
  const bytes = await stored.body()
  const [width, height] = await decodedSize(page, (await img.getAttribute('src')) ?? '')

  expect(bytes.length).toBeLessThanOrEqual(300 * 1024)
  expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  // The whole file is searched, so the EXIF header is found wherever it might have been kept.
  expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false)
  // Stored 4000 x 3000 and turned a quarter by its orientation: upright it is a 3:4 portrait.
  expect(height).toBeLessThanOrEqual(1280)
  expect(height).toBeGreaterThan(800)
  // Upright, the photo is 3000 x 4000; scaled to a height of 1280 it is 960 wide, a ratio of 0.75.
  // Left lying it would give about 1.33.
  expect(width / height).toBeCloseTo(0.75, 2)
  expect(sent).toHaveLength(1)
})

test.describe('a file that is not a picture is refused and nothing is sent', () => {
  // The second case has the name, the type and the first bytes of a JPEG but no picture behind
  // them, so only an attempt to decode it can refuse it.
  const cases = [
    { what: 'a text file', file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') } },
    { what: 'a broken JPEG', file: { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) } },
  ]
  for (const { what, file } of cases) {
    test(what, async ({ page, sandbox }) => {
      await loginAs(page, sandbox, demo, '/pagesB/personalDetails/personalDetails')
      await expect(top(page).getByTestId('personalDetails-avatar')).toBeVisible()
      const sent: string[] = []
      // Registered once the screen is up, and for every method, since after the choice no `/oss`
      // request of any kind is expected.
      page.on('request', (r) => {
        if (r.url().includes('/oss')) sent.push(r.url())
      })
      await chooseAvatar(page, file)
      await expect(page.locator('.van-toast').filter({ hasText: '所选文件不是图片或无法打开，未上传' })).toBeVisible()
      await expect(top(page).getByTestId('personalDetails-avatar-img')).not.toHaveAttribute('src', /\/oss\//)
      // Checked after the message has appeared, when the file has already been refused.
      expect(sent).toEqual([])
    })
  }
})
