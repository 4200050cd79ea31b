// The installed web app: a valid manifest Chromium would install, a service worker that controls the second visit
// and keeps the shell for a start without the server, and never keeps an operation reply.
import { chromium, expect, test } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root, startOwnSandbox, type OwnSandbox } from './sandboxProcess'
import { shotFile } from './shotName'

// A port apart from the per-worker sandboxes (this journey stops its own server), or a free one when that is taken.
const port = Number(process.env.E2E_PORT_BASE || 8800) + 90

test('installs, keeps the shell for a start without the server, and never keeps operation replies', async ({}, testInfo) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-pwa-'))
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvoro-pwa-profile-'))
  let server: OwnSandbox | null = await startOwnSandbox(port, { ...process.env, SANDBOX_DATA: dataDir, SANDBOX_DIST: path.join(root, 'dist') })
  const url = server.url
  // A profile of its own rather than a fresh context: Chromium does not install from an incognito-like context.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    // A first visit: the home tab opens the log-in screen over itself.
    await page.goto(url + '/')
    await expect(page.getByTestId('splash')).toHaveCount(0)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    const manifest = (await (await fetch(url + '/manifest.webmanifest')).json()) as {
      display: string
      start_url: string
      icons: Array<{ sizes: string; purpose?: string }>
    }
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './' })
    expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ' ' + i.purpose : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable'])
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])

    await page.reload()
    await expect(page.getByTestId('splash')).toHaveCount(0)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((u) => /^\/(api|oss|__sandbox)\//.test(u))).toEqual([])

    // The server goes away: the next start still shows the app, and the first screen that asks says so.
    await server.stop()
    server = null
    await page.goto(url + '/pages/classify/classify')
    await expect(page.getByTestId('tabbar')).toBeVisible()
    await expect(page.locator('.van-toast').filter({ hasText: '网络异常，请稍后重试' }).first()).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('offline-start.png') })
    fs.mkdirSync(path.join(root, 'e2e', 'screenshots'), { recursive: true })
    await page.screenshot({ path: path.join(root, 'e2e', 'screenshots', shotFile('pages/classify/classify', 'installable-offline-start')), animations: 'disabled' })
  } finally {
    await context.close()
    await server?.stop()
    fs.rmSync(profile, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
})
