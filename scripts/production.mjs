// The production install, as a deploy does it: the client and the server are built first (with
// the development packages), then the built tree goes to a clean folder, where `npm ci --omit=dev`
// installs only what runs, and `NODE_ENV=production node server/dist/main.js` must start and
// answer /readyz with 200, its stdout JSON lines only, and stop cleanly on SIGTERM.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { freePort, root } from './setup.mjs'

/**
 * Packages of the tests, which a production install must not have. (vite, esbuild and tsx still
 * come: vue-router, a client package, names vite as an optional peer, and npm installs those; the
 * server never loads them, as its start with plain node shows.)
 */
const DEV_ONLY = ['@electric-sql/pglite', 'fast-check', 'autocannon', 'vitest', '@playwright/test']

function runLogged(command, args, options, log) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (d) => log.push(String(d)))
    child.stderr.on('data', (d) => log.push(String(d)))
    child.on('error', (e) => resolve(String(e)))
    child.on('exit', (code) => resolve(code))
  })
}

/** The repository's files as git knows them (committed or new, never ignored), and the builds. */
function copyBuiltTree(target) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean)
  for (const file of files) {
    const from = path.join(root, file)
    if (!fs.existsSync(from) || fs.statSync(from).isDirectory()) continue
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true })
    fs.copyFileSync(from, path.join(target, file))
  }
  for (const built of ['app/dist', 'server/dist']) fs.cpSync(path.join(root, built), path.join(target, built), { recursive: true })
}

/**
 * Runs the whole check in the background (it mostly waits on npm), so the browser tests can run
 * meanwhile. Resolves with `{ ok, message }`.
 */
export async function checkProductionInstall() {
  const log = []
  const fail = (message) => ({ ok: false, message: `${message}\n${log.join('').slice(-4000)}` })
  for (const built of ['app/dist/index.html', 'server/dist/main.js']) {
    if (!fs.existsSync(path.join(root, built))) return fail(`${built} is missing: npm run build first`)
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-production-'))
  try {
    copyBuiltTree(dir)
    const installed = await runLogged('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], { cwd: dir }, log)
    if (installed !== 0) return fail(`npm ci --omit=dev failed (${installed})`)
    const present = DEV_ONLY.filter((name) => ['', 'server', 'app'].some((ws) => fs.existsSync(path.join(dir, ws, 'node_modules', name))))
    if (present.length) return fail(`the production install has development packages: ${present.join(', ')}`)

    const port = await freePort()
    const env = {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      DEMO_PASSWORD: 'production-check-1',
      DATA_DIR: path.join(dir, 'data'),
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      DRAIN_SECONDS: '1',
    }
    let stdout = ''
    const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] })
    server.stdout.on('data', (d) => (stdout += d))
    server.stderr.on('data', (d) => log.push(String(d)))
    const exited = new Promise((resolve) => server.once('exit', (code) => resolve(code)))
    const base = `http://127.0.0.1:${port}`
    let ready = null
    for (const deadline = Date.now() + 60_000; Date.now() < deadline && server.exitCode === null;) {
      try {
        ready = await fetch(`${base}/readyz`)
        if (ready.ok) break
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200))
    }
    const page = ready?.ok ? await fetch(`${base}/`).catch(() => null) : null
    const pageOk = page?.ok && (await page.text()).includes('<div id="app"')
    server.kill('SIGTERM')
    const code = await exited
    log.push(stdout)
    if (!ready?.ok) return fail(`the production server did not answer /readyz with 200 (${ready?.status ?? 'no answer'})`)
    if (!pageOk) return fail('the production server did not serve the built client at /')
    const notJson = stdout.split('\n').filter((l) => l && !l.startsWith('{'))
    if (notJson.length) return fail(`stdout has lines that are not JSON: ${notJson[0]}`)
    if (code !== 0) return fail(`the production server ended with ${code} on SIGTERM`)
    return {
      ok: true,
      message:
        'npm ci --omit=dev, then NODE_ENV=production node server/dist/main.js: /readyz 200, the client served, JSON-line stdout, clean stop',
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
