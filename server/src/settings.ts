import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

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
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    production: env.NODE_ENV === 'production',
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(repoRoot, 'app/dist')),
    demoPassword: env.DEMO_PASSWORD || 'lanju123',
  }
}
