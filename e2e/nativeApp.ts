// The phone app in Chromium: the app build served as Capacitor serves it (https://localhost), its server calls
// passed to the sandbox, and a simulated native bridge whose plugin calls are recorded and answered in the journey.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { Page, Route } from '@playwright/test'
import type { SandboxHandle } from './fixtures'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
export const APP_DIR = path.join(root, 'dist-app')
export const APP_ORIGIN = 'https://localhost'
/** Where the journey's app build sends its calls and where the sandbox names its pictures. */
export const API_ORIGIN = 'https://api.yelvoro.test'
export const H5_BASE = 'https://m.yelvoro.test'

/** The app build with the journey's addresses, synced into the native projects as `npm run build:app` does. */
export function buildApp(): void {
  const env = { ...process.env, VITE_API_BASE: API_ORIGIN + '/api', VITE_H5_BASE: H5_BASE }
  execFileSync('npx', ['vite', 'build', '--mode', 'app', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' })
  execFileSync('npx', ['cap', 'sync'], { cwd: root, env, stdio: 'ignore' })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
}

export interface PluginCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** Answers a plugin call from its options: a value, or `{ reject: code }` for the plugin's error code. */
export type PluginAnswer = (options: Record<string, unknown>) => unknown

export interface NativeApp {
  calls: PluginCall[]
  callsOf(pluginMethod: string): Array<Record<string, unknown>>
  /** The answer to the next call of a method, by "Plugin.method" (the built-in answer when none is queued). */
  answer(pluginMethod: string, a: PluginAnswer): void
  /** A native event, e.g. fire('App', 'backButton', { canGoBack: false }). */
  fire(plugin: string, event: string, data?: unknown): Promise<void>
  /** What the system's key-value store holds. */
  prefs: Map<string, string>
  open(path?: string): Promise<void>
}

const METHODS: Record<string, string[]> = {
  App: ['getInfo', 'exitApp', 'minimizeApp', 'getLaunchUrl', 'getState'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Clipboard: ['write', 'read'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'configure', 'migrate', 'removeOld'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  YelvoroWechat: ['isInstalled', 'login', 'share', 'pay'],
  YelvoroAlipay: ['pay'],
}

/** The plugin headers the native side would inject, and a bridge that hands every call to the journey. */
function bridgeScript(args: { system: string; headers: unknown }) {
  const w = window as unknown as Record<string, unknown>
  const listeners = new Map<string, (data: unknown) => void>()
  let ids = 0
  const call = w.__nativeCall as (plugin: string, method: string, options: unknown) => Promise<unknown>
  w.CapacitorCustomPlatform = { name: args.system }
  w.Capacitor = {
    PluginHeaders: args.headers,
    nativePromise: (plugin: string, method: string, options: unknown) =>
      call(plugin, method, options ?? {}).then((r) => {
        const reject = (r as { reject?: string } | null)?.reject
        if (reject) throw Object.assign(new Error(reject), { code: reject })
        return r
      }),
    nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
      if (method === 'addListener' && options.eventName) listeners.set(plugin + '.' + options.eventName, callback)
      void call(plugin, method, options ?? {})
      return String(++ids)
    },
  }
  w.__nativeFire = (key: string, data: unknown) => listeners.get(key)?.(data)
}

export async function nativeApp(page: Page, sandbox: SandboxHandle, system: 'android' | 'ios'): Promise<NativeApp> {
  const calls: PluginCall[] = []
  const answers = new Map<string, PluginAnswer[]>()
  const prefs = new Map<string, string>()
  const builtIn = (key: string, o: Record<string, unknown>): unknown => {
    switch (key) {
      case 'App.getInfo':
        return { name: 'Yelvoro', id: 'com.yelvoro.app', version: '2.1.30', build: '100' }
      case 'App.getLaunchUrl':
        return {}
      case 'Preferences.get':
        return { value: prefs.get(String(o.key)) ?? null }
      case 'Preferences.set':
        prefs.set(String(o.key), String(o.value))
        return {}
      case 'Preferences.remove':
        prefs.delete(String(o.key))
        return {}
      case 'Preferences.clear':
        prefs.clear()
        return {}
      default:
        return {}
    }
  }
  await page.exposeFunction('__nativeCall', async (plugin: string, method: string, options: Record<string, unknown>) => {
    calls.push({ plugin, method, options })
    const key = `${plugin}.${method}`
    const scripted = answers.get(key)?.shift()
    return scripted ? await scripted(options) : builtIn(key, options)
  })
  const headers = Object.entries(METHODS).map(([name, methods]) => ({
    name,
    methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }],
  }))
  await page.addInitScript(bridgeScript, { system, headers })

  // The app's own files, as the WebView serves them; every other path is the app page. The sandbox names its demo
  // pictures by paths on its own host ("/seed/..."), which in the app resolve against the app's origin: they are
  // fetched from the sandbox, as the pictures of a real server (full addresses) would be.
  await page.route(APP_ORIGIN + '/**', async (route: Route) => {
    const url = new URL(route.request().url())
    if (url.pathname.startsWith('/seed/')) {
      // A picture asked for late (the home's later banners) may find the journey over and its page gone.
      const response = await route.fetch({ url: sandbox.url + url.pathname }).catch(() => null)
      return response ? route.fulfill({ response }).catch(() => undefined) : route.abort().catch(() => undefined)
    }
    const file = path.join(APP_DIR, decodeURIComponent(url.pathname))
    const real = file.startsWith(APP_DIR + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(APP_DIR, 'index.html')
    return route.fulfill({ status: 200, body: fs.readFileSync(real), contentType: TYPES[path.extname(real)] ?? 'application/octet-stream' })
  })
  // The server's address: answered by the sandbox, its headers (the cross-origin ones included) as it sent them.
  await page.route(API_ORIGIN + '/**', async (route: Route) => {
    const url = new URL(route.request().url())
    const response = await route.fetch({ url: sandbox.url + url.pathname + url.search })
    return route.fulfill({ response })
  })
  return {
    calls,
    callsOf: (key) => calls.filter((c) => `${c.plugin}.${c.method}` === key).map((c) => c.options),
    answer(key, a) {
      answers.set(key, [...(answers.get(key) ?? []), a])
    },
    fire: (plugin, event, data = {}) => page.evaluate(([k, d]) => (window as unknown as { __nativeFire(k: string, d: unknown): void }).__nativeFire(k, d), [`${plugin}.${event}`, data] as const),
    prefs,
    open: async (p = '/') => {
      await page.goto(APP_ORIGIN + p)
    },
  }
}

/** Logs in through the API and puts the log-in keys in the system store the way the app stores them. */
export async function storedLogin(app: NativeApp, sandbox: SandboxHandle, who: { mobile: string; password: string }): Promise<string> {
  const env = await sandbox.api<{ token: string; info: Record<string, unknown> }>('loginAccount', who)
  if (env.status !== 'ok') throw new Error('log-in failed: ' + env.message)
  app.prefs.set('token', JSON.stringify(env.data.token))
  app.prefs.set('userInfo', JSON.stringify(env.data.info))
  app.prefs.set('timestamp', JSON.stringify(Math.floor(Date.now() / 1000) * 1000))
  return env.data.token
}
