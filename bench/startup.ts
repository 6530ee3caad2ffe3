/**
 * Cold start of the phone client against a reference app of the same first screen, side by side:
 * the time until a person sees the home screen, the gzipped JavaScript and CSS loaded until then and
 * the JS heap at that moment. Headless Chromium, 4x CPU throttling, 375 x 812 mobile, loopback
 * servers, a fresh browser context (empty cache) per load; the two apps load in turn, cold load by
 * cold load, and the medians and the ratio ours / reference are printed.
 *
 * Ours is visible when the start cover is gone (its fade finished), the first banner picture is shown
 * and the newest posts are laid out. The reference app is useful when its 20th row is laid out.
 *
 *   npm run build && npx tsx bench/startup.ts [loads]
 *
 * The reference app's sources are read from `../shared/peer-vant` beside the repository, or from
 * PEER_VANT_DIR; it is built once into a temporary folder.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

import { chromium, type Browser } from '@playwright/test'

import { root, startSeededServer } from '../e2e/seededServer.js'
import { buildPeerApp, servePeerApp } from './peerApp.js'

const LOADS = Number(process.argv[2] ?? 12)
const TARGET_RATIO = 0.8
const TARGET_FIRST_SCREEN_KB = 45

/**
 * Page-side probes, run on every frame from the first one. Strings, not functions: the TypeScript
 * runner would wrap a function in helpers the page lacks. Each sets `window.benchMarks`, with `ready`
 * the moment that counts.
 */
