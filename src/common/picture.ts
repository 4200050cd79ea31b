// The files a picture is offered in: the sandbox seed's product covers come with sized copies, any other address alone.

/**
 * The `elementtiming` name of a screen's main picture (the home's first banner, a product's first picture, a
 * category's first row): the app's start-up work that the screen does not show waits until it is painted.
 */
export const MAIN_PICTURE = 'main-picture'

/** Where a picture is drawn: the width it takes on the screen, for the browser to pick a copy. */
export type PictureSlot = 'card' | 'thumb' | 'banner' | 'detail'

export interface PictureSources {
  sizes?: string
  srcset?: string
  src: string
}

export interface SizedPictureRule {
  /** The addresses with copies ("/seed/goods/mug-1.webp"); each copy is "mug-1-360w.webp" in the same folder. */
  pattern: string
  /** The copies' widths in pixels. */
  widths: readonly number[]
  /** The width of the picture itself, when it is offered beside its copies. */
  own?: number
}

export interface SizedPictures {
  rules: readonly SizedPictureRule[]
  sizes: Readonly<Record<PictureSlot, string>>
}

/** The seed's pictures that have sized copies (made by scripts/make-seed-assets.ts), and each slot's drawn width. */
export const SEED_PICTURES: SizedPictures = {
  rules: [
    // product covers, 400 px wide: cards at 1x and 2x, the product's carousel at 2x (the home banners are drawings,
    // smaller than any copy of theirs)
    { pattern: '^/seed/goods/[a-z0-9-]+-[1-3]\\.webp$', widths: [180, 360, 750], own: 400 },
  ],
  sizes: {
    // a two-column list: 10 px either side and 8 px between the columns
    card: 'calc(50vw - 14px)',
    // a category row's picture
    thumb: '88px',
    banner: 'calc(100vw - 24px)',
    detail: '100vw',
  },
}

/**
 * `url` with `srcset` and `sizes` when `pictures` has sized copies of it, else `url` alone. Plain script that reads
 * nothing but its arguments: its text is also part of the page's own script.
 */
export function pictureSources(url: string, slot: PictureSlot, pictures: SizedPictures): PictureSources {
  const rule = pictures.rules.find((r) => new RegExp(r.pattern).test(url))
  if (!rule) return { src: url }
  const base = url.replace(/\.[a-z]+$/, '')
  const set = rule.widths.map((w) => ({ w, file: `${base}-${w}w.webp` }))
  if (rule.own) set.push({ w: rule.own, file: url })
  set.sort((a, b) => a.w - b.w)
  return { sizes: pictures.sizes[slot], srcset: set.map((c) => `${c.file} ${c.w}w`).join(', '), src: url }
}

/** The sources of a picture address the server gave, drawn in `slot`. */
export const sizedPicture = (url: string, slot: PictureSlot): PictureSources => pictureSources(url, slot, SEED_PICTURES)

/** The widths of the sized copies a seed picture should have beside it (none for other addresses). */
export function seedPictureWidths(url: string): readonly number[] {
  return SEED_PICTURES.rules.find((r) => new RegExp(r.pattern).test(url))?.widths ?? []
}
