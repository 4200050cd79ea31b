/// <reference types="vitest/config" />
// Build of the H5 app and of the phone app's screens (mode "app"), and the unit, logic and sandbox test settings.
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import pkg from './package.json' with { type: 'json' }
import { appContentPolicy, appSettings, defaultedSettings } from './scripts/app/settings.ts'
import { appLinkFiles } from './scripts/app/appLinks.ts'
import brand from './src/components/brand.json' with { type: 'json' }
import { EARLY_REQUESTS, earlyRequestScript, type ViewFiles } from './src/app/earlyRequests.ts'
import { readConfig } from './src/common/config.ts'
import { REQUEST_TIMEOUT_MS } from './src/common/timeouts.ts'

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

// A gzip and a brotli copy beside every compressible file of the build, so that the server sends compressed files
// without compressing anything per request.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else yield full
  }
}

const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,\s*url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant's icon stylesheet carries its whole icon font inline (28 KB of base64) and names a fallback on an outside
 * host. Every screen with a toast, a dialog or a popup pulls that stylesheet in, while few ever draw a Vant icon: the
 * font goes into a file of its own, which the browser fetches only when a glyph of it is drawn.
 */
function iconFontFile(): Plugin {
  return {
    name: 'yelvoro-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      let fontFile: string | null = null
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const match = ICON_FONT.exec(css)
        if (!match?.[1]) continue
        if (!fontFile) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
          fontFile = this.getFileName(ref)
        }
        const url = path.posix.relative(path.posix.dirname(asset.fileName), fontFile)
        asset.source = css.replace(ICON_FONT, `url(${url}) format("woff2")`)
      }
    },
  }
}

/**
 * The page starts the first requests of the screen its address opens while the app's scripts download, and fetches
 * that screen's code (the server allows the script by its hash); it opens the connection to the API's site at once
 * when that is another one.
 */
function earlyRequest(apiBase: string): Plugin {
  const origin = /^https?:\/\//.test(apiBase) ? new URL(apiBase).origin : null
  return {
    name: 'yelvoro-early-request',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!html.includes('</title>')) throw new Error('the built page has no title')
        const views: Record<string, ViewFiles> = {}
        for (const row of EARLY_REQUESTS)
          for (const route of row.paths) {
          const files = route ? viewFiles(ctx.bundle ?? {}, route) : null
          if (files?.js.length) views[route] = files
        }
        const head =
          (origin ? `<link rel="preconnect" href="${origin}" crossorigin>\n    ` : '') +
          `<script>${earlyRequestScript(apiBase, REQUEST_TIMEOUT_MS, views)}</script>`
        return html.replace('</title>', () => `</title>\n    ${head}`)
      },
    },
  }
}

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The script and style files a route's view needs beyond the entry's, as the page links them. */
function viewFiles(bundle: OutputBundle, route: string): ViewFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const name = route.split('/').pop()
  const view = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`) || c.facadeModuleId?.endsWith(`/src/${route}/${name}.vue`))
  const files: ViewFiles = { js: [], css: [] }
  if (!view) return files
  const seen = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName) || c.isEntry) return
    seen.add(c.fileName)
    files.js.push('/' + c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!files.css.includes('/' + css)) files.css.push('/' + css)
    for (const dep of c.imports) {
      const chunk = bundle[dep]
      if (chunk?.type === 'chunk') visit(chunk)
    }
  }
  visit(view)
  return files
}

/**
 * Widgets that most views draw in their first frame go in the first chunk: the app's primary button (with Vant's
 * button), the bottom action bar and the lists' waiting cards (with Vant's skeleton). Left to the bundler, each is a
 * tiny file of its own with its style, and a view's first opening on a slow network waits for a handful of them after
 * its own file. Together they add about 1 KB to the first chunk and 3 KB to its style (brotli), most of it the icon
 * classes that Vant's button brings.
 */
export const FIRST_CHUNK_MODULES = ['src/components/GradientButton.vue', 'src/components/BottomBar.vue', 'src/components/ListSkeleton.vue']

function firstChunkModules(entry: string, modules: readonly string[]): Plugin {
  const wanted = new Set(modules.map((m) => path.resolve(m)))
  return {
    name: 'yelvoro-first-chunk-modules',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0]!
      // A bare import keeps a module only when it counts as having side effects.
      if (wanted.has(file) && !id.includes('?')) return { code, map: null, moduleSideEffects: true }
      if (file !== path.resolve(entry)) return null
      return { code: modules.map((m) => `import ${JSON.stringify('/' + m)}\n`).join('') + code, map: null }
    },
  }
}

/** `css` with its relative addresses (`url(font.woff2)`) made absolute from `dir`, the folder its file was in. */
export function absoluteUrls(css: string, dir: string): string {
  return css.replace(/url\(\s*(["']?)(?![a-z][a-z0-9+.-]*:|\/|#)([^"')]+)\1\s*\)/gi, (_m, quote: string, url: string) => `url(${quote}${path.posix.join(dir, url)}${quote})`)
}

/**
 * The first chunk's style goes into the page. As a file, it was one more request sharing a slow phone's first round
 * trips with the app's script, the first screen's call and its picture, and the page drew nothing until it came. The
 * file leaves the build, and the views' chunks stop naming it among what they load first (they would fetch it).
 */
function firstStyleInPage(): Plugin {
  let base = '/'
  return {
    name: 'yelvoro-first-style-in-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    // A late plugin's bundle step: the icon font is already out of the style, and the bundler has not yet written
    // into each view's chunk the files it loads first.
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
      if (page?.type !== 'asset' || !entry) this.error('the build has no page or no entry chunk')
      let html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8')
      for (const file of [...entry.viteMetadata!.importedCss]) {
        const asset = bundle[file]
        const link = `<link rel="stylesheet" crossorigin href="${base}${file}">`
        if (asset?.type !== 'asset' || !html.includes(link)) this.error(`the built page does not link ${file}`)
        const css = absoluteUrls(typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8'), base + path.posix.dirname(file))
        if (/<\/style/i.test(css)) this.error(`${file} cannot go into a style element`)
        html = html.replace(link, () => `<style>${css}</style>`)
        delete bundle[file]
        entry.viteMetadata!.importedCss.delete(file)
      }
      page.source = html
    },
  }
}

/** The H5 site's app-link files, written into the build beside the page when the signing keys are set. */
function wellKnown(files: Record<string, string>): Plugin {
  return {
    name: 'yelvoro-well-known',
    apply: 'build',
    generateBundle() {
      for (const [fileName, source] of Object.entries(files)) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}

function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'yelvoro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const data = fs.readFileSync(file)
        if (data.length < MIN_BYTES) continue
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }))
        fs.writeFileSync(
          file + '.br',
          zlib.brotliCompressSync(data, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
          }),
        )
      }
    },
  }
}

/**
 * The installed web app: its manifest, and a service worker that keeps the app shell (page, scripts, styles, tab and
 * app icons, the region tree) for starts without a network. Operation replies, uploads and the sandbox's own routes
 * always go to the network. A new build waits until the app is next started: nothing reloads a screen in use, a
 * payment least of all.
 */
const installable = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: MANIFEST_FILE,
    includeAssets: ['tabbar/*.png', 'icons/*.png', 'region.json'],
    manifest: {
      name: 'Yelvoro 会员商城',
      short_name: 'Yelvoro',
      description: 'Yelvoro 会员商城：会员专区、积分商城、分享专区与订单、钱包、团队',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: brand.brand,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}', 'tabbar/*.png', 'icons/*.png', 'region.json'],
      // Every route path is the app page; the server's own paths never are.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|oss|__sandbox)(\/|$)/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  })

/** The installed web app's manifest, written by the build beside the page. */
const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * The page without the manifest's link, which the app adds once the first screen's content is up
 * (`setUpInstallable`): given the link, the browser fetches the app's icon for its install check at once.
 */
const manifestLinkedLater = (): Plugin => ({
  name: 'yelvoro-manifest-linked-later',
  apply: 'build',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => {
      const link = new RegExp(`<link rel="manifest" href="[^"]*${MANIFEST_FILE.replace('.', '\\.')}"[^>]*>\\s*`)
      if (!link.test(html)) throw new Error('the built page has no manifest link to take out')
      return html.replace(link, '')
    },
  },
})

