/**
 * The reference start-up app: a minimal Vue 3 + Vant 4 app of the same first screen, kept outside
 * this repository. It is copied into a temporary folder, installed and built there once per version
 * of its sources, and served as plain files (no compression) with its `posts.json`.
 */
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.parentPath.includes('node_modules') && !e.parentPath.includes(`${path.sep}dist`))
    .map((e) => path.join(e.parentPath, e.name))
    .sort()
}

/** Builds the app at `source` (read-only is fine) and returns the folder holding `dist/` and `posts.json`. */
export function buildPeerApp(source: string): string {
  const hash = crypto.createHash('sha256')
  for (const file of sourceFiles(source)) hash.update(path.relative(source, file)).update(fs.readFileSync(file))
  const work = path.join(os.tmpdir(), `lanju-peer-app-${hash.digest('hex').slice(0, 12)}`)
  if (fs.existsSync(path.join(work, 'dist', 'index.html'))) return work

  fs.rmSync(work, { recursive: true, force: true })
  fs.cpSync(source, work, { recursive: true, filter: (f) => !f.includes('node_modules') })
  // The copy keeps the source's read-only modes; the install and the build write into it.
  for (const entry of [work, ...fs.readdirSync(work, { recursive: true }).map((p) => path.join(work, String(p)))]) {
    fs.chmodSync(entry, fs.statSync(entry).mode | 0o200)
  }
  console.log(`building the reference app in ${work} …`)
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: work, stdio: 'inherit' })
  execFileSync(path.join(work, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: work, stdio: 'inherit' })
  return work
}

export interface PeerServer {
  url: string
  stop(): Promise<void>
}

/** Serves `dist/` (any unknown path gets `index.html`, as its router expects) and `/posts.json`. */
export async function servePeerApp(work: string): Promise<PeerServer> {
  const dist = path.join(work, 'dist')
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = pathname === '/posts.json' ? path.join(work, 'posts.json') : path.join(dist, path.normalize(pathname))
    if (!file.startsWith(work) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    res.end(fs.readFileSync(file))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
