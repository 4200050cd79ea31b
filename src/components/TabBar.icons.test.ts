// The tab bar pictures as shipped: the cart basket is an outline with a clear inside.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../static/tabbar')

function alphaAt(file: string) {
  const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)))
  return (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]!
}

describe('cart tab icons', () => {
  it.each(['cart.png', 'cart2.png'])('%s: nothing drawn inside the basket, its rim drawn all round', (file) => {
    const alpha = alphaAt(file)
    // The inside of the basket (48 x 48 picture), along the diagonal from its top left to its bottom right corner
    // and across it.
    const inside: Array<[number, number]> = []
    for (let t = 0.1; t <= 0.9; t += 0.05) inside.push([Math.round(16 + t * 17), Math.round(16 + t * 10)])
    for (let x = 17; x <= 34; x++) inside.push([x, 21])
    expect(inside.filter(([x, y]) => alpha(x, y) > 0)).toEqual([])
    // The rim: top edge, bottom edge, both sides.
    for (const [x, y] of [[25, 12], [25, 29], [11, 14], [40, 14]] as const) expect(alpha(x, y)).toBeGreaterThan(128)
  })
})
