/**
 * Cold start of the phone client: time until the home screen shows its first banner picture
 * (loaded) and its newest posts,
 * and the gzipped JavaScript and CSS it loaded until then. Headless Chromium, 4x CPU throttling,
 * loopback server, a fresh browser context (empty cache) per run.
 *
 *   npm run build && npx tsx bench/startup.ts [runs]
 */
import { execSync } from 'node:child_process'
import zlib from 'node:zlib'

import { chromium } from '@playwright/test'

import { startSeededServer } from '../e2e/seededServer.js'

const RUNS = Number(process.argv[2] ?? 9)

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
const server = await startSeededServer()
const browser = await chromium.launch({ executablePath: chromiumPath })

interface Run {
  ms: number
  js: number
  css: number
  jsFiles: string[]
}

async function once(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const bodies: Array<Promise<{ type: string; url: string; gz: number }>> = []
  let done = false
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (done || (type !== 'script' && type !== 'stylesheet')) return
    bodies.push(res.body().then((b) => ({ type, url: res.url(), gz: zlib.gzipSync(b, { level: 9 }).length })))
  })
  // The moment both are on the page, taken in the page itself on every frame.
  // A string, not a function: the TypeScript runner would wrap a function in helpers the page lacks.
  await page.addInitScript(`(() => {
    const check = () => {
      const banner = document.querySelectorAll('.banner-item')[1]
      const post = document.querySelector('.newest-row')
      const pictureShown = banner && banner.offsetWidth && banner.complete && banner.naturalWidth > 0
      if (pictureShown && post && post.offsetWidth) window.homeReadyAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
  await page.goto(server.url)
  await page.waitForFunction('window.homeReadyAt !== undefined')
  const { ms, before } = (await page.evaluate(`({
    ms: window.homeReadyAt,
    before: performance.getEntriesByType('resource').filter((e) => e.startTime <= window.homeReadyAt).map((e) => e.name),
  })`)) as { ms: number; before: string[] }
  done = true
  const loaded = (await Promise.all(bodies)).filter((l) => before.includes(l.url))
  await context.close()
  const sum = (t: string) => loaded.filter((l) => l.type === t).reduce((a, l) => a + l.gz, 0)
  return { ms, js: sum('script'), css: sum('stylesheet'), jsFiles: loaded.filter((l) => l.type === 'script').map((l) => new URL(l.url).pathname) }
}

try {
  await once() // warm the server's own caches; the browser side stays cold each run
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await once())
  const times = runs.map((r) => r.ms).sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  const kb = (n: number) => (n / 1024).toFixed(1)
  console.log(`cold start, ${RUNS} runs, 4x CPU throttling`)
  console.log(`  home with banner and newest posts: median ${median.toFixed(0)} ms, min ${times[0]!.toFixed(0)} ms, max ${times[times.length - 1]!.toFixed(0)} ms`)
  console.log(`  first-screen JavaScript: ${kb(runs[0]!.js)} KB gzip (${runs[0]!.jsFiles.length} files: ${runs[0]!.jsFiles.join(', ')})`)
  console.log(`  first-screen CSS: ${kb(runs[0]!.css)} KB gzip`)
  console.log(`  targets: JavaScript <= 100 KB gzip, median <= 1000 ms`)
} finally {
  await browser.close()
  await server.stop()
}
