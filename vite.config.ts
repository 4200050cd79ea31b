/// <reference types="vitest/config" />
// Build of the H5 app, and the unit, logic and sandbox test settings.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import type { Plugin } from 'vite'

/** `url(//host/...) format("...")` or `url(https://...)` entries of a @font-face `src` list. */
const OUTSIDE_FONT = /,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/** A stylesheet without font sources on other sites: the app's content policy lets no outside host in. */
export function dropOutsideFontSources(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (face) => face.replace(OUTSIDE_FONT, '').replace(/src:\s*,/, 'src:'))
}

// Vant's icon stylesheet names a font on an outside host as the fallback of its inlined copy.
const localFonts = (): Plugin => ({
  name: 'yelvoro-local-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
    const out = dropOutsideFontSources(code)
    return out === code ? null : { code: out, map: null }
  },
})

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), localFonts()],
  publicDir: 'static',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    pool: 'forks',
  },
})
