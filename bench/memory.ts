/**
 * JS heap growth of the phone client over many post detail opens from the home list: each open taps
 * a newest post, waits for its detail to show and goes back. The heap is measured after a forced
 * garbage collection; two heap snapshots (after the first ten opens and at the end) are compared by
 * constructor, so what keeps growing is named. Headless Chromium, 375 x 812 mobile.
 *
 *   npm run build && npx tsx bench/memory.ts [opens]
 *
 * BENCH_JS_FLAGS passes V8 flags to the page (e.g. "--no-opt --no-sparkplug --no-maglev", to see
 * the growth without the compiled code of the optimising tiers).
 */
import { execSync } from 'node:child_process'

import { chromium, type CDPSession } from '@playwright/test'

import { startSeededServer } from '../e2e/seededServer.js'

const OPENS = Number(process.argv[2] ?? 100)
const SETTLED = 10
/** JS objects kept per open below this count as none: a few the engine keeps now and then. */
const TARGET_BYTES_PER_OPEN = 512

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/** Objects of a heap snapshot by kind and constructor name: count and shallow bytes. */
async function snapshotByName(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const collect = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snap = JSON.parse(chunks.join('')) as SnapshotJson
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number]
  const byName = new Map<string, { count: number; bytes: number }>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]!]!
    if (type === 'hidden' || type === 'synthetic') continue
    const name =
      type === 'object' || type === 'closure' || type === 'native' ? `${type} ${snap.strings[snap.nodes[i + nameAt]!]}` : `(${type})`
    const entry = byName.get(name) ?? { count: 0, bytes: 0 }
    entry.count += 1
    entry.bytes += snap.nodes[i + sizeAt]!
    byName.set(name, entry)
  }
  return byName
}

/**
 * The opens are driven from inside the page, so the driver compiles nothing per open: Playwright's
 * locators and evaluations would leave compiled code of their own in the very heap being measured.
 * An open taps a newest post, waits until its detail has answered and the back arrow shows, lets
 * the rest of the screen's requests land, taps the arrow and waits for the home list.
 */
const DRIVER = `(() => {
  let answered = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (/\\/findPostDetail$/.test(e.name)) answered++
  }).observe({ type: 'resource' })
  const shown = (el) => el && el.getBoundingClientRect().width > 0
  const detailBack = () => [...document.querySelectorAll('[data-screen]:not([data-screen="home/home"]) .screen-header-back')].find(shown)
  const until = (ok) => new Promise((resolve) => { const poll = () => (ok() ? resolve() : setTimeout(poll, 10)); poll() })
  let n = 0
  window.benchOpens = async (count) => {
    for (let k = 0; k < count; k++) {
      const rows = document.querySelectorAll('.newest-row')
      const before = answered
      rows[n++ % rows.length].click()
      await until(() => answered > before && detailBack())
      // The comments, the author's follow state and the pictures follow the post itself.
      await new Promise((resolve) => setTimeout(resolve, 150))
      detailBack().click()
      await until(() => shown(document.querySelector('.newest-row')) && !detailBack())
      performance.clearResourceTimings()
    }
  }
})()`

const server = await startSeededServer()
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [],
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(DRIVER)
  await page.goto(server.url)
  await page.getByLabel('启动中').waitFor({ state: 'detached' })
  await page.locator('.newest-row').first().waitFor()
  // The screens prepared after start have loaded their code and drawn once.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)

  const opens = (count: number) => page.evaluate(`window.benchOpens(${count})`)
  const start = await heapAfterGc(cdp)
  await opens(1)
  const afterFirst = await heapAfterGc(cdp)
  await opens(SETTLED - 1)
  const settled = await heapAfterGc(cdp)
  const before = await snapshotByName(cdp)
  const middle = Math.round((SETTLED + OPENS) / 2)
  await opens(middle - SETTLED)
  const halfway = await heapAfterGc(cdp)
  await opens(OPENS - middle)
  const end = await heapAfterGc(cdp)
  const after = await snapshotByName(cdp)

  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  const steady = (end - settled) / (OPENS - SETTLED)
  const late = (end - halfway) / (OPENS - middle)
  console.log(`${OPENS} post detail opens from the home list, JS heap after forced garbage collection\n`)
  console.log(`  before the first open      ${kib(start)}`)
  console.log(`  after the first open       ${kib(afterFirst)}  (+${kib(afterFirst - start)}: the detail screen's code and first post)`)
  console.log(`  after ${SETTLED} opens            ${kib(settled)}`)
  console.log(`  after ${OPENS} opens           ${kib(end)}`)
  console.log(`  growth over all opens      ${kib(end - start)}`)
  console.log(
    `  steady growth per open     ${(steady / 1024).toFixed(2)} KiB (opens ${SETTLED + 1}–${OPENS}), ${(late / 1024).toFixed(2)} KiB in opens ${middle + 1}–${OPENS}`,
  )

  // V8's compiled code grows while the hot paths reach its optimising tiers, then levels off;
  // native entries are the browser's own (and DevTools' network buffers, which this run keeps).
  const jsObjects =
    [...after].reduce((sum, [name, a]) => {
      if (name === '(code)' || name.startsWith('native ')) return sum
      return sum + a.bytes - (before.get(name)?.bytes ?? 0)
    }, 0) /
    (OPENS - SETTLED)
  console.log(`  of which JS objects        ${jsObjects.toFixed(0)} bytes per open (all but compiled code, from the snapshots)`)

  const grown = [...after]
    .map(([name, a]) => ({ name, count: a.count - (before.get(name)?.count ?? 0), bytes: a.bytes - (before.get(name)?.bytes ?? 0) }))
    .filter((g) => g.count > 0 && g.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 12)
  console.log(`\n  what grew between the two snapshots (opens ${SETTLED + 1}–${OPENS}), by constructor:`)
  for (const g of grown) console.log(`    ${kib(g.bytes).padStart(10)}  ${String(g.count).padStart(6)} x  ${g.name}`)
  console.log(
    `\ntarget: JS objects kept per open <= ${TARGET_BYTES_PER_OPEN} bytes: ${jsObjects <= TARGET_BYTES_PER_OPEN ? 'met' : 'MISSED'}` +
      ` (whole heap, compiled code included: ${(late / 1024).toFixed(2)} KiB per open in the last half)`,
  )
} finally {
  await browser.close()
  await server.stop()
}
