// Draws the seed catalogue's pictures and the video zone's short clips into static/seed/.
// Run: npx tsx scripts/make-seed-assets.ts [pictures]   (with "pictures", the clips are left as they are)
// The pictures are drawn as SVG. Those that stand for photos (product covers, detail pictures, clip covers) are
// shipped as WebP, rendered from the drawing by Chromium (CHROMIUM_PATH, /usr/bin/chromium by default): the browser
// decodes a photo off its main thread, where every SVG picture is parsed and drawn as a small document of its own,
// a cost a list of real photos does not have. The drawings stay beside them. Product covers also get WebP copies at
// the widths the screens draw them at, 1x and 2x (src/common/picture.ts names them).
// The clips need ffmpeg (with libvpx, libopus and drawtext), espeak-ng for the spoken lines and a Chinese font
// (Debian: apt-get install ffmpeg espeak-ng fonts-wqy-microhei); without ffmpeg they are skipped and the
// committed clips stay as they are.
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BANNER_COUNT, bannerPicture, clipCover, COVER_SHAPES, DETAIL_COUNT, detailPicture, GOODS_KINDS, goodsPicture, VIDEO_CLIPS } from '../sandbox/db/seed/20_catalogue'
import type { GoodsKind } from '../sandbox/db/seed/20_catalogue'
import { seedPictureWidths } from '../src/common/picture'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'static', 'seed')

/**
 * Hues in degrees, picked by position with a different stride per kind of picture. A stride of 5
 * visits all twelve before repeating, as 5 and 12 share no factor; a stride of 3 reaches four of
 * them. Reordering the list recolours the drawings.
 */
const HUES = [8, 28, 45, 95, 150, 175, 200, 220, 250, 280, 320, 345]
/**
 * Creates the parent folder first. The WebP step later writes into the same folders without
 * creating them, so it depends on the drawing having been written through here.
 */
function write(rel: string, body: string): void {
  const file = path.join(out, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, body)
}

/**
 * The viewBox equals the size, so one unit is one pixel. The width and height attributes also give
 * the browser the natural size from which the WebP dimensions are worked out.
 */
function svg(w: number, h: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>\n`
}

// ---- Product drawings: flat shapes with one outline colour, drawn in a 240 x 240 box around (0, 0). ----

type Hsl = readonly [number, number, number]

/**
 * Turns hue, saturation and lightness into #rrggbb, with dl added to the lightness. For example
 * [0, 100, 50] gives #ff0000: red comes out at 0.5 + 0.5 and the other two channels at 0.5 - 0.5.
 */
function hex([h, s, l]: Hsl, dl = 0): string {
  // Keeps a shifted lightness between 6 and 98, so a shade never reaches pure black or pure white:
  // 90 with dl 16 would be 106 and becomes 98.
  const L = Math.min(98, Math.max(6, l + dl)) / 100
  // The largest distance a channel may lie from the lightness. The smaller of L and 1 - L keeps L
  // - a and L + a within 0 to 1.
  const a = (s / 100) * Math.min(L, 1 - L)
  // One channel, with n as its offset on a wheel of twelve steps of 30 degrees: 0 for red, 8 for
  // green, 4 for blue. Padding matters for channels below 16, where 10 must become "0a" for the
  // result to keep six digits.
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (L - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
      .toString(16)
      .padStart(2, '0')
  }
  return `#${f(0)}${f(8)}${f(4)}`
}

/** The colours of one colourway: main, darker, lighter. */
interface Paint {
  c: string
  /**
   * Not darker in every case: for a colourway with lightness below 30 goods makes this one lighter
   * than c, so that details stay visible on a nearly black product.
   */
  d: string
  /**
   * For a colourway with lightness above 80 this one is darker than c, because a lighter shade
   * would hardly differ from it.
   */
  l: string
}

const W = '#fff'
/**
 * The shape helpers set no stroke. They inherit the outline colour and width from the group that
 * goods or detail wraps round the drawing, so used outside such a group they have no outline.
 */
const p = (d: string, f: string) => `<path d="${d}" fill="${f}"/>`
/**
 * The corner radius comes last, after the fill, and the attribute is left out at 0.
 */
const r = (x: number, y: number, w: number, h: number, f: string, rx = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}"${rx ? ` rx="${rx}"` : ''} fill="${f}"/>`
const c = (x: number, y: number, rad: number, f: string) => `<circle cx="${x}" cy="${y}" r="${rad}" fill="${f}"/>`
const e = (x: number, y: number, rx: number, ry: number, f: string) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${f}"/>`
/** A line (no fill), optionally thicker or in its own colour. */
const ln = (d: string, sw = 0, col = '') =>
  `<path d="${d}" fill="none"${sw ? ` stroke-width="${sw}"` : ''}${col ? ` stroke="${col}"` : ''}/>`
/**
 * y is the baseline, not the middle, so callers pass a point somewhat below the centre they want.
 * The stroke is switched off because the inherited outline would thicken the letters.
 */
