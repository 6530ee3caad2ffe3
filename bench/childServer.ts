// The server as a child process over a data folder of its own, on SQLite or (with --postgres) on a
// throwaway PostgreSQL: what the crash and load benchmarks kill and restart.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { Kysely } from 'kysely'

import { root } from '../e2e/seededServer.js'
import { connect } from '../server/src/db/connect.js'
import type { Database } from '../server/src/db/schema.js'

export interface Target {
  label: string
  dataDir: string
  databaseUrl?: string
  stop(): Promise<void>
}

/** A fresh data folder, and a throwaway PostgreSQL when the command line asks for one. */
export async function benchTarget(prefix: string): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  if (!process.argv.includes('--postgres')) {
    return { label: 'SQLite', dataDir, stop: async () => fs.rmSync(dataDir, { recursive: true, force: true }) }
  }
  const { startThrowawayPostgres } = (await import(path.join(root, 'scripts/postgres.mjs'))) as {
    startThrowawayPostgres(): Promise<{ url: string; stop(): void } | null>
  }
  const pg = await startThrowawayPostgres()
  if (!pg) throw new Error('PostgreSQL is not available on this machine')
  return {
    label: 'PostgreSQL',
    dataDir,
    databaseUrl: pg.url,
    stop: async () => {
      pg.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const openTargetDb = (t: Target): Kysely<Database> =>
  connect({ databaseUrl: t.databaseUrl, sqliteFile: path.join(t.dataDir, 'lanju.sqlite') })

/** Starts the server on the target with these settings besides its own, once it answers ready. */
export async function startServerProcess(t: Target, port: number, settings: Record<string, string>): Promise<ChildProcess> {
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: t.dataDir,
      NODE_ENV: 'development',
      CLIENT_DIR: path.join(t.dataDir, 'no-client'),
      ...settings,
      ...(t.databaseUrl ? { DATABASE_URL: t.databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${output}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/readyz`)).ok) return child
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`the server did not come up:\n${output}`)
}
