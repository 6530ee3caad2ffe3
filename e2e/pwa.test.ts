import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

import { expect, openWithWorker, test } from './fixtures'
import { root } from './seededServer'

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** Serves the built client; `nextBuild()` changes the worker's bytes as a new build would. */
async function serveClient() {
  const dist = path.join(root, 'app', 'dist')
  let build = 1
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url!, 'http://x').pathname).replace(/^\/+/, '') || 'index.html'
    const file = path.join(dist, name)
    if (!file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return void res.writeHead(404).end()
    let body: Buffer | string = fs.readFileSync(file)
    if (name === 'serviceWorker.js') body = `${body}\n// build ${build}`
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    nextBuild: () => void build++,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

// These tests are about the worker itself.
test.use({ serviceWorkers: 'allow' })

test.describe('the installable app', () => {
  test('installs: a manifest Chromium accepts, an active worker, and a second visit that starts with the network blocked', async ({
    page,
    context,
  }) => {
    await openWithWorker(page)
    // The second visit goes through the worker, which keeps the pictures it serves.
    await page.reload()
    await expect(page.locator('.newest-row').first()).toBeVisible()
    await expect.poll(() => page.evaluate(async () => (await (await caches.open('lanju-pictures')).keys()).length)).toBeGreaterThan(0)
    // The home's replies are kept for reading offline, and "清除缓存" forgets them too.
    const keptReplies = () =>
      page.evaluate(async () =>
        (await caches.has('lanju-replies'))
          ? (await (await caches.open('lanju-replies')).keys()).map((r) => new URL(r.url).pathname.slice(1))
          : [],
      )
    // The settings figure is those pictures' megabytes; "清除缓存" empties the cache.
    const pictureFigure = () =>
      page.evaluate(async () => {
        const cache = await caches.open('lanju-pictures')
        let bytes = 0
        for (const r of await cache.keys()) bytes += (await (await cache.match(r))!.blob()).size
        return `${(bytes / 1024 / 1024).toFixed(1)}M`
      })
    // The home may still be caching pictures: the figure is measured somewhere between the two counts.
    const before = await pictureFigure()
    await page.goto('./#/setting')
    const clear = page.locator('[data-screen="setting"] .van-cell', { hasText: '清除缓存' })
    await expect(clear).toContainText(/\d\.\dM/)
    const shown = (await clear.textContent())!.match(/\d+\.\dM/)![0]
    expect([before, await pictureFigure()]).toContain(shown)
    await expect.poll(keptReplies).toContain('findhomepost')
    await clear.click()
    await expect(page.getByText('清除成功!')).toBeVisible()
    await expect(clear).toContainText('0.0M')
    expect(await keptReplies()).not.toContain('findhomepost')
    expect(
      await page.evaluate(async () =>
        (await caches.has('lanju-pictures')) ? (await (await caches.open('lanju-pictures')).keys()).length : 0,
      ),
    ).toBe(0)
    await page.goto('./')
    const cdp = await context.newCDPSession(page)
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }>; data?: string }
    expect(errors).toEqual([])
    const manifest = JSON.parse(data!)
    expect(manifest).toMatchObject({ name: '岚驹社区', display: 'standalone', orientation: 'portrait' })
    expect(manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
    // A test browser's context is a private window, which no browser installs from; nothing else may stand in the way.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByLabel('启动中')).toHaveCount(0)
    await expect(page.getByRole('tablist').last().getByRole('tab')).toHaveText(['首页', '关于', '搜索', '购买', '我的'])
    await expect(page.getByText('网络不可用，显示的是缓存内容')).toBeVisible()
    await context.setOffline(false)
    await page.getByRole('tab', { name: '关于' }).click()
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await page.reload()
    await expect(page.getByText('网络不可用，显示的是缓存内容')).toHaveCount(0)
  })

  test('a new version waits until "发现新版本，点击刷新" is tapped, then the page reloads with it', async ({ page }) => {
    // A server of the built client alone, whose next build is the same worker with other bytes.
    const site = await serveClient()
    try {
      await openWithWorker(page, site.url)
      site.nextBuild()
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
      const prompt = page.getByRole('alert').filter({ hasText: '发现新版本，点击刷新' })
      await expect(prompt).toBeVisible({ timeout: 10_000 })
      // Until the tap the old version keeps the page.
      const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null)
      expect(await waiting()).toBe(true)

      const reloaded = page.waitForEvent('load')
      await prompt.click()
      await reloaded
      await expect(page.getByLabel('启动中')).toHaveCount(0)
      expect(await waiting()).toBe(false)
      await expect(prompt).toHaveCount(0)
    } finally {
      await site.stop()
    }
  })
})
