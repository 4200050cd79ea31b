// Draws the tab bar icons (normal and selected) as small PNG files into static/tabbar/.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import brand from '../src/components/brand.json' with { type: 'json' }

/**
 * Each icon is a yes-or-no test on a point in a 48 by 48 square, put together from the small
 * geometry helpers. `png` samples that test across the pixel grid, turns the hits into alpha and
 * packs the rows into checksummed chunks. The loop at the end writes every shape twice, in grey
 * and in the brand colour, so the two files differ only in colour.
 */
const SIZE = 48

/**
 * Needs `#` and six hex digits: `#6e6e6e` gives [110, 110, 110], while a three-digit form leaves
 * the last slice empty and yields NaN.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
const SS = 4 // samples per pixel side, for smooth edges

type Shape = (x: number, y: number) => boolean

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) => inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w)
function inTriangle(x: number, y: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number): boolean {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by)
  const d2 = s(bx, by, cx, cy)
  const d3 = s(cx, cy, ax, ay)
  // Mixed signs mean outside. Zero counts as neither, so edges belong to the triangle, and the
  // corners may go round either way.
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

/** Inside a convex polygon whose corners go round in one direction. */
function inConvex(x: number, y: number, pts: ReadonlyArray<readonly [number, number]>): boolean {
  let sign = 0
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i]!
    const [bx, by] = pts[(i + 1) % pts.length]!
    const side = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax))
    // A zero side lies on the edge's line and decides nothing, so it neither rejects the point nor
    // replaces the remembered sign.
    if (side !== 0 && sign !== 0 && side !== sign) return false
    if (side !== 0) sign = side
  }
  return true
}

// The basket is one outline (a trapezoid less its inside), so no seam of two halves shows across it.
const BASKET = [[9, 11], [43, 11], [37, 31], [14.5, 31]] as const
const BASKET_INSIDE = [[14, 14.5], [38.5, 14.5], [34.5, 27.5], [17, 27.5]] as const

const shapes: Record<string, Shape> = {
  index: (x, y) =>
    (inTriangle(x, y, 24, 6, 4, 24, 44, 24) && !inTriangle(x, y, 24, 11, 11, 22.5, 37, 22.5)) ||
    (inRect(x, y, 9, 21, 39, 42) && !inRect(x, y, 12.5, 24, 35.5, 38.5)) ||
    inRect(x, y, 20, 29, 28, 42),
  classify: (x, y) =>
    [
      [7, 7],
      [27, 7],
      [7, 27],
      [27, 27],
    ].some(([a, b]) => inRect(x, y, a!, b!, a! + 14, b! + 14) && !inRect(x, y, a! + 3, b! + 3, a! + 11, b! + 11)),
  cart: (x, y) =>
    inRect(x, y, 3, 8, 10, 11) ||
    (inConvex(x, y, BASKET) && !inConvex(x, y, BASKET_INSIDE)) ||
    inCircle(x, y, 17, 38, 3.5) ||
    inCircle(x, y, 34, 38, 3.5),
  // The lower ring is cut at y 43, and the bar from 40 to 43 closes it.
  my: (x, y) => ring(x, y, 24, 16, 10, 3.2) || (ring(x, y, 24, 46, 19, 3.2) && y < 43) || inRect(x, y, 5, 40, 43, 43),
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // `-(c & 1)` is all ones or zero, so the polynomial is applied only when the bit shifted out
    // is 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers type and data, but the length counts data alone.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

function png(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    // Every row starts with a filter byte, 0 for unfiltered, hence the `+ 1` in the offsets.
    raw[y * (SIZE * 4 + 1)] = 0
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      // Samples sit at cell centres: pixel 10 is tested at 10.125, 10.375, 10.625 and 10.875.
      for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++
      const o = y * (SIZE * 4 + 1) + 1 + x * 4
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      // 8 hits of 16 give 127.5, stored as 128.
      raw[o + 3] = Math.round((255 * hits) / (SS * SS))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8
  // Colour type 6 is RGBA, matching the four bytes per pixel above.
  ihdr[9] = 6
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../static/tabbar')
fs.mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  fs.writeFileSync(path.join(out, `${name}.png`), png(shape, [0x6e, 0x6e, 0x6e]))
  fs.writeFileSync(path.join(out, `${name}2.png`), png(shape, rgb(brand.brand)))
}
console.log('tab bar icons written to', out)
