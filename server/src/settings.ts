import path from 'node:path'

import { readStorageSettings, StorageSettingsError, type StorageSettings } from './core/storage/settings.js'
import { readClientSettings, type ClientSettingsFromEnv } from './core/http/clientSettings.js'
import type { ShutdownTimes } from './core/lifecycle/drain.js'
import { installRoot } from './core/serverRoot.js'
import { SettingsError } from './core/settingsError.js'
import { DEFAULT_POOL_MAX } from './db/connect.js'
import { readSmsSettings, type SmsSettings } from './features/sms/gateways.js'
import { defaultHttpLimits, type HttpLimits } from './core/http/limits.js'
import { readStaffPolicy, type StaffPolicy } from './features/staff/policy.js'
import { readPolicy, type SecurityPolicy } from './features/security/policy.js'

const repoRoot = installRoot

/** The demo member's password when none is set; published in the README, so never in production. */
export const DEFAULT_DEMO_PASSWORD = 'lanju123'

/** The server's installation settings, from the environment with embedded defaults. */
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  databaseUrl?: string
  production: boolean
  clientDir: string
  /** Password of the demo member the first run seeds (mobile 13800138000, user name lanju). */
  demoPassword: string
  /**
   * Whether an empty database gets the demo community: outside production unless `SEED_DEMO=0`,
   * in production only with `SEED_DEMO=1`.
   */
  seedDemo: boolean
  /** pino's level: `info` in production, `warn` otherwise, unless `LOG_LEVEL` says. */
  logLevel: string
  http: HttpLimits
  policy: SecurityPolicy
  /** The built staff console (`CONSOLE_DIR`), served at /staff/. */
  consoleDir: string
  staffPolicy: StaffPolicy
  /** `TRUST_PROXY`: take the client's address from `X-Forwarded-For` set by these proxies. */
  trustProxy: boolean | string
  /** `STORAGE_DRIVER` and its settings: where the files are kept. */
  storage: StorageSettings
  /** `DATABASE_POOL_MAX`: connections the PostgreSQL pool may open. */
  poolMax: number
  /** `DRAIN_SECONDS` and `SHUTDOWN_SECONDS`: the way out after SIGTERM. */
  shutdown: ShutdownTimes
  /** `SMS_GATEWAY` and its gateway's settings. */
  sms: SmsSettings
  /** The client's run-time settings served in `/settings.json`. */
  client: ClientSettingsFromEnv
}

export { SettingsError }

const ms = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production'
  if (production && !env.DEMO_PASSWORD) {
    throw new SettingsError(
      'NODE_ENV=production needs DEMO_PASSWORD: without it the demo member (13800138000 / lanju) would get ' +
        'the password published in the README. Set DEMO_PASSWORD to a password of your own and start again.',
    )
  }
  const d = defaultHttpLimits
  const trust = env.TRUST_PROXY
  let storage: StorageSettings
  try {
    storage = readStorageSettings(env)
  } catch (e) {
    if (e instanceof StorageSettingsError) throw new SettingsError(e.message)
    throw e
  }
  const poolMax = ms(env.DATABASE_POOL_MAX, DEFAULT_POOL_MAX)
  if (!Number.isInteger(poolMax) || poolMax < 1) throw new SettingsError('DATABASE_POOL_MAX must be a whole number of at least 1.')
  const shutdown = { graceMs: ms(env.DRAIN_SECONDS, 5) * 1000, deadlineMs: ms(env.SHUTDOWN_SECONDS, 30) * 1000 }
  if (shutdown.deadlineMs <= shutdown.graceMs) throw new SettingsError('SHUTDOWN_SECONDS must be longer than DRAIN_SECONDS.')
  const client = readClientSettings(env)
  if (client.BASEURL !== undefined && !/^https?:\/\/.+\/$/.test(client.BASEURL))
    throw new SettingsError('PUBLIC_BASEURL must be an http(s) address ending in "/".')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    production,
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(repoRoot, 'app/dist')),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    seedDemo: production ? env.SEED_DEMO === '1' : env.SEED_DEMO !== '0',
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(repoRoot, 'console/dist')),
    staffPolicy: readStaffPolicy(env),
    logLevel: env.LOG_LEVEL || (production ? 'info' : 'warn'),
    http: {
      requestTimeoutMs: ms(env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
      headersTimeoutMs: ms(env.HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
      idleTimeoutMs: ms(env.IDLE_TIMEOUT_MS, d.idleTimeoutMs),
      keepAliveTimeoutMs: ms(env.KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs),
      maxRequestsPerSocket: ms(env.MAX_REQUESTS_PER_SOCKET, d.maxRequestsPerSocket),
      maxConnectionsPerAddress: ms(env.MAX_CONNECTIONS_PER_ADDRESS, d.maxConnectionsPerAddress),
    },
    policy: readPolicy(env, production),
    trustProxy: trust === undefined || trust === '' || trust === 'false' ? false : trust === 'true' ? true : trust,
    storage,
    poolMax,
    shutdown,
    sms: readSmsSettings(env, production),
    client,
  }
}
