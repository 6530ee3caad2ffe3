import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { freePort, root } from '../../e2e/seededServer.js'
import { freshPostgres, postgresUrl } from './harness.js'
import { startServerProcess, type ServerProcess } from './serverProcess.js'

// @ts-expect-error: a plain ES module of the test scripts, without types
const { nginxPath } = (await import('../../scripts/setup.mjs')) as { nginxPath(): string | null }

/** What the scale-out tests need: the run's PostgreSQL server and nginx. */
export const clusterUnavailable: string | null = !postgresUrl
  ? 'needs the PostgreSQL server of npm test (LANJU_TEST_POSTGRES)'
  : !nginxPath()
    ? 'needs nginx (Debian: apt-get install nginx; npm test installs it as root)'
    : null

/**
 * Server processes of one installation on one fresh PostgreSQL database, each with a data folder of
 * its own (as on machines of their own), behind nginx running the proxy settings of
 * `deploy/nginx/lanju-proxy.conf` on a loopback port without TLS.
 */
export interface Cluster {
  /** nginx's address: `http://127.0.0.1:<port>` */
  url: string
  servers: ServerProcess[]
  /** Settings every server of the installation gets. */
  env: Record<string, string>
  /** Starts one more server (its own data folder), puts it behind nginx and reloads nginx. */
  addServer(env?: Record<string, string>): Promise<ServerProcess>
  /** Takes a server out of nginx's upstream (after it stopped, or before stopping it). */
  removeServer(server: ServerProcess): Promise<void>
  /** nginx's access and error log so far. */
  nginxLog(): string
  close(): Promise<void>
}

function nginxConfig(dir: string, listen: number, servers: readonly ServerProcess[]): string {
  const upstream = servers.map((s) => `    server 127.0.0.1:${s.port} max_fails=2 fail_timeout=10s;`).join('\n')
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${path.join(dir, t)};`).join('\n')
  return `daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 512; }
http {
  access_log ${path.join(dir, 'access.log')};
${temp}
  upstream lanju {
${upstream}
    keepalive 8;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${listen};
    include ${path.join(root, 'deploy/nginx/lanju-proxy.conf')};
  }
}
`
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function startCluster(options: { processes?: number; env?: Record<string, string> } = {}): Promise<Cluster> {
  if (clusterUnavailable) throw new Error(`the scale-out cluster ${clusterUnavailable}`)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-cluster-'))
  // nginx's workers drop root for nobody, who must reach the temporary folders.
  fs.chmodSync(dir, 0o755)
  for (const t of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) fs.mkdirSync(path.join(dir, t), { mode: 0o777 })
  const database = await freshPostgres()
  const env: Record<string, string> = {
    DATABASE_URL: database.url,
    DEMO_PASSWORD: 'cluster-demo-1',
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'info',
    ...options.env,
  }
  const servers: ServerProcess[] = []
  const dataDirs: string[] = []
  const start = async (extra: Record<string, string> = {}) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanju-cluster-data-'))
    dataDirs.push(dataDir)
    const server = await startServerProcess({ ...env, ...extra, DATA_DIR: dataDir })
    servers.push(server)
    return server
  }
  let nginx: ChildProcess | undefined
  const confFile = path.join(dir, 'nginx.conf')
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const nginxLog = () => ['access.log', 'error.log'].map((f) => fs.readFileSync(path.join(dir, f), 'utf8').toString()).join('\n')
  const writeConfig = () =>
    fs.writeFileSync(
      confFile,
      nginxConfig(
        dir,
        port,
        servers.filter((s) => s.child.exitCode === null),
      ),
    )
  const cluster: Cluster = {
    url,
    servers,
    env,
    async addServer(extra) {
      const server = await start(extra)
      await reload()
      return server
    },
    async removeServer(server) {
      servers.splice(servers.indexOf(server), 1)
      await reload()
    },
    nginxLog,
    async close() {
      await Promise.all(servers.map((s) => s.stop()))
      if (nginx && nginx.exitCode === null) {
        const gone = new Promise((r) => nginx!.once('exit', r))
        nginx.kill('SIGQUIT')
        await gone
      }
      await database.drop()
      for (const d of [dir, ...dataDirs]) fs.rmSync(d, { recursive: true, force: true })
    },
  }
  /** Rewrites the upstream and has nginx take it up; its old workers finish what they serve. */
  async function reload() {
    writeConfig()
    const check = spawn(nginxPath()!, ['-t', '-q', '-c', confFile], { stdio: 'inherit' })
    const code = await new Promise((r) => check.once('exit', r))
    if (code !== 0) throw new Error('nginx refused the new configuration')
    nginx!.kill('SIGHUP')
    await wait(300)
  }

  try {
    // The first server migrates and seeds the database; the others find it ready.
    await start()
    await Promise.all(Array.from({ length: (options.processes ?? 2) - 1 }, () => start()))
    writeConfig()
    nginx = spawn(nginxPath()!, ['-c', confFile], { stdio: ['ignore', 'inherit', 'inherit'] })
    for (const deadline = Date.now() + 15_000; ; await wait(100)) {
      if (nginx.exitCode !== null) throw new Error(`nginx exited:\n${nginxLog()}`)
      try {
        if ((await fetch(`${url}/readyz`)).ok) break
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`nginx did not come up:\n${nginxLog()}`)
    }
  } catch (e) {
    await cluster.close().catch(() => {})
    throw e
  }
  return cluster
}