const tx = (x: number, y: number, size: number, f: string, text: string) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="${f}" stroke="none" font-family="sans-serif">${text}</text>`
/**
 * Transforms nest: a group inside the product drawing is placed first and then scaled with the
 * whole drawing.
 */
const g = (transform: string, inner: string) => `<g transform="${transform}">${inner}</g>`

/** A small mark on a label, centred on (x, y): a glyph name or a short text. */
function mark(name: string, x: number, y: number, col: string): string {
  // Glyphs are drawn round their own origin and moved into place here, so their path data need not
  // know about the label.
  const at = (inner: string) => g(`translate(${x} ${y})`, inner)
  // Only some glyphs take the colour passed in, such as the drop, the heart and the fish. Others,
  // such as the leaf and the sun, keep fixed colours whatever the caller passes.
  switch (name) {
    case 'drop':
      return at(p('M0-20Q-15 0-15 6A15 15 0 0 0 15 6Q15 0 0-20Z', col))
    case 'leaf':
      return at(p('M-16 14Q-18-14 16-16Q18 14-16 14Z', '#5fae5a') + ln('M-12 10L8-8'))
    case 'sun':
      return at(c(0, 0, 10, '#ffb627') + ln('M0-20V-15M0 15V20M-20 0H-15M15 0H20M-14-14L-11-11M14 14L11 11M-14 14L-11 11M14-14L11-11'))
    case 'bubbles':
      return at(c(-8, 4, 10, '#bfe6ff') + c(9, -6, 7, '#bfe6ff') + c(10, 12, 5, '#bfe6ff'))
    case 'heart':
      return at(p('M0 14L-14 0A8 8 0 0 1 0-10A8 8 0 0 1 14 0Z', col))
    case 'fish':
      return at(p('M-18 0Q-4-14 12 0Q-4 14-18 0ZM12 0L22-9V9Z', col))
    case 'grape':
      return at(c(-7, -6, 6, '#7b4fa6') + c(5, -6, 6, '#7b4fa6') + c(-1, 4, 6, '#7b4fa6') + c(-1, -15, 4, '#5fae5a'))
    case 'bean':
      return at(e(-6, 0, 9, 12, '#e3c267') + e(8, 2, 8, 11, '#e3c267'))
    case 'corn':
      return at(e(0, 0, 8, 16, '#f4c430') + p('M-2 16Q-16 4-12-14Q-4 4 0 14ZM2 16Q16 4 12-14Q4 4 0 14Z', '#6cbf5f'))
    case 'bone':
      return at(r(-12, -4, 24, 8, '#f4f0e6') + c(-13, -4, 5, '#f4f0e6') + c(-13, 4, 5, '#f4f0e6') + c(13, -4, 5, '#f4f0e6') + c(13, 4, 5, '#f4f0e6'))
    case 'pumpkin':
      return at(e(0, 3, 18, 14, '#f28c28') + ln('M0-11V17M-8-9Q-12 3-8 16M8-9Q12 3 8 16') + r(-2, -17, 4, 7, '#5fae5a'))
    case 'walnut':
      return at(e(0, 0, 15, 17, '#c89a62') + ln('M0-17V17M-7-8Q-2-4-7 0M7 4Q2 8 7 12'))
    default:
      // A name without a case is printed as text, which is how 'Ca' and 'VIT' work. A misspelt
      // glyph name therefore appears as a word on the label instead of raising an error. Up to two
      // characters are set at 24, longer ones at 16; the 8 added to y brings the baseline below
      // the centre.
      return tx(x, y + 8, name.length > 2 ? 16 : 24, col, name)
  }
}

/** A bottle of tablets, softgels or capsules. */
function supplementBottle(k: Paint, label: string, pill: 'tablet' | 'softgel'): string {
  // The kind of pill decides more than the pill: softgel also turns the bottle body brown, where
  // tablets get a white one.
  const pillOf = (x: number, y: number) => (pill === 'tablet' ? e(x, y, 14, 9, '#f7f3ea') : e(x, y, 15, 9, '#f2b632'))
  return (
    r(-58, -50, 116, 150, pill === 'softgel' ? '#a8561e' : W, 20) +
    r(-48, -92, 96, 44, k.c, 8) +
    ln('M-36-86V-54M-20-86V-54M-4-86V-54M12-86V-54M28-86V-54', 2, k.d) +
    r(-58, -8, 116, 70, k.c, 4) +
    r(-46, 2, 92, 50, W, 6) +
    mark(label, 0, 27, k.d) +
    pillOf(72, 98) +
    pillOf(98, 86) +
    pillOf(88, 108)
  )
}

/** A tin of powder with a label. */
function tin(k: Paint, label: string): string {
  // Parts are painted in the order they are joined, here and in the other drawings, so a later
  // shape covers an earlier one. The lid is 6 units wider than the body on each side, and the
  // scoop is drawn over the lower part of the powder.
  return (
    r(-72, -48, 144, 150, k.c, 12) +
    r(-78, -78, 156, 34, k.d, 8) +
    r(-72, -12, 144, 76, W) +
    mark(label, 0, 26, k.d) +
    e(80, 96, 26, 10, '#f3ead6') +
    p('M58 94Q60 108 80 108Q100 108 102 94Z', k.l)
  )
}

/** A box of stick sachets with two sachets in front. */
function sachetBox(k: Paint, label: string): string {
  // The label sits at x -35, the middle of the front face, which runs from -100 to 30. The two
  // sachets come last and so stand in front of the box.
  return (
    p('M-100-50L-80-70H50L30-50Z', k.l) +
    p('M30-50L50-70V80L30 100Z', k.d) +
    r(-100, -50, 130, 150, k.c, 4) +
    r(-86, -10, 102, 60, W, 8) +
    mark(label, -35, 20, k.d) +
    g('rotate(8 80 20)', r(52, -40, 30, 140, W, 4) + r(52, -40, 30, 24, k.c, 4) + ln('M56-30H78')) +
    g('rotate(-6 100 30)', r(86, -25, 26, 130, k.l, 4) + ln('M90-15H108'))
  )
}

/** A jar of something with a lid and a label. */
function jar(k: Paint, contents: string, label: string, x = -30): string {
  // x is the centre of the jar. The default of -30 moves it left and leaves room for what the
  // callers add on the right. The contents are inset by 6 from the glass on each side, which
  // leaves a visible rim.
  return (
    r(x - 60, -50, 120, 150, '#f4f8fa', 18) +
    r(x - 54, -20, 108, 114, contents, 14) +
    r(x - 64, -78, 128, 32, k.c, 8) +
    r(x - 50, 8, 100, 50, W, 6) +
    mark(label, x, 33, k.d)
  )
}

/** A squeeze tube standing on its cap. */
function tube(k: Paint, label: string): string {
  // The mark shares its centre (0, -20) with the white disc. Callers draw on top of the result or
  // turn it as a whole, as the hand cream does.
  return r(-54, -108, 108, 14, k.l, 3) + p('M-52-96H52L36 70H-36Z', k.c) + r(-40, 68, 80, 40, k.d, 8) + c(0, -20, 28, W) + mark(label, 0, -20, k.d)
}

/** A small glass bottle of a drink. */
function drinkBottle(k: Paint, label: string): string {
  // One bottle round x = 0, scaled about its own origin, so the label shrinks together with the
  // glass.
  const one = (x: number, s: number) =>
    g(
      `translate(${x} 0) scale(${s})`,
      p('M-20-88H20V-72Q44-58 44-26V100Q44 110 34 110H-34Q-44 110-44 100V-26Q-44-58-20-72Z', '#eef7fb') +
        p('M-40-10H40V98Q40 106 32 106H-32Q-40 106-40 98Z', k.l) +
        r(-24, -110, 48, 26, k.c, 5) +
        r(-44, 14, 88, 54, W) +
        mark(label, 0, 41, k.d),
    )
  // The smaller bottle is drawn first and so stands behind the full-size one where they overlap.
  return one(55, 0.8) + one(-30, 1)
}

/**
 * Shared colourways, indexed by picture number. Each list has three entries, for pictures 0 to 2;
 * a change here recolours each kind that uses the list.
 */
const WEAR: Hsl[] = [[230, 8, 22], [36, 38, 74], [212, 24, 58]]
const HOME: Hsl[] = [[40, 40, 90], [210, 6, 72], [158, 32, 32]]
/**
 * The first and third entries are equal, so those two pictures of a digital product differ in
 * shape but not in colour.
 */
const DIGITAL: Hsl[] = [[225, 8, 20], [40, 24, 93], [225, 8, 20]]

interface Kind {
  /** Colourways in order of the pictures; left out: three shades around the background hue. */
  colours?: Hsl[]
  /**
   * Returns bare SVG elements in the 240 unit box round the origin, not a whole document. Size,
   * background, shadow and outline are added by goods.
   */
  draw: (k: Paint) => string
}

/**
 * Typed as a record over GoodsKind, so a new kind does not type-check until it has a drawing here.
 * An entry without colours gets shades that turn by 24 degrees from picture to picture.
 */
const KINDS: Record<GoodsKind, Kind> = {
  'down-jacket': {
    colours: WEAR,
    // The hem, sleeves and body are one outline, so no seam appears where a sleeve joins. The
    // stitching and the zip are lines laid over that fill.
    draw: (k) =>
      p('M-36-92L-82-76Q-100-70-102-48L-114 72L-86 78L-68-16V100H68V-16L86 78L114 72L102-48Q100-70 82-76L36-92Z', k.c) +
      r(-42, -108, 84, 26, k.d, 12) +
      ln('M-68 4H68M-68 38H68M-68 70H68M-98 0L-72 6M98 0L72 6M-104 36L-76 40M104 36L76 40') +
      ln('M0-82V100', 3, k.l),
  },
  tshirt: {
    colours: WEAR,
    draw: (k) =>
      p('M-40-90L-84-70L-112 62L-88 68L-62-18V100H62V-18L88 68L112 62L84-70L40-90Q0-62-40-90Z', k.c) +
      ln('M-40-90Q0-50 40-90') +
      ln('M-108 48L-90 53M108 48L90 53M-62 88H62'),
  },
  jeans: {
    colours: WEAR,
    draw: (k) =>
      p('M-58-100H58L70 110H14L0-24L-14 110H-70Z', k.c) +
      r(-58, -104, 116, 20, k.d, 3) +
      ln('M0-84V-24M-52-84Q-30-56-20-84M52-84Q30-56 20-84M-64 96H-18M64 96H18') +
      r(-34, -108, 8, 26, k.l, 2) +
      r(26, -108, 8, 26, k.l, 2) +
      c(0, -94, 4, '#d9b44a'),
  },
  'running-shoe': {
    colours: WEAR,
    // The white sole goes down first and the upper overlaps its top edge, which hides the join.
    // The darker heel piece comes last because it covers part of the upper.
    draw: (k) =>
      p('M-112 40Q-114 72-92 76H100Q118 74 114 48Z', W) +
      p('M-110 44Q-112 4-84-4L-44-36Q-24-60 6-54L26-26Q70-10 102 10Q118 26 114 48Z', k.c) +
      p('M-80 28Q0 40 80 0Q20 46-80 28Z', k.l) +
      ln('M-30-34L-8-16M-18-44L4-26M-4-50L16-32', 4, W) +
      ln('M-104 62H106') +
      p('M-110 44Q-112 4-84-4L-76 30Z', k.d),
  },
  cardigan: {
    colours: WEAR,
    // The pale shirt is painted first and shows between the two fronts, which stop at x -4 and 4.
    // Buttons are drawn on one front alone.
    draw: (k) =>
      p('M-38-92Q0-72 38-92L4-30V100H-4V-30Z', '#f7f3ea') +
      p('M-38-92L-82-72L-108 70L-86 76L-64-14V100H-4V-30Z', k.c) +
      p('M38-92L82-72L108 70L86 76L64-14V100H4V-30Z', k.c) +
      ln('M-64 84H-4M4 84H64M-104 56L-88 60M104 56L88 60') +
      ln('M-48-10V76M-32-4V76M48-10V76M32-4V76', 1.5, k.d) +
      c(-14, 0, 5, k.l) +
      c(-14, 28, 5, k.l) +
      c(-14, 56, 5, k.l),
  },
  backpack: {
    colours: WEAR,
    draw: (k) =>
      ln('M-24-96Q0-124 24-96', 7) +
      p('M-72-56Q-72-100 0-100Q72-100 72-56V94Q72 106 60 106H-60Q-72 106-72 94Z', k.c) +
      ln('M-72-36Q0-14 72-36') +
      r(-52, 18, 104, 74, k.d, 14) +
      ln('M-42 36H42', 3, k.l) +
      r(-80, 0, 10, 70, k.d, 4) +
      r(70, 0, 10, 70, k.d, 4),
  },
  leggings: {
    colours: WEAR,
    draw: (k) =>
      p('M-48-92H48L40 112H10L0-26L-10 112H-40Z', k.c) +
      r(-50, -106, 100, 22, k.l, 6) +
      ln('M-38-102V-88M-22-102V-88M-6-102V-88M10-102V-88M26-102V-88M42-102V-88', 2, k.d) +
      r(-40, 100, 30, 12, '#f2ece2', 3) +
      r(10, 100, 30, 12, '#f2ece2', 3),
  },
  serum: {
    // There is no colours entry here, so the bottle follows the background hue and each of the
    // pictures gets its own shade.
    draw: (k) =>
      p('M-16-64V-96Q-16-118 0-118Q16-118 16-96V-64Z', k.d) +
      r(-28, -68, 56, 16, '#3b3644', 4) +
      r(-22, -54, 44, 26, '#f4f4f4') +
      r(-50, -30, 100, 140, k.c, 20) +
      r(-38, 14, 76, 62, W, 6) +
      mark('drop', 0, 48, k.d),
  },
  cleanser: { draw: (k) => tube(k, 'bubbles') },
  'body-lotion': {
    draw: (k) =>
      p('M-10-60V-94H44V-80H10V-60Z', k.d) +
      r(-20, -64, 40, 24, k.d, 4) +
      r(-54, -42, 108, 152, k.c, 24) +
      r(-40, 0, 80, 70, W, 8) +
      mark('leaf', 0, 35, k.d),
  },
  sunscreen: { draw: (k) => tube(k, 'sun') + tx(0, 40, 18, W, 'SPF50') },
  'face-cream': {
    draw: (k) =>
      r(-86, -6, 172, 92, k.c, 22) +
      r(-92, -48, 184, 48, k.d, 12) +
      r(-86, 20, 172, 36, W) +
      mark('drop', 0, 38, k.d) +
      p('M-40-48Q-30-70 0-64Q30-70 40-48Z', '#fdfaf3'),
  },
  'hand-cream': { draw: (k) => g('rotate(-28) scale(.9)', tube(k, 'heart')) + e(70, 96, 26, 9, '#fdfaf3') },
  'nuts-bag': {
    colours: [[32, 45, 62], [14, 55, 55], [120, 25, 45]],
    draw: (k) =>
      p('M-76-104H76L84 98Q84 110 72 110H-72Q-84 110-84 98Z', k.c) +
      ln('M-76-84H76', 3, k.d) +
      e(0, 14, 52, 44, '#fff3e0') +
      e(-20, 2, 14, 9, '#b5773f') +
      e(16, -6, 14, 9, '#a8693a') +
      c(-2, 26, 11, '#8a5a33') +
      p('M14 16Q40 14 34 40Q28 30 14 32Z', '#e8c48d') +
      p('M-40 22Q-26 14-18 34Q-30 26-40 34Z', '#e8c48d') +
      r(-50, -66, 100, 24, W, 6) +
      tx(0, -48, 16, k.d, 'NUTS'),
  },
  'black-tea': {
    colours: [[8, 55, 42], [30, 45, 40], [150, 30, 34]],
    draw: (k) =>
      r(-100, -66, 96, 170, k.c, 8) +
      r(-106, -90, 108, 28, k.d, 6) +
      r(-90, -20, 76, 70, W, 6) +
      mark('leaf', -52, 15, k.d) +
      p('M6 44H106Q104 98 56 104Q8 98 6 44Z', W) +
      ln('M104 56Q122 60 114 78Q108 88 98 86', 5) +
      e(56, 44, 50, 10, '#a3401f') +
      e(56, 106, 62, 9, W),
  },
  'ginger-tea': {
    colours: [[20, 65, 42], [35, 60, 45], [0, 55, 45]],
    draw: (k) =>
      jar(k, '#8e4a24', 'drop') +
      p('M32 78Q22 52 48 48Q58 26 76 38Q94 28 100 48Q118 54 110 74Q106 94 80 90Q56 100 32 78Z', '#e3b35f') +
      ln('M60 50Q64 62 58 72M84 46Q86 60 92 68'),
  },
  oats: {
    colours: [[200, 45, 55], [20, 55, 60], [150, 30, 50]],
    // The spoon and the oats are painted before the bowl, whose front then hides their lower ends.
    draw: (k) =>
      ln('M40-10L110-100', 8, '#c79a5b') +
      p('M-104 0Q-60-46 0-44Q60-46 104 0Z', '#f2dfb4') +
      e(-40, -16, 12, 7, '#e0c48a') +
      e(0, -26, 12, 7, '#e0c48a') +
      e(36, -14, 12, 7, '#e0c48a') +
      e(-10, -6, 12, 7, '#e0c48a') +
      p('M-108 0H108Q102 96 0 100Q-102 96-108 0Z', k.c) +
      ln('M-100 30Q0 50 100 30', 3, k.l),
  },
  'sesame-walnut': {
    colours: [[30, 40, 40], [0, 0, 30], [25, 50, 45]],
    draw: (k) =>
      jar(k, '#4d4542', 'walnut') +
      e(72, 82, 34, 30, '#c89a62') +
      ln('M72 52V112M56 66Q66 74 56 84M88 74Q78 82 88 94') +
      c(-4, 104, 2, '#222') +
      c(8, 108, 2, '#222'),
  },
  'rice-sack': {
    colours: [[0, 65, 48], [140, 45, 36], [210, 50, 42]],
    draw: (k) =>
      p('M-82-70Q-92 20-86 100Q-80 112 0 112Q80 112 86 100Q92 20 82-70Q40-92 0-80Q-40-92-82-70Z', '#f6f1e4') +
      p('M-34-80L-20-108L0-92L20-108L34-80Z', '#f6f1e4') +
      r(-32, -88, 64, 12, k.c, 4) +
      r(-62, -30, 124, 96, k.c, 12) +
      ln('M0-16V50', 3, W) +
      e(-12, -6, 9, 5, W) +
      e(12, -4, 9, 5, W) +
      e(-12, 14, 9, 5, W) +
      e(12, 16, 9, 5, W) +
      e(-12, 34, 9, 5, W) +
      e(12, 36, 9, 5, W),
  },
  mug: {
    colours: HOME,
    // The handle is a closed ring: its outer curve reaches x 100 and its inner one returns at 80,
    // leaving the hole open to the background. It starts at x 50 while the body reaches 56, and
    // the body painted over it covers the joint.
    draw: (k) =>
      ln('M-40-88Q-50-100-40-112M-10-88Q-20-100-10-112', 3) +
      p('M50-40Q100-40 100 8Q100 56 50 56V36Q80 36 80 8Q80-20 50-20Z', k.c) +
      p('M-84-70H56V66Q56 96 26 96H-54Q-84 96-84 66Z', k.c) +
      e(-14, -70, 70, 12, k.l) +
      e(-14, -70, 58, 7, '#7b4a2a') +
      ln('M-84 40H56', 3, k.d),
  },
  bedding: {
    colours: HOME,
    draw: (k) =>
      r(-112, 50, 224, 50, k.d, 12) +
      r(-106, 6, 212, 50, k.c, 12) +
      ln('M-96 30H96M-100 74H100', 2, W) +
      r(-92, -70, 184, 72, W, 28) +
      c(-50, -34, 6, k.c) +
      c(0, -34, 6, k.c) +
      c(50, -34, 6, k.c),
  },
  towel: {
    colours: HOME,
    draw: (k) =>
      r(-104, 54, 208, 50, k.d, 14) +
      r(-98, 2, 196, 54, k.c, 14) +
      r(-92, -50, 184, 54, k.l, 14) +
      r(50, -50, 14, 54, k.c) +
      r(50, 2, 14, 54, k.l) +
      r(50, 54, 14, 50, k.c) +
      ln('M-80-28H30M-80 28H30', 1.5, W),
  },
  'storage-box': {
    colours: HOME,
    draw: (k) =>
      p('M-102-34H102L90 102H-90Z', k.c) +
      r(-110, -60, 220, 30, k.d, 6) +
      r(-26, -14, 52, 14, '#3b3644', 7) +
      ln('M-90 80H90', 2, k.d) +
      r(-118, -50, 12, 30, k.l, 4) +
      r(106, -50, 12, 30, k.l, 4),
  },
  cushion: {
    colours: HOME,
    draw: (k) =>
      p('M-92-92Q0-72 92-92Q72 0 92 92Q0 72-92 92Q-72 0-92-92Z', k.c) +
      ln('M-62-62Q0-50 62-62Q50 0 62 62Q0 50-62 62Q-50 0-62-62Z', 2, k.d) +
      c(0, 0, 7, k.d),
  },
  thermos: {
    colours: [[210, 8, 70], [160, 30, 40], [350, 45, 55]],
    draw: (k) =>
      r(-40, -58, 80, 170, k.c, 20) +
      r(-36, -100, 72, 46, k.d, 10) +
      r(-40, -60, 80, 12, '#d9dde2') +
      ln('M-22-30V86', 6, 'rgba(255,255,255,.5)'),
  },
  headphones: {
    colours: DIGITAL,
    // The headband is a closed shape between x 88 and 72 on each side, which makes it 16 thick
    // with an open middle. The ear cups are painted over its ends.
    draw: (k) =>
      p('M-88 24Q-88-100 0-100Q88-100 88 24H72Q72-82 0-82Q-72-82-72 24Z', k.d) +
      r(-104, 0, 46, 84, k.c, 20) +
      r(58, 0, 46, 84, k.c, 20) +
      r(-62, 10, 12, 64, '#55535c', 5) +
      r(50, 10, 12, 64, '#55535c', 5),
  },
  'power-bank': {
    colours: DIGITAL,
    draw: (k) =>
      ln('M0-104Q0-120 40-118Q80-116 80-90', 5) +
      r(-62, -104, 124, 210, k.c, 22) +
      r(-14, -110, 28, 10, '#55535c', 3) +
      p('M8-40L-22 6H0L-10 50L26-4H4Z', '#ffc93c') +
      c(-24, 80, 5, '#5fd16f') +
      c(-8, 80, 5, '#5fd16f') +
      c(8, 80, 5, '#5fd16f') +
      c(24, 80, 5, '#c9c9c9'),
  },
  'smart-band': {
    colours: [[225, 8, 22], [200, 45, 60], [340, 50, 65]],
    draw: (k) =>
      r(-30, -118, 60, 236, k.c, 22) +
      c(0, 88, 4, k.d) +
      c(0, 102, 4, k.d) +
      r(-42, -62, 84, 124, '#1f1f24', 30) +
      tx(0, 0, 24, W, '10:08') +
      p('M0 34L-10 24A6 6 0 0 1 0 16A6 6 0 0 1 10 24Z', '#ff5f6d') +
      tx(0, -26, 12, '#9be7ff', '♥ 72'),
  },
  'wireless-charger': {
    colours: DIGITAL,
    // The lower rim is drawn first and the top ellipse closes it, which gives the disc its
    // thickness.
    draw: (k) =>
      p('M-104 46V64A104 28 0 0 0 104 64V46', k.d) +
      e(0, 46, 104, 28, k.c) +
      e(0, 46, 40, 10, '#9bd6ff') +
      ln('M-30-14Q0-34 30-14M-54-40Q0-74 54-40M-78-66Q0-112 78-66', 6, '#5aa9e6') +
      c(0, 10, 8, '#5aa9e6'),
  },
  humidifier: {
    colours: HOME,
    draw: (k) =>
      c(-12, -92, 16, '#e8f4fb') +
      c(10, -104, 20, '#e8f4fb') +
      c(-4, -116, 14, '#e8f4fb') +
      r(-14, -80, 28, 14, '#55535c', 5) +
      p('M-62 104Q-78 20-56-30Q-40-66 0-66Q40-66 56-30Q78 20 62 104Z', k.c) +
      r(-32, 6, 64, 44, '#bfe3f5', 12) +
      ln('M-56 80H56', 4, '#5aa9e6'),
  },
  toothbrush: {
    colours: DIGITAL,
    draw: (k) =>
      e(0, 106, 50, 12, k.d) +
      r(-8, -112, 16, 80, k.c, 8) +
      r(8, -108, 16, 30, '#8fd3f4', 4) +
      r(-22, -40, 44, 144, k.c, 18) +
      c(0, 10, 9, '#5aa9e6') +
      c(0, 40, 4, '#5fd16f'),
  },
  onesie: {
    colours: [[200, 55, 78], [40, 70, 80], [340, 50, 82]],
    draw: (k) =>
      p('M-30-96Q0-72 30-96L80-72L102-32L70-16L56-40V40Q60 64 38 100H14Q0 84-14 100H-38Q-60 64-56 40V-40L-70-16L-102-32L-80-72Z', k.c) +
      ln('M-30-96Q0-66 30-96') +
      c(-7, 94, 3, W) +
      c(7, 94, 3, W) +
      mark('heart', 0, 0, k.d),
  },
  blocks: {
    colours: [[0, 70, 60], [45, 85, 58], [210, 65, 58]],
    // Ignores the paint and uses fixed colours, so the three pictures show the same blocks. The
    // colours entry still has an effect: its presence stops goods from turning the background hue
    // between pictures.
    draw: () => {
      // (x, y) is the top left corner of the front face. The top and side faces recede by a third
      // of s, the top lighter by 15 and the side darker by 12. With s = 74 the letter is 44.4
      // high, on a baseline 53.28 below y.
      const cube = (x: number, y: number, s: number, col: Hsl, letter: string) =>
        p(`M${x} ${y}l${s / 3} ${-s / 3}h${s}l${-s / 3} ${s / 3}Z`, hex(col, 15)) +
        p(`M${x + s} ${y}l${s / 3} ${-s / 3}v${s}l${-s / 3} ${s / 3}Z`, hex(col, -12)) +
        r(x, y, s, s, hex(col)) +
        tx(x + s / 2, y + s * 0.72, s * 0.6, W, letter)
      // The order gives the depth: B covers part of A's side face, and C, whose front ends at y
      // 24, stands on the top faces of both, which reach up to about y 5.
      return cube(-108, 30, 74, [0, 70, 60], 'A') + cube(-24, 30, 74, [210, 65, 58], 'B') + cube(-66, -50, 74, [45, 85, 56], 'C')
    },
  },
  'sippy-cup': {
    colours: [[200, 60, 62], [340, 55, 68], [150, 40, 55]],
    draw: (k) =>
      p('M-6-72L14-112H28L10-72Z', '#ffe7a8') +
      r(-50, -78, 100, 36, k.d, 12) +
      r(-46, -44, 92, 148, k.c, 24) +
      ln('M-46-20Q-84-10-46 20M46-20Q84-10 46 20', 7) +
      mark('heart', 0, 40, W),
  },
  wipes: {
    colours: [[200, 55, 60], [150, 40, 50], [330, 50, 65]],
    draw: (k) =>
      r(-108, -52, 216, 140, '#f7fbff', 34) +
      r(-56, -36, 112, 54, k.c, 18) +
      r(-40, -26, 80, 34, k.d, 12) +
      mark('drop', -60, 56, '#7cc4ef') +
      tx(14, 64, 20, k.d, 'WIPES'),
  },
  'picture-books': {
    colours: [[200, 60, 58], [20, 70, 60], [140, 45, 50]],
    // The books are stacked from the bottom up. Each pair of rectangles is a cover with a smaller
    // white block of pages inside it.
    draw: (k) =>
      r(-104, 60, 208, 34, '#f28c28', 4) +
      r(-96, 66, 196, 22, W) +
      r(-96, 26, 196, 34, '#5aa9e6', 4) +
      r(-88, 32, 184, 22, W) +
      r(-80, -104, 140, 130, k.c, 6) +
      ln('M-52 10A40 40 0 0 1 32 10', 7, '#ff6b6b') +
      ln('M-40 10A28 28 0 0 1 20 10', 7, '#ffd34d') +
      c(26, -72, 12, '#ffd34d'),
  },
  'peptide-tin': { draw: (k) => tin(k, '肽') },
  'peptide-drink': { draw: (k) => drinkBottle(k, '肽') },
  'fish-collagen': { draw: (k) => drinkBottle(k, 'fish') },
  'soy-sachets': { draw: (k) => sachetBox(k, 'bean') },
  'corn-sachets': { draw: (k) => sachetBox(k, 'corn') },
  'peptide-sachets': { draw: (k) => sachetBox(k, '肽') },
  'oral-vials': {
    // Four vials 30 wide at steps of 42, so 12 units stay free between them. They reach down to y
    // 40 while the tray starts at 10, so the tray painted afterwards hides their feet. The join is
    // needed because adding an array to a string would put commas into the markup.
    draw: (k) =>
      [-78, -36, 6, 48]
        .map((x) => r(x, -70, 30, 110, '#f3e2b8', 8) + r(x - 2, -92, 34, 24, k.d, 5))
        .join('') +
      r(-104, 10, 208, 96, k.c, 6) +
      r(-60, 30, 120, 56, W, 6) +
      mark('肽', 0, 58, k.d),
  },
  'oyster-tablets': { draw: (k) => supplementBottle(k, '肽', 'tablet') },
  'protein-tub': {
    draw: (k) =>
      r(-92, -40, 184, 146, k.c, 14) +
      r(-98, -72, 196, 36, k.d, 8) +
      r(-92, 0, 184, 62, W) +
      tx(0, 40, 28, k.d, 'PROTEIN'),
  },
  'walnut-can': {
    draw: (k) =>
      r(-52, -96, 104, 200, k.c, 14) +
      e(0, -96, 46, 8, '#d3d6da') +
      r(-52, -30, 104, 80, W) +
      mark('walnut', 0, 10, k.d) +
      e(80, 86, 28, 30, '#c89a62') +
      ln('M80 56V116M64 70Q74 78 64 88M96 78Q86 86 96 98'),
  },
  'energy-bar': {
    draw: (k) =>
      g('rotate(-14)', p('M-112-30L-96-44H96L112-30V30L96 44H-96L-112 30Z', k.c) + r(-60, -22, 120, 44, W, 8) + tx(0, 8, 22, k.d, 'ENERGY')) +
      r(-50, 62, 100, 34, '#b07a45', 10) +
      c(-26, 76, 5, '#e8c48d') +
      c(0, 72, 5, '#7b4a2a') +
      c(24, 80, 5, '#e8c48d'),
  },
  'food-containers': {
    colours: HOME,
    // Built from the bottom up, with each lid overlapping the top edge of its box. The two clips
    // come last because they lie across the lids.
    draw: (k) =>
      r(-102, 44, 204, 64, '#eef6fa', 10) +
      r(-108, 30, 216, 18, k.c, 6) +
      r(-82, -14, 164, 46, '#eef6fa', 10) +
      r(-88, -28, 176, 16, k.c, 6) +
      r(-60, -66, 120, 38, '#eef6fa', 10) +
      r(-66, -80, 132, 16, k.c, 6) +
      e(-40, 80, 14, 10, '#8fcf6a') +
      e(-6, 84, 16, 10, '#f28c28') +
      e(34, 80, 14, 10, '#ff6b6b') +
      r(-4, 28, 8, 24, k.d, 3) +
      r(-4, -30, 8, 20, k.d, 3),
  },
  'frying-pan': {
    colours: HOME,
    draw: (k) =>
      p('M58-6L116-52L126-40L70 8Z', k.c) +
      e(-20, 14, 96, 74, '#34343a') +
      e(-20, 14, 80, 60, '#4a4a54') +
      p('M-60 0Q-64-30-30-30Q-10-44 10-26Q36-24 26 6Q30 34 0 34Q-20 50-40 34Q-66 30-60 0Z', W) +
      c(-16, 4, 16, '#ffc83d'),
  },
  umbrella: {
    colours: HOME,
    // The shaft starts at y 6 and the canopy's middle point hangs to 10, so the canopy painted
    // over it hides the shaft's upper end.
    draw: (k) =>
      ln('M0 6V94Q0 112 16 112Q32 112 32 96', 6) +
      p('M-112 10Q-106-96 0-100Q106-96 112 10Q93-6 74 10Q56-6 37 10Q18-6 0 10Q-18-6-37 10Q-56-6-74 10Q-93-6-112 10Z', k.c) +
      ln('M0-100Q-40-60-37 10M0-100Q40-60 37 10M0-100Q-92-56-74 10M0-100Q92-56 74 10', 2, k.d) +
      ln('M0-100V-114', 5),
  },
  'desk-lamp': {
    colours: HOME,
    // The beam is a raw path because p cannot switch off the inherited outline. The beam and the
    // lamp head use the same transform and must keep it in common, or the light would no longer
    // leave the shade. The head is painted last, over the end of the arm.
    draw: (k) =>
      g('translate(-40 -70) rotate(-30)', '<path d="M-40 22L-70 100H70L40 22Z" fill="rgba(255,226,120,.55)" stroke="none"/>') +
      e(-20, 104, 62, 14, k.d) +
      ln('M-20 96L30 10L-30-70', 8, k.d) +
      c(30, 10, 8, k.c) +
      g('translate(-40 -70) rotate(-30)', p('M-26-30H26L46 22H-46Z', k.c) + e(0, 22, 28, 6, '#fff4b0')),
  },
  tableware: {
    colours: HOME,
    draw: (k) =>
      e(-30, 54, 88, 32, W) +
      e(-30, 52, 62, 20, k.l) +
      p('M-4-30H108Q104 34 52 38Q0 34-4-30Z', k.c) +
      e(52, -30, 56, 9, k.l) +
      ln('M-110-100L-10 -10M-92-108L6-20', 5, '#9a6a3a'),
  },
  'lunch-box': {
    colours: HOME,
    draw: (k) =>
      ln('M-46-80Q0-130 46-80', 7, k.d) +
      r(-58, -48, 116, 156, k.c, 22) +
      r(-62, -80, 124, 36, k.d, 10) +
      r(-58, 26, 116, 10, '#d3d6da'),
  },
  mouse: {
    colours: HOME,
    draw: (k) =>
      p('M0-104Q72-104 72 0Q72 104 0 104Q-72 104-72 0Q-72-104 0-104Z', k.c) +
      ln('M0-104V-30M-72-26Q0-14 72-26') +
      r(-8, -80, 16, 32, k.d, 8),
  },
  'phone-holder': {
    colours: HOME,
    draw: (k) =>
      r(-8, 96, 16, 22, k.d) +
      r(-66, -30, 132, 80, k.c, 12) +
      r(-50, -108, 100, 196, '#2a2a30', 16) +
      r(-42, -94, 84, 166, '#9fd0ff', 6) +
      p('M0-10Q-16-10-16-26A16 16 0 0 1 16-26Q16-10 0-10L0 6Z', '#ff6b6b') +
      r(-74, -20, 14, 60, k.d, 5) +
      r(60, -20, 14, 60, k.d, 5) +
      r(-40, 84, 80, 14, k.d, 6),
  },
  tissues: {
    colours: HOME,
    draw: (k) =>
      r(-108, 36, 216, 70, k.d, 14) +
      r(-100, -30, 200, 70, k.c, 14) +
      e(0, -30, 36, 6, '#3b3644') +
      p('M-30-30Q-44-76-10-92Q0-66 10-92Q44-76 30-30Z', W) +
      mark('leaf', -60, 6, k.d),
  },
  'laundry-pods': {
    colours: HOME,
    draw: (k) =>
      r(-100, -40, 120, 146, W, 16) +
      r(-106, -70, 132, 34, k.c, 10) +
      mark('bubbles', -40, 30, k.d) +
      r(28, 48, 64, 52, '#5aa0e6', 22) +
      c(48, 66, 11, '#ffd34d') +
      c(70, 80, 11, '#ff6b6b') +
      r(54, -6, 56, 46, '#5aa0e6', 20) +
      c(72, 10, 10, '#8fcf6a'),
  },
  kettle: {
    colours: HOME,
    // The body is painted after the handle and the spout, so their inner ends lie under it.
    draw: (k) =>
      ln('M56-54Q104-54 102 8Q100 60 62 72', 9, k.d) +
      p('M-56-42L-98-74L-90-82L-50-62Z', k.c) +
      p('M-66 92L-56-50Q-50-76 0-76Q50-76 56-50L66 92Z', k.c) +
      e(0, -78, 22, 6, k.d) +
      r(-12, -20, 24, 80, '#bfe3f5', 10) +
      r(-78, 90, 156, 20, k.d, 6),
  },
  'neck-pillow': {
    colours: HOME,
    draw: (k) =>
      p('M-96-10Q-104-104 0-104Q104-104 96-10Q90 68 42 94Q18 104 22 70Q52 40 46-14Q40-54 0-54Q-40-54-46-14Q-52 40-22 70Q-18 104-42 94Q-90 68-96-10Z', k.c) +
      ln('M-70-10Q-72-80 0-80Q72-80 70-10', 2, k.d) +
      r(-16, 70, 32, 12, k.d, 4),
  },
  candle: {
    colours: HOME,
    draw: (k) =>
      p('M0-92Q-18-62 0-42Q18-62 0-92Z', '#ffb830') +
      p('M0-72Q-7-58 0-48Q7-58 0-72Z', '#fff1a8') +
      ln('M0-42V-18') +
      r(-66, -24, 132, 134, '#f4efe6', 18) +
      e(0, -12, 60, 10, '#fbf6ea') +
      r(-66, 30, 132, 44, k.c) +
      mark('leaf', 0, 52, k.d),
  },
  'kitchen-rack': {
    colours: HOME,
    // What stands on the rack is painted before the posts and shelves. The upper jars end at y
    // -42, two units below the top of their shelf at -44, so the shelf covers their lower edge and
    // they do not seem to float.
    draw: (k) =>
      r(-78, -104, 28, 62, '#f4a261', 6) +
      r(-36, -96, 24, 54, '#e76f51', 6) +
      r(6, -90, 40, 48, W, 8) +
      r(54, -100, 26, 58, '#8fcf6a', 6) +
      r(-72, 6, 70, 50, '#9aa0a8', 8) +
      r(14, 0, 32, 56, '#f2dfb4', 6) +
      r(56, 10, 30, 46, '#5aa0e6', 6) +
      ln('M-100-108V110M100-108V110', 6, k.d) +
      r(-104, -44, 208, 10, k.c, 3) +
      r(-104, 56, 208, 10, k.c, 3),
  },
  'breakfast-set': {
    draw: (k) =>
      r(-104, -60, 62, 160, '#eef7fb', 10) +
      r(-100, -20, 54, 116, '#fffdf6', 8) +
      p('M-26 100V10Q-40 0-36-22Q-30-44 10-44Q50-44 56-22Q60 0 46 10V100Z', '#e8b86b') +
      p('M-16 92V16Q-28 8-24-12Q-20-32 10-32Q40-32 44-12Q48 8 36 16V92Z', '#fbe6b5') +
      g('rotate(8 88 30)', r(72, -30, 30, 134, k.c, 4) + mark('肽', 87, 40, W)),
  },
  'fish-oil': { colours: [[30, 70, 50], [200, 55, 45], [210, 60, 38]], draw: (k) => supplementBottle(k, 'fish', 'softgel') },
  effervescent: {
    colours: [[30, 85, 55], [50, 85, 52], [15, 75, 55]],
    // The glass is painted first, then the drink inside it, then the bubbles. The pale ellipse at
    // y -2 comes last as the surface of the drink.
    draw: (k) =>
      r(-104, -92, 62, 196, k.c, 12) +
      r(-108, -108, 70, 28, k.d, 6) +
      tx(-73, 20, 40, W, 'C') +
      p('M0-30H104L96 104H8Z', '#e6f6ff') +
      p('M4 0H100L96 100H8Z', '#ffc15a') +
      c(34, 60, 6, W) +
      c(60, 30, 5, W) +
      c(74, 74, 7, W) +
      c(44, 14, 4, W) +
      e(52, -2, 30, 8, '#fbe3a0'),
  },
  'calcium-tablets': { draw: (k) => supplementBottle(k, 'Ca', 'tablet') },
  gummies: {
    colours: [[30, 85, 58], [330, 60, 62], [130, 45, 50]],
    draw: (k) => {
      // Ears, head and body are placed relative to (x, y), so a bear reaches from 23 above that
      // point to 22 below it. Keep that span inside the jar when adding one.
      const bear = (x: number, y: number, col: string) => c(x - 7, y - 18, 5, col) + c(x + 7, y - 18, 5, col) + c(x, y - 10, 10, col) + e(x, y + 8, 13, 14, col)
      return (
        r(-84, -52, 168, 156, '#f4f8fa', 22) +
        r(-90, -84, 180, 36, k.c, 10) +
        bear(-44, 12, '#ff7a59') +
        bear(0, 20, '#ffd34d') +
        bear(44, 12, '#8fcf6a') +
        bear(-22, 72, '#f25f8f') +
        bear(24, 72, '#ffa94d')
      )
    },
  },
  multivitamin: { draw: (k) => supplementBottle(k, 'VIT', 'tablet') },
  'gift-box': {
    // The ribbon runs from the lid's top at y -62 down to 106, exactly the bottom of the box, so a
    // change to either height must be made in both.
    draw: (k) =>
      r(-96, -30, 192, 136, k.c, 6) +
      r(-106, -62, 212, 36, k.d, 6) +
      r(-14, -62, 28, 168, '#ffd34d') +
      p('M0-62Q-56-118-62-80Q-58-56 0-62Z', '#ffd34d') +
      p('M0-62Q56-118 62-80Q58-56 0-62Z', '#ffd34d') +
      r(-84, 10, 60, 40, W, 6) +
      tx(-54, 36, 14, k.d, 'GIFT'),
  },
  reishi: {
    colours: [[20, 60, 45], [350, 45, 45], [40, 55, 45]],
    draw: (k) =>
      p('M-32 10Q-36 60-48 92H4Q-6 60-2 10Z', '#d9a066') +
      p('M-112 14Q-106-70-20-80Q62-86 80-32Q86-4 52 4Q-10 16-112 14Z', '#8b3a1f') +
      ln('M-100 6Q-10 10 60-4', 4, '#d98c4a') +
      r(36, 20, 76, 88, k.c, 8) +
      r(44, 42, 60, 40, W, 4) +
      mark('leaf', 74, 62, k.d),
  },
  propolis: { colours: [[40, 80, 50], [30, 75, 48], [50, 70, 45]], draw: (k) => supplementBottle(k, 'drop', 'softgel') },
  'grape-seed': { colours: [[280, 40, 45], [300, 35, 50], [260, 40, 50]], draw: (k) => supplementBottle(k, 'grape', 'tablet') },
  coq10: { draw: (k) => supplementBottle(k, 'Q10', 'softgel') },
  'pumpkin-oil': { colours: [[25, 80, 50], [35, 80, 48], [15, 70, 50]], draw: (k) => supplementBottle(k, 'pumpkin', 'softgel') },
  'joint-tablets': { draw: (k) => supplementBottle(k, 'bone', 'tablet') },
  'iron-tablets': { draw: (k) => supplementBottle(k, 'Fe', 'tablet') },
  'fiber-sachets': { draw: (k) => sachetBox(k, 'leaf') },
}

/** Picture `j` (0-2) of a kind: its shape, its colourway and a background in the kind's own hue. */
function goods(kind: GoodsKind, j: number): string {
  // j must be a valid index into COVER_SHAPES; beyond it the entry is undefined and the
  // destructuring throws.
  const { w, h } = COVER_SHAPES[j]!
  // The position in GOODS_KINDS fixes the hue, so inserting a kind anywhere but at the end changes
  // the background of those after it.
  const idx = GOODS_KINDS.indexOf(kind)
  const def = KINDS[kind]
  // Kind 7 takes HUES[35 % 12], which is 345; without colours its picture 1 adds 24, and 369 wraps
  // to 9. With colours the hue stays the same for each picture, since the colourway already tells
  // them apart.
  const hue = (HUES[(idx * 5) % HUES.length]! + (def.colours ? 0 : j * 24)) % 360
  // Falls back to a medium shade of the hue, both for a kind without colours and for a picture
  // number beyond its list.
  const col: Hsl = def.colours?.[j] ?? [hue, 55, 55]
  // Both shades must stay distinguishable from the main colour. Lightness 22 gives d at 36 and l
  // at 38; lightness 90 gives d at 74 and l at 80; a middle value of 50 gives 34 and 66.
  const paint: Paint = { c: hex(col), d: hex(col, col[2] < 30 ? 14 : -16), l: hex(col, col[2] > 80 ? -10 : 16) }
  // Fits the 240 unit box into the shorter side with 30 pixels free at each end: a side of 400
  // gives 340 / 240, or "1.417". It is a string, for use in the markup, so the arithmetic below
  // converts it back.
  const s = ((Math.min(w, h) - 60) / 240).toFixed(3)
  const cy = h / 2 - 4
  // The floor line lies 118 units below the drawing's origin, near the foot of the box. With a
  // height of 400 and a scale of 1.417, cy is 196 and the floor comes to 363.
  const floor = Math.round(cy + 118 * Number(s))
  // Painted in order: background, light, floor, shadow, product. The filter area is much taller
  // than the flat shadow ellipse, because the default margin would cut off its blur. The group
  // round the product supplies the outline that the shape helpers leave out.
  return svg(
    w,
    h,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex([hue, 30, 96])}"/>` +
      `<stop offset="1" stop-color="${hex([hue, 35, 86])}"/></linearGradient>` +
      // A studio shot: light from the upper left, a soft floor line and a blurred shadow under the product.
      `<radialGradient id="l" cx="0.3" cy="0.25" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity=".55"/>` +
      `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      `<filter id="s" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="${(8 * Number(s)).toFixed(1)}"/></filter></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#a)"/>` +
      `<rect width="${w}" height="${h}" fill="url(#l)"/>` +
      `<rect y="${floor}" width="${w}" height="${h - floor}" fill="${hex([hue, 45, 80])}" opacity=".45"/>` +
      `<ellipse cx="${w / 2 + 6}" cy="${floor}" rx="${w * 0.3}" ry="${14 * Number(s)}" fill="#2c2833" opacity=".28" filter="url(#s)"/>` +
      `<g transform="translate(${w / 2} ${cy}) scale(${s})" stroke="#3b3644" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">` +
      def.draw(paint) +
      `</g>`,
  )
}