const OURS_PROBE = `(() => {
  const marks = (window.benchMarks = {})
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now() }
  const check = () => {
    if (document.querySelector('.banner')) mark('frame')
    const cover = document.querySelector('[aria-label="启动中"]')
    if (marks.frame && !cover) mark('cover')
    const banner = document.querySelectorAll('.banner-item')[1]
    if (banner && banner.offsetWidth && banner.complete && banner.naturalWidth > 0) mark('banner')
    const post = document.querySelector('.newest-row')
    if (post && post.offsetWidth) mark('posts')
    if (marks.cover && marks.banner && marks.posts) {
      marks.ready = performance.now()
      marks.heap = performance.memory ? performance.memory.usedJSHeapSize : 0
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

const PEER_PROBE = `(() => {
  const marks = (window.benchMarks = {})
  const check = () => {
    const row = document.querySelectorAll('[data-row]')[19]
    if (row && row.offsetWidth && getComputedStyle(row).visibility === 'visible') {
      marks.ready = performance.now()
      marks.heap = performance.memory ? performance.memory.usedJSHeapSize : 0
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

interface Load {
  ms: number
  marks: Record<string, number>
  heap: number
  js: number
  css: number
  jsFiles: string[]
}

async function coldLoad(browser: Browser, url: string, probe: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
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
    await page.addInitScript(probe)
    await page.goto(url)
    // Polled from here rather than with waitForFunction, whose helper script would run in the page
    // while it is being measured.
    const deadline = Date.now() + 30_000
    while (!(await page.evaluate('window.benchMarks.ready !== undefined'))) {
      if (Date.now() > deadline) throw new Error(`${url} did not get ready within 30 s`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    const { marks, before } = (await page.evaluate(`({
      marks: window.benchMarks,
      before: performance.getEntriesByType('resource').filter((e) => e.startTime <= window.benchMarks.ready).map((e) => e.name),
    })`)) as { marks: Record<string, number>; before: string[] }
    done = true
    const loaded = (await Promise.all(bodies)).filter((l) => before.includes(l.url))
    const sum = (t: string) => loaded.filter((l) => l.type === t).reduce((a, l) => a + l.gz, 0)
    return {
      ms: marks.ready!,
      marks,
      heap: marks.heap ?? 0,
      js: sum('script'),
      css: sum('stylesheet'),
      jsFiles: loaded.filter((l) => l.type === 'script').map((l) => new URL(l.url).pathname),
    }
  } finally {
    await context.close()
  }
}

/**
 * Second visits: one context opens the app, waits until its service worker controls the page, then
 * loads it again and again (same throttling); the shell comes from the worker's precache.
 */
async function secondVisits(browser: Browser, url: string, probe: string, loads: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    await page.addInitScript(probe)
    await page.goto(url)
    const deadline = Date.now() + 30_000
    while (
      !(await page.evaluate(
        'navigator.serviceWorker && navigator.serviceWorker.controller !== null && window.benchMarks.ready !== undefined',
      ))
    ) {
      if (Date.now() > deadline) throw new Error('the service worker did not take the page within 30 s')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < loads; i++) {
      await page.goto(url)
      while (!(await page.evaluate('window.benchMarks.ready !== undefined'))) await new Promise((resolve) => setTimeout(resolve, 50))
      times.push((await page.evaluate('window.benchMarks.ready')) as number)
    }
    return times
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const kb = (n: number) => (n / 1024).toFixed(1)
const mib = (n: number) => (n / 1024 / 1024).toFixed(1)

function peerSource(): string | undefined {
  const dir = process.env.PEER_VANT_DIR ?? path.resolve(root, '..', 'shared', 'peer-vant')
  return fs.existsSync(path.join(dir, 'package.json')) ? dir : undefined
}

const source = peerSource()
if (!source) console.log('reference app not found (set PEER_VANT_DIR to its folder): measuring ours alone\n')
const peer = source ? await servePeerApp(buildPeerApp(source)) : undefined
const ours = await startSeededServer()
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--enable-precise-memory-info'] })

try {
  // One load each warms the servers' own caches; every measured load is cold on the browser side.
  await coldLoad(browser, ours.url, OURS_PROBE)
  if (peer) await coldLoad(browser, peer.url, PEER_PROBE)
  const mine: Load[] = []
  const theirs: Load[] = []
  for (let i = 0; i < LOADS; i++) {
    // Alternate which goes first, so neither always follows the other's garbage.
    const pair = [() => coldLoad(browser, ours.url, OURS_PROBE).then((l) => mine.push(l))]
    if (peer) pair.push(() => coldLoad(browser, peer.url, PEER_PROBE).then((l) => theirs.push(l)))
    for (const run of i % 2 ? pair.reverse() : pair) await run()
  }

  const summary = (loads: Load[]) => ({
    ms: median(loads.map((l) => l.ms)),
    min: Math.min(...loads.map((l) => l.ms)),
    max: Math.max(...loads.map((l) => l.ms)),
    bytes: median(loads.map((l) => l.js + l.css)),
    heap: median(loads.map((l) => l.heap)),
  })
  const a = summary(mine)
  const b = theirs.length ? summary(theirs) : undefined
  const row = (label: string, x: string, y: string, ratio: string) =>
    `  ${label.padEnd(34)}${x.padStart(16)}${y.padStart(16)}${ratio.padStart(10)}`
  const ratio = (x: number, y?: number) => (y ? (x / y).toFixed(2) : '–')

  console.log(`cold start, ${LOADS} loads each${b ? ', interleaved' : ''}, 4x CPU throttling, 375 x 812, one Chromium\n`)
  console.log(row('', 'ours', 'reference', 'ratio'))
  console.log(row('home visible / useful, median', `${a.ms.toFixed(0)} ms`, b ? `${b.ms.toFixed(0)} ms` : '–', ratio(a.ms, b?.ms)))
  console.log(row('  min – max', `${a.min.toFixed(0)}–${a.max.toFixed(0)} ms`, b ? `${b.min.toFixed(0)}–${b.max.toFixed(0)} ms` : '–', ''))
  console.log(row('first-screen JS+CSS', `${kb(a.bytes)} KB gzip`, b ? `${kb(b.bytes)} KB gzip` : '–', ratio(a.bytes, b?.bytes)))
  console.log(row('JS heap at that moment', `${mib(a.heap)} MiB`, b ? `${mib(b.heap)} MiB` : '–', ratio(a.heap, b?.heap)))
  const phase = (name: string) => median(mine.map((l) => l.marks[name] ?? NaN)).toFixed(0)
  console.log(
    `\n  ours, medians: home frame drawn ${phase('frame')} ms, start cover gone ${phase('cover')} ms, ` +
      `first banner picture shown ${phase('banner')} ms, newest posts laid out ${phase('posts')} ms`,
  )
  const first = mine[0]!
  console.log(`  first-screen JavaScript: ${kb(first.js)} KB gzip (${first.jsFiles.length} files: ${first.jsFiles.join(', ')})`)
  console.log(`  first-screen CSS: ${kb(first.css)} KB gzip`)
  const second = await secondVisits(browser, ours.url, OURS_PROBE, LOADS)
  console.log(
    `  second visit with the service worker, median: ${median(second).toFixed(0)} ms (${Math.min(...second).toFixed(0)}–${Math.max(...second).toFixed(0)} ms)`,
  )
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED')
  const bytesOk = a.bytes <= TARGET_FIRST_SCREEN_KB * 1024
  console.log(
    `\ntargets: home visible <= ${TARGET_RATIO}x reference: ${b ? met(a.ms <= TARGET_RATIO * b.ms) : 'no reference'}; ` +
      `first-screen JS+CSS <= ${TARGET_FIRST_SCREEN_KB} KB gzip: ${met(bytesOk)}`,
  )
} finally {
  await browser.close()
  await ours.stop()
  await peer?.stop()
}
