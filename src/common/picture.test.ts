// Picture sources: seed pictures offered in their sized copies, which exist at the widths they are offered at; any
// other address left alone.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SEED_PICTURES, seedPictureWidths, sizedPicture } from './picture'

const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../static')

/** The width of a WebP picture made by Chromium (extended format). */
function webpWidth(file: Buffer): number | null {
  // The extended WebP header keeps the canvas width minus one as a 24-bit little-endian number at
  // byte 24, so 359 there means 360 pixels. Any other kind of file gives null.
  return file.toString('latin1', 0, 4) === 'RIFF' && file.toString('latin1', 12, 16) === 'VP8X' ? file.readUIntLE(24, 3) + 1 : null
}

describe('the sources of a picture', () => {
  it.each([
    [
      '/seed/goods/mug-1.webp',
      'card',
      'calc(50vw - 14px)',
      '/seed/goods/mug-1-180w.webp 180w, /seed/goods/mug-1-360w.webp 360w, /seed/goods/mug-1.webp 400w, /seed/goods/mug-1-750w.webp 750w',
    ],
    ['/seed/goods/running-shoe-3.webp', 'detail', '100vw', expect.stringContaining('/seed/goods/running-shoe-3-750w.webp 750w')],
    ['/seed/goods/mug-2.webp', 'thumb', '88px', expect.stringMatching(/^\/seed\/goods\/mug-2-180w\.webp 180w, /)],
  ] as const)('%s in a %s slot comes in its sized copies', (url, slot, sizes, srcset) => {
    // The 400 px original is sorted in among its copies, so it stands between 360w and 750w.
    expect(sizedPicture(url, slot)).toEqual({ src: url, sizes, srcset })
  })

  it.each([
    'https://oss.example.com/upload/2026/cover.jpg',
    'https://oss.example.com/seed/goods/mug-1.webp',
    '/seed/goods/mug-1.webp?x-oss-process=image/resize,w_200',
    '/seed/goods/g05.svg',
    '/seed/banner/b1.svg',
    '/seed/detail/d1.webp',
    '/seed/goods/../mug-1.webp',
    '',
  ])('%j is offered as it is', (url) => {
    // The pattern is anchored at both ends and allows no dot or slash within the name, so a host,
    // a query or a `..` step rules an address out.
    expect(sizedPicture(url, 'card')).toEqual({ src: url })
  })

  it('every seed picture offered in copies has them beside it, each as wide as it is said to be', () => {
    // Copies in the folder drop out here: `mug-1-180w.webp` does not end in -1, -2 or -3 before
    // its extension.
    const offered = fs
      .readdirSync(path.join(staticDir, 'seed', 'goods'))
      .map((f) => `/seed/goods/${f}`)
      .filter((u) => seedPictureWidths(u).length > 0)
    const wrong = offered.flatMap((url) =>
      (sizedPicture(url, 'card').srcset ?? '').split(', ').flatMap((c) => {
        const [file = '', w = ''] = c.split(' ')
        // `join` keeps the address under the static folder despite its leading slash; `resolve`
        // would start again from the root.
        const at = path.join(staticDir, file)
        const width = fs.existsSync(at) ? webpWidth(fs.readFileSync(at)) : null
        // The original is exempt from the width check; a missing copy has width null, which equals
        // no number and is listed as missing.
        return file === url || width === Number(w.slice(0, -1)) ? [] : [`${c}: ${width ?? 'missing'}`]
      }),
    )
    // Without this floor, an empty folder or a pattern matching nothing would leave `wrong` empty
    // and pass.
    expect(offered.length).toBeGreaterThan(200)
    expect(wrong).toEqual([])
  })

  it('names a width for every slot', () => {
    expect(Object.keys(SEED_PICTURES.sizes).sort()).toEqual(['banner', 'card', 'detail', 'thumb'])
  })
})