/**
 * The numbered pictures g01..g48 stay for the places that name them directly (demo avatars, the new-user cards,
 * fixtures): each is a kind's picture in the shape the number always had (g01 square, g02 tall, g03 wide, ...).
 */
const NUMBERED: GoodsKind[] = [
  'tshirt', 'mug', 'backpack', 'running-shoe', 'down-jacket', 'face-cream', 'serum', 'nuts-bag', 'black-tea', 'headphones',
  'smart-band', 'power-bank', 'blocks', 'towel', 'thermos', 'cardigan', 'jeans', 'oats', 'rice-sack', 'peptide-tin',
  'gift-box', 'food-containers', 'frying-pan', 'desk-lamp', 'umbrella', 'kettle', 'candle', 'mouse', 'tableware', 'lunch-box',
  'cushion', 'bedding', 'storage-box', 'humidifier', 'toothbrush', 'onesie', 'sippy-cup', 'picture-books', 'wipes', 'sunscreen',
  'cleanser', 'body-lotion', 'hand-cream', 'ginger-tea', 'sesame-walnut', 'leggings', 'fish-oil', 'gummies',
]

/** The detail pictures: a line about the shop's service with a drawing of it, fitting any product. */
function detail(i: number): string {
  // A stride of 3 over twelve hues gives 8, 95, 200 and 280, then starts again.
  const hue = HUES[(i * 3) % HUES.length]!
  const k = hex([hue, 55, 55])
  // The text and the icon are both chosen by i modulo the list's length, so the two lists must
  // keep the same length and order. Picture 7, for instance, takes the second line and the
  // magnifier.
  const lines = ['精选原料 品质保证', '严格质检 放心选购', '官方直供 售后无忧', '轻奢设计 简约耐用', '顺丰包邮 极速发货', '七天无理由退换']
  // The white tick is shared by the medal and the shield. The magnifier draws its own in the main
  // colour, as white would be lost on its pale lens.
  const check = ln('M-22 0L-6 16L24-16', 10, W)
  // All the icons are built as strings on each call, and a single one is put into the picture.
  const icons = [
    // medal, magnifier, shield, diamond, truck, returns
    p('M-40 40L-60 110L-30 96L-14 124L0 60ZM40 40L60 110L30 96L14 124L0 60Z', hex([hue, 55, 40])) + c(0, 0, 70, k) + c(0, 0, 52, hex([hue, 60, 70])) + check,
    ln('M40 40L96 96', 22) + c(0, 0, 64, W) + c(0, 0, 50, hex([hue, 60, 88])) + ln('M-22 0L-6 16L24-16', 10, k),
    p('M0-90L76-62V0Q76 64 0 100Q-76 64-76 0V-62Z', k) + check,
    p('M-80-30L-44-76H44L80-30L0 80Z', k) + ln('M-80-30H80M-44-76L-20-30L0 80L20-30L44-76M-20-30L0-76L20-30', 3, W),
    r(-110, -50, 130, 100, k, 8) + p('M20-20H70L100 20V50H20Z', hex([hue, 55, 40])) + r(40, -10, 30, 26, W, 3) + c(-70, 56, 20, '#3b3644') + c(60, 56, 20, '#3b3644'),
    ln('M-70 0A70 70 0 0 1 60-36', 16, k) + p('M72-70L78-20L32-30Z', k) + ln('M70 0A70 70 0 0 1-60 36', 16, k) + p('M-72 70L-78 20L-32 30Z', k) + tx(0, 26, 76, hex([hue, 55, 40]), '7'),
  ]
  // Drawn at 400 x 560 and queued with scale 2, so the WebP is 800 x 1120. The caption counts from
  // 1, the index from 0.
  return svg(
    400,
    560,
    `<rect width="400" height="560" fill="${hex([hue, 40, 96])}"/>` +
      `<rect x="30" y="30" width="340" height="360" rx="16" fill="${hex([hue, 55, 84])}"/>` +
      `<g transform="translate(200 210)" stroke="#3b3644" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">${icons[i % icons.length]}</g>` +
      `<text x="200" y="450" font-size="28" text-anchor="middle" fill="${hex([hue, 40, 25])}" font-family="sans-serif">${lines[i % lines.length]}</text>` +
      `<text x="200" y="500" font-size="16" text-anchor="middle" fill="#888" font-family="sans-serif">图文详情 ${i + 1}</text>`,
  )
}

