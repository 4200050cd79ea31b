// One brand red: the theme, the splash, the logo and the manifest all carry the values of brand.json.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import brand from './brand.json' with { type: 'json' }

const { brand: BRAND, brandLight: BRAND_LIGHT } = brand

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')

/** Hex colours of a text that are reds or oranges (red channel well above blue and green). */
function warmColours(text: string): string[] {
  return [...text.matchAll(/#([0-9a-f]{6})\b/gi)]
    .map((m) => m[0].toLowerCase())
    .filter((hex) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
      return r > 150 && r - Math.max(g, b) > 60
    })
}

describe('brand colour', () => {
  it('theme.css names the brand values of brand.ts', () => {
    const theme = read('src/components/theme.css')
    expect(theme).toContain(`--yv-brand: ${BRAND};`)
    expect(theme).toContain(`--yv-brand-light: ${BRAND_LIGHT};`)
  })

  it.each(['src/app/splash.css', 'src/components/account/logo.svg'])('%s draws in no red but the brand', (file) => {
    const reds = warmColours(read(file))
    expect(reds.length).toBeGreaterThan(0)
    expect(reds.filter((c) => c !== BRAND && c !== BRAND_LIGHT)).toEqual([])
  })

  it('the installed app takes its theme colour from brand.json', () => {
    const config = read('vite.config.ts')
    expect(config).toMatch(/theme_color: brand\.brand\b/)
    expect(warmColours(config)).toEqual([])
  })
})
