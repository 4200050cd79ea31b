// The seeded catalogue: enough products per zone, two-attribute variants with gaps, and pictures that exist.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { openDb } from '../index'
import { seed } from './20_catalogue'

/**
 * Three levels up from this folder and into `static`, so the result does not depend on the working
 * directory.
 */
const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../static')
let db: Database.Database

beforeAll(() => {
  db = openDb(':memory:')
  // `Date.UTC` counts months from 0, so this is 22 December 2026, 02:00 UTC, which is 10:00 in
  // China. A fixed time keeps the seeded dates the same on every run.
  seed({ db, now: Date.UTC(2026, 11, 22, 2) })
})

describe('seeded catalogue', () => {
  it.each([0, 1, 2, 3])('zone %i has 30 or more products, each with several variants of two attributes', (zone) => {
    const products = db.prepare('SELECT id FROM products WHERE zone = ?').pluck().all(zone) as number[]
    expect(products.length).toBeGreaterThanOrEqual(30)
    for (const id of products) {
      const params = (db.prepare('SELECT param FROM product_specs WHERE product_id = ?').pluck().all(id) as string[]).map((p) => JSON.parse(p) as Record<string, string>)
      expect(params.length).toBeGreaterThanOrEqual(4)
      const names = Object.keys(params[0]!)
      expect(names).toHaveLength(2)
      // Comparing the key lists as arrays checks their order too: each variant must name the same
      // two attributes in the same order.
      for (const p of params) expect(Object.keys(p)).toEqual(names)
      // Counts the values in use per attribute. Three colours and three sizes would make 9 pairs,
      // so a product with 7 variants has gaps and passes.
      const distinct = names.map((n) => new Set(params.map((p) => p[n])).size)
      // Not every combination of the two attributes exists.
      expect(params.length).toBeLessThan(distinct[0]! * distinct[1]!)
    }
  })

  it('prices points-mall products in points only and gives the other zones list prices above the price', () => {
    // Both queries count the rows that break the rule, so 0 means that no variant does.
    expect(db.prepare('SELECT count(*) FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.zone = 1 AND (s.price <> 0 OR s.point <= 0)').pluck().get()).toBe(0)
    expect(db.prepare('SELECT count(*) FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.zone <> 1 AND s.price_line <= s.price').pluck().get()).toBe(0)
  })

  it('has share products released both ways, members products in both groups, sold-out variants, and plain notices', () => {
    expect(db.prepare('SELECT DISTINCT is_automatic FROM products WHERE zone = 2 AND give_bean_num > 0 ORDER BY 1').pluck().all()).toEqual([0, 1])
    expect(db.prepare('SELECT DISTINCT relation FROM products WHERE zone = 0 ORDER BY 1').pluck().all()).toEqual([0, 1, 2])
    expect(db.prepare('SELECT count(*) FROM product_specs WHERE stock = 0').pluck().get()).toBeGreaterThan(0)
    // Markup in a notice is a case for the journeys' own seed, not something a newcomer sees first.
    expect(db.prepare("SELECT count(*) FROM notices WHERE title LIKE '%<%' OR content LIKE '%<%'").pluck().get()).toBe(0)
  })

  it('refers only to pictures and videos that ship in the static folder', () => {
    const urls = new Set<string>()
    for (const r of db.prepare('SELECT cover, banner, content FROM products').all() as Array<{ cover: string; banner: string; content: string }>) {
      urls.add(r.cover)
      for (const b of JSON.parse(r.banner) as Array<{ url: string }>) urls.add(b.url)
      for (const c of JSON.parse(r.content) as Array<{ url: string }>) urls.add(c.url)
    }
    // An empty variant cover means that the product's own cover is shown, so it is left out here
    // rather than looked up as a file.
    for (const u of db.prepare("SELECT cover FROM product_specs WHERE cover <> '' UNION SELECT cover FROM banners UNION SELECT cover FROM videos UNION SELECT source FROM videos").pluck().all() as string[]) urls.add(u)
    // The URLs begin with a slash. `path.join` still puts them under the static folder, where
    // `path.resolve` would start again from the root of the disk.
    const missing = [...urls].filter((u) => !fs.existsSync(path.join(staticDir, u)))
    expect(missing).toEqual([])
    // Guards the check above, which an empty set of URLs would pass as well.
    expect(urls.size).toBeGreaterThan(20)
  })

  it('declares each cover at the size its picture is drawn, so the list reserves the right space', () => {
    const rows = db.prepare('SELECT cover, cover_width, cover_height FROM products').all() as Array<{ cover: string; cover_width: number; cover_height: number }>
    // A picture whose size cannot be read counts as wrong, the same as one whose size differs.
    const wrong = rows.filter((r) => {
      const size = pictureSize(fs.readFileSync(path.join(staticDir, r.cover)))
      return !size || size.w !== r.cover_width || size.h !== r.cover_height
    })
    // Without any products the filter would find nothing wrong, so the rows must exist first.
    expect(rows.length).toBeGreaterThan(0)
    expect(wrong).toEqual([])
  })
})

/** The size an SVG drawing declares, or that of a WebP picture (lossy, lossless or extended). */
function pictureSize(file: Buffer): { w: number; h: number } | null {
  // A WebP file is a RIFF container: 'RIFF', four bytes of length, then 'WEBP'. The name of the
  // first chunk follows at byte 12 and decides where the size stands.
  if (file.toString('latin1', 0, 4) === 'RIFF' && file.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = file.toString('latin1', 12, 16)
    // Lossy: each side is the low 14 bits of a 16-bit field. The top two bits are a scaling hint
    // and are masked off.
    if (chunk === 'VP8 ') return { w: file.readUInt16LE(26) & 0x3fff, h: file.readUInt16LE(28) & 0x3fff }
    if (chunk === 'VP8L') {
      // Lossless: both sides are packed into one 32-bit number, 14 bits each and stored less one.
      // A width of 400 is held as 399, hence the `+ 1`.
      const bits = file.readUInt32LE(21)
      return { w: (bits & 0x3fff) + 1, h: ((bits >> 14) & 0x3fff) + 1 }
    }
    // Extended: each side of the canvas is a 24-bit little-endian number, again stored less one.
    if (chunk === 'VP8X') return { w: file.readUIntLE(24, 3) + 1, h: file.readUIntLE(27, 3) + 1 }
    return null
  }
  // Only the first 200 bytes are searched, so the `svg` tag must open the file, with `width`
  // before `height` and both as plain whole numbers.
  const m = /<svg[^>]*\bwidth="(\d+)"[^>]*\bheight="(\d+)"/.exec(file.toString('utf8', 0, 200))
  return m ? { w: Number(m[1]), h: Number(m[2]) } : null
}