function banner(i: number): string {
  // The start index 1 and a stride of 4 give the hues 28, 175 and 280 in turn. With four texts and
  // three hues, the same pairing comes back after twelve banners.
  const hue = HUES[(i * 4 + 1) % HUES.length]!
  const words = ['年末大促 全场补贴', '签到释放 天天领肽豆', '积分好物 免费兑换', '会员专享 品质生活']
  // The second gradient stop is 40 degrees further round the colour wheel, taken modulo 360 so
  // that it stays a valid hue.
  return svg(
    750,
    320,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,60%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,50%)"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#b)"/><circle cx="640" cy="90" r="120" fill="rgba(255,255,255,.15)"/>` +
      `<text x="60" y="170" font-size="56" font-weight="bold" fill="#fff" font-family="sans-serif">${words[i % words.length]}</text>` +
      `<text x="60" y="230" font-size="26" fill="rgba(255,255,255,.85)" font-family="sans-serif">Yelvoro · 第 ${i + 1} 期</text>`,
  )
}

/** The zone's colours for clip `i`: a background hue and its accent. */
function clipHue(i: number): number {
  // The cover and the clip both take their hue from here, so the still picture and the video
  // behind it match. Clips 0, 1 and 2 get 45, 220 and 8.
  return HUES[(i * 5 + 2) % HUES.length]!
}

/** The cover of clip `i`: its first frame as a drawing, the title over the clip's colours. */
function videoCover(i: number): string {
  const hue = clipHue(i)
  const clip = VIDEO_CLIPS[i]!
  // Same 320 x 180 plan as the clip, and its background has the same saturation and lightness. The
  // title is cut to 14 characters, because at size 19 full-width characters then take 266 of the
  // 300 pixels right of the margin.
  return svg(
    320,
    180,
    `<rect width="320" height="180" fill="hsl(${hue},45%,32%)"/><circle cx="270" cy="40" r="60" fill="hsl(${(hue + 30) % 360},60%,55%)" opacity=".35"/>` +
      `<circle cx="40" cy="150" r="34" fill="hsl(${(hue + 60) % 360},60%,60%)" opacity=".3"/>` +
      `<text x="20" y="78" font-size="19" font-weight="bold" fill="#fff" font-family="sans-serif">${clip.title.slice(0, 14)}</text>` +
      `<text x="20" y="106" font-size="13" fill="rgba(255,255,255,.8)" font-family="sans-serif">${clip.line}</text>`,
  )
}

/** The pictures to ship as WebP: their place under static/seed/ (ending in .webp), drawing, and scale or width. */
const photos: Array<{ rel: string; drawing: string; scale: number; width?: number }> = []
/**
 * A picture that stands for a photo: its drawing goes beside the WebP, under the same name. A cover is made at the
 * size it declares; a picture shown across the screen at twice that, sharp on a phone's screen.
 */
function photo(rel: string, drawing: string, scale = 1): void {
  // rel has to end in .webp. With another ending the name would stay unchanged, and the rendered
  // picture would later overwrite the drawing.
  write(rel.replace(/\.webp$/, '.svg'), drawing)
  // Only queued here. Rendering waits until the list is complete, so that one browser page can
  // serve the whole of it.
  photos.push({ rel, drawing, scale })
}
/** WebP copies of a picture `widths` pixels wide beside it ("name-360w.webp" beside "name.webp"). */
function sizedCopies(rel: string, drawing: string, widths: readonly number[]): void {
  // Adds no drawing file, as the full-size picture already has one. The scale of 1 has no effect
  // here, because a width takes precedence over it when the picture is rendered.
  for (const width of widths) photos.push({ rel: rel.replace(/\.webp$/, `-${width}w.webp`), drawing, scale: 1, width })
}

GOODS_KINDS.forEach((kind) => {
  for (let j = 0; j < COVER_SHAPES.length; j++) {
    // The name comes from the catalogue's own function, so the file lands where the catalogue
    // points. Removing the /seed/ prefix makes the path relative to the output folder.
    const rel = goodsPicture(kind, j).url.replace('/seed/', '')
    // Drawn once and shared by the full-size picture and its narrower copies.
    const drawing = goods(kind, j)
    photo(rel, drawing)
    sizedCopies(rel, drawing, seedPictureWidths(goodsPicture(kind, j).url))
  }
})
// The position in NUMBERED is the file's number: index 0 becomes g01.svg. An insertion would give
// the later numbers other products. These are written as SVG alone and never join the WebP queue.
NUMBERED.forEach((kind, i) => write(`goods/g${String(i + 1).padStart(2, '0')}.svg`, goods(kind, i % COVER_SHAPES.length)))
// Scale 2 doubles the declared size in both directions; the product covers above keep the default
// of 1.
for (let i = 0; i < DETAIL_COUNT; i++) photo(detailPicture(i).replace('/seed/', ''), detail(i), 2)
// Banners bypass photo, so they are written as drawings with no WebP beside them.
for (let i = 0; i < BANNER_COUNT; i++) write(bannerPicture(i).replace('/seed/', ''), banner(i))
for (let i = 0; i < VIDEO_CLIPS.length; i++) photo(clipCover(i).replace('/seed/', ''), videoCover(i), 2)

// Drawn by the page as a script in text: a function handed over from this file would carry the TypeScript runner's
// name helpers. A drawing is drawn at its size times the scale (or at the width asked, in its proportions), then
// made WebP at quality 0.85.
const RENDER = `async (drawing, scale, width) => {
  const img = new Image()
  img.src = 'data:image/svg+xml;base64,' + btoa(String.fromCharCode(...new TextEncoder().encode(drawing)))
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width || img.naturalWidth * scale
  canvas.height = width ? Math.round((img.naturalHeight * width) / img.naturalWidth) : img.naturalHeight * scale
  canvas.getContext('2d', { alpha: false }).drawImage(img, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/webp', 0.85)
}`
/**
 * By this point the SVG files are already on disk. If the browser cannot start, the script ends
 * here with new drawings, and the WebP files and clips stay as they were.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const { rel, drawing, scale, width } of photos) {
    // The call is sent as source text, and JSON.stringify turns the drawing into a valid string
    // literal with its quotes and line breaks escaped. A missing width becomes 0, which the script
    // treats as a request to use the scale.
    const url = (await page.evaluate(`(${RENDER})(${JSON.stringify(drawing)}, ${scale}, ${width ?? 0})`)) as string
    // A canvas that cannot encode the requested type returns PNG data instead of failing. Without
    // this check those bytes would be stored under a .webp name.
    if (!url.startsWith('data:image/webp;base64,')) throw new Error(`Chromium made no WebP of ${rel}`)
    // The base64 data starts after the first comma of the data URL.
    fs.writeFileSync(path.join(out, rel), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'))
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind when the error ends the
  // script.
  await browser.close()
}

/**
 * Tries the fixed path first and then the search path. execFileSync throws when the program is
 * missing or exits with an error, which moves on to the next candidate; undefined means neither
 * one ran.
 */
const ffmpeg = ['/usr/bin/ffmpeg', 'ffmpeg'].find((p) => {
  try {
    execFileSync(p, ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})
/**
 * The first font file that exists is used. The video branch below requires one, because the
 * filters name the font by its path.
 */
const FONT = ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'].find((f) =>
  fs.existsSync(f),
)
/**
 * Optional, unlike ffmpeg: without it the clips are still made, and those with a spoken line have
 * no sound.
 */
const espeak = ['/usr/bin/espeak-ng', 'espeak-ng'].find((p) => {
  try {
    execFileSync(p, ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})

/** Clips are drawn on a 320 x 180 plan and made at 1.5 times that, sharp enough on a phone's width. */
const px = (n: number) => Math.round(n * 1.5)

// The argument is compared only here, after the pictures are finished, so it skips the clips and
// nothing else.
if (process.argv[2] === 'pictures') {
  // the clips are left as they are
} else if (ffmpeg && FONT) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-clips-'))
  VIDEO_CLIPS.forEach((clip, i) => {
    const file = path.join(out, 'video', clip.file)
    // The catalogue gives milliseconds, while the ffmpeg options and filters below take seconds.
    const sec = clip.ms / 1000
    const hue = clipHue(i)
    // Converted to hex because ffmpeg's colour syntax has no hsl() form like the one the cover
    // uses.
    const bg = hex([hue, 45, 32])
    const accent = hex([(hue + 30) % 360, 60, 60])
    // Texts go through files, so that no character of theirs needs escaping in the filter graph.
    const textFile = (name: string, text: string) => {
      // The clip number in the name keeps the title and line files of different clips apart within
      // the one temporary folder.
      const f = path.join(tmp, `${name}-${i + 1}.txt`)
      fs.writeFileSync(f, text)
      return f
    }
    // Shared start of the five text filters below. Turning expansion off makes percent signs and
    // backslashes plain characters. The title's x begins at 30 - (tw + 30), which is -tw and just
    // outside the left edge, and reaches 30 after 0.6 seconds.
    const draw = `drawtext=fontfile=${FONT}:expansion=none`
    // The title slides in from the left, the line fades in under it, three marks drift across the foot.
    const video = [
      `drawbox=x=0:y=ih-${px(36)}:w=iw:h=${px(36)}:color=${accent}@0.35:t=fill`,
      `${draw}:textfile=${textFile('title', clip.title)}:fontsize=${px(22)}:fontcolor=white:x='${px(20)}-(tw+${px(20)})*pow(max(0,1-t/0.6),2)':y=${px(62)}`,
      `${draw}:textfile=${textFile('line', clip.line)}:fontsize=${px(15)}:fontcolor=white:alpha='min(1,max(0,t-0.6))':x=${px(20)}:y=${px(98)}`,
      ...[0, 1, 2].map(
        (k) =>
          `${draw}:text='●':fontsize=${px(18 - k * 4)}:fontcolor=${accent}:x='mod(t*${px(70 + k * 25)}+${px(k * 110)},w+40)-20':y='h-${px(30)}+${px(6)}*sin(t*${3 + k})'`,
      ),
    ].join(',')
    // The picture source is a plain colour of 480 x 270 at 12 frames a second; both sides are
    // even, as yuv420p needs. Inputs must precede the output options, so sound sources are
    // appended to this list before the rest is added.
    const args = ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${bg}:s=${px(320)}x${px(180)}:r=12:d=${sec}`]
    const sound = clip.sound
    // No audio track unless one of the branches below replaces this.
    let audio: string[] = ['-an']
    // When the speech program is missing, a voice clip fails this test and goes on to the tone
    // test. Without a tone of its own it keeps the silent default.
    if (sound && 'voice' in sound && espeak) {
      const wav = path.join(tmp, `v${i + 1}.wav`)
      execFileSync(espeak, ['-v', 'cmn', '-s', '190', '-w', wav, sound.voice])
      args.push('-i', wav)
      // apad extends the speech with silence without end and atrim cuts it at the clip's length,
      // so a short line is filled up and a long one is cut off.
      audio = ['-af', `apad,atrim=0:${sec},volume=1.6`, '-c:a', 'libopus', '-b:a', '20k', '-ac', '1']
    } else if (sound && 'tone' in sound) {
      args.push('-f', 'lavfi', '-i', `sine=frequency=${sound.tone}:duration=${sec}`)
      // The fade-out takes 0.6 seconds and ends with the clip: for 5 seconds it starts at 4.4.
      // This presumes a clip longer than that.
      audio = ['-af', `volume=0.25,afade=t=in:d=0.2,afade=t=out:st=${sec - 0.6}:d=0.6`, '-c:a', 'libopus', '-b:a', '20k', '-ac', '1']
    }
    // Arguments go to ffmpeg as a list without a shell, so the quotes inside the filter text reach
    // ffmpeg itself, where they protect the commas in the expressions. The call blocks, so clips
    // are made one at a time, and a failure throws and stops the run.
    execFileSync(ffmpeg, [...args, '-vf', video, '-t', String(sec), '-pix_fmt', 'yuv420p', '-c:v', 'libvpx', '-crf', '24', '-b:v', '90k', ...audio, file])
  })
  fs.rmSync(tmp, { recursive: true, force: true })
  // Reported once after the loop instead of once per clip.
  if (!espeak) console.warn('espeak-ng not found: clips with a spoken line were made silent')
} else {
  // Reached when either the program or the font is absent. No clip file has been touched, so
  // earlier clips remain in place.
  console.warn('ffmpeg or a Chinese font not found: clips not made')
}
console.log('seed assets written to ' + path.relative(root, out))
