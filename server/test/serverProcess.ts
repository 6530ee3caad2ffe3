import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

import { freePort, root } from '../../e2e/seededServer.js'

/** A real server process on a loopback port, started from the sources. */
export interface ServerProcess {
  port: number
  /** `http://127.0.0.1:<port>` */
  base: string
  /** `<base>/rest/api/` */
  api: string
  child: ChildProcess
  /** Everything it wrote so far: stdout's JSON lines, then stderr. */
  output(): string
  /** Its log: stdout's JSON lines, decoded. */
  logLines(): Array<Record<string, unknown>>
  /** Sends the signal and resolves with the exit code once the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

/** Starts a server process (development mode, no client, no drain grace unless `env` gives one) and resolves once `/readyz` answers 200. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  let stdout = ''
  let stderr = ''
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      CLIENT_DIR: path.join(root, 'no-client'),
      DRAIN_SECONDS: '0',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (stdout += d))
  child.stderr?.on('data', (d) => (stderr += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const base = `http://127.0.0.1:${port}`
  const proc: ServerProcess = {
    port,
    base,
    api: `${base}/rest/api/`,
    child,
    output: () => `${stdout}\n${stderr}`,
    logLines: () =>
      stdout
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>),
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      return exited
    },
  }
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`the server exited:\n${proc.output()}`)
    try {
      if ((await fetch(`${base}/readyz`)).ok) return proc
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`the server did not come up:\n${proc.output()}`)
}
