/*
 * Starts the server as a child process for measurements and hands back its URL with a way to end
 * it. startSeededServer takes a port from freePort, passes it to the child along with a fresh
 * temporary data directory, and polls an endpoint before it returns.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      // Resolves only once the probe socket has closed, because the child has to bind the same
      // port.
      srv.close(() => resolve(port))
    })
  })
}

/** Runs the real server (seeded, serving the built client) on a free loopback port. */
export async function startSeededServer(): Promise<{ url: string; stop(): void }> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}rest/api/findBannerList`, { method: 'POST' })).ok) break
    } catch {
      // fetch rejects while nothing listens on the port yet, so the next attempt comes 100 ms
      // later.
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    url,
    stop() {
      child.kill('SIGTERM')
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
