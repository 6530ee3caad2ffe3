// Shared steps of `npm start` and `npm test`: nothing here needs a dependency of its own.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options)
  if (status !== 0) process.exit(status)
}

const mtime = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureNpmPackages() {
  const installed = path.join(root, 'node_modules/.package-lock.json')
  if (mtime(installed) >= mtime(path.join(root, 'package-lock.json'))) return
  console.log('Installing npm packages ...')
  runOrExit('npm', ['ci', '--no-audit', '--no-fund'])
}

/** A command is on PATH. */
export const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
/** This process runs as root, so it may install Debian packages and make users. */
export const isRoot = () => process.getuid?.() === 0

/** A port free on the loopback address at this moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const hasDebianPackage = (name) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' }).stdout?.includes('install ok installed')

/** Debian's chromium and a CJK font for the browser tests; installed through apt-get as root. */
export function ensureBrowser() {
  const chromium = process.env.CHROMIUM_PATH || has('chromium') || has('chromium-browser')
  const font = !has('dpkg-query') || hasDebianPackage('fonts-wqy-microhei')
  if (chromium && font) return
  const missing = [!chromium && 'chromium', !font && 'fonts-wqy-microhei'].filter(Boolean)
  if (isRoot() && has('apt-get')) {
    console.log(`Installing ${missing.join(' ')} with apt-get ...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    runOrExit('apt-get', ['update', '-qq'], { env })
    runOrExit('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env })
    return
  }
  console.error(
    `The browser tests need ${missing.join(' and ')}. Install them (Debian: sudo apt-get install ${missing.join(' ')}),` +
      ' or point CHROMIUM_PATH at a Chromium binary, then run npm test again.',
  )
  process.exit(1)
}

/**
 * Debian's ffmpeg, which cuts the covers of uploaded videos; installed through apt-get as root.
 * Without it the server still runs, and a video's cover operation reports a failure.
 */
export function ensureFfmpeg() {
  if (process.env.FFMPEG_PATH || has('ffmpeg')) return
  if (isRoot() && has('apt-get')) {
    console.log('Installing ffmpeg with apt-get ...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    runOrExit('apt-get', ['update', '-qq'], { env })
    runOrExit('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'ffmpeg'], { env })
    return
  }
  console.warn('ffmpeg is missing (Debian: sudo apt-get install ffmpeg): video covers cannot be made until it is installed.')
}

/** The newest modification time of a file, or of a folder and anything under it but build output and packages. */
function newestUnder(p) {
  if (!fs.existsSync(p)) return 0
  const stat = fs.statSync(p)
  if (!stat.isDirectory()) return stat.mtimeMs
  // A folder's own time moves when a file in it is removed or renamed.
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(p, { withFileTypes: true })) {
    if (entry.name === 'dist' || entry.name === 'node_modules') continue
    newest = Math.max(newest, newestUnder(path.join(p, entry.name)))
  }
  return newest
}

/** What each client is built from: its folder, the code it shares with the server, the lock file. */
const CLIENTS = [
  { workspace: 'app', name: 'the client' },
  { workspace: 'console', name: 'the staff console' },
]
const sourcesOf = (workspace) => [workspace, 'protocol', 'package-lock.json', 'scripts/compress-dist.mjs']

/** Whether a client's dist is newer than every one of its sources and the lock file. */
function isCurrent(workspace) {
  const built = mtime(path.join(root, workspace, 'dist/index.html'))
  return built > 0 && sourcesOf(workspace).every((source) => newestUnder(path.join(root, source)) < built)
}

/** Whether app/dist is newer than every client source and the lock file. */
export function clientIsCurrent() {
  return isCurrent('app')
}

/** Builds the phone client into app/dist and the staff console into console/dist, each unless current; only warnings are printed. */
export function buildClient() {
  for (const { workspace, name } of CLIENTS) {
    if (isCurrent(workspace)) continue
    console.log(`Building ${name} ...`)
    runOrExit('npm', ['run', 'build', '-w', workspace, '--silent'], { env: { ...process.env, LANJU_BUILD_LOG: 'warn' } })
  }
}

/** Compiles the server into server/dist (a second or so; always, so it is never stale). */
export function buildServer() {
  runOrExit('npm', ['run', 'build:server', '--silent'])
}

export { execFileSync }

/** Where nginx is: `NGINX_PATH`, on PATH, or Debian's place; null when it is not installed. */
export function nginxPath() {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (fs.existsSync(candidate)) return candidate
  return has('nginx') ? 'nginx' : null
}

/**
 * Debian's nginx, which the scale-out test puts in front of two server processes; installed
 * through apt-get as root, without starting the system's own nginx (the test runs its own).
 * Without it that test is skipped, and says so.
 */
export function ensureNginx() {
  if (nginxPath()) return
  if (isRoot() && has('apt-get')) {
    console.log('Installing nginx with apt-get ...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    // Debian starts a package's service on install unless policy-rc.d forbids it.
    const policy = '/usr/sbin/policy-rc.d'
    const ownPolicy = !fs.existsSync(policy)
    if (ownPolicy) fs.writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 })
    try {
      runOrExit('apt-get', ['update', '-qq'], { env })
      runOrExit('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'nginx'], { env })
    } finally {
      if (ownPolicy) fs.rmSync(policy, { force: true })
    }
    return
  }
  console.warn('nginx is missing (Debian: sudo apt-get install nginx): the scale-out test behind nginx is skipped.')
}