/**
 * The phone app's page: its content policy as a meta tag (no server sends it headers), and the installed web app's
 * pieces left out (the native shell installs and updates the app).
 */
function appPage(policy: string): Plugin {
  const noServiceWorker = '\0yelvoro-no-service-worker'
  let outDir = 'dist-app'
  return {
    name: 'yelvoro-app-page',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // The sandbox's demo pictures are served by the sandbox, never from inside the app.
    closeBundle() {
      fs.rmSync(path.join(outDir, 'seed'), { recursive: true, force: true })
    },
    // The H5 build's service-worker registration finds nothing to register.
    resolveId: (id) => (id === 'virtual:pwa-register' ? noServiceWorker : null),
    load: (id) => (id === noServiceWorker ? 'export function registerSW() {}' : null),
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<meta charset="UTF-8" />', () => `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  }
}

/** The H5 build's API base, as the app reads it from its settings. */
const webApiBase = (mode: string) => readConfig({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') }, '', pkg.version, pkg.versionCode).apiBase

export default defineConfig(({ mode }) => {
  const app = mode === 'app'
  // The app's settings come from the environment only: the native-project step and capacitor.config.ts read the same.
  const settings = app ? appSettings(process.env) : null
  const defaulted = app ? defaultedSettings(process.env) : []
  if (defaulted.length) console.warn(`app build: ${defaulted.join(', ')} not set; their placeholders reach no real server or registration`)
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      Icons({ compiler: 'vue3', scale: 1 }),
      localFonts(),
      iconFontFile(),
      firstChunkModules('src/main.ts', FIRST_CHUNK_MODULES),
      ...(settings
        ? [appPage(appContentPolicy(settings))]
        : [earlyRequest(webApiBase(mode)), firstStyleInPage(), installable(), manifestLinkedLater(), wellKnown(appLinkFiles(process.env)), precompress()]),
    ],
    publicDir: 'static',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
      __APP_NATIVE__: JSON.stringify(app),
      // The H5 build's manifest, linked by the app; the phone app has none.
      __APP_MANIFEST__: JSON.stringify(app ? '' : MANIFEST_FILE),
      ...(settings && {
        'import.meta.env.VITE_API_BASE': JSON.stringify(settings.apiBase),
        'import.meta.env.VITE_H5_BASE': JSON.stringify(settings.h5Base),
        'import.meta.env.VITE_SANDBOX': JSON.stringify('0'),
      }),
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true, ...(app && { outDir: 'dist-app' }) },
    test: {
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
      pool: 'forks',
    },
  }
})
