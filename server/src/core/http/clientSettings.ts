import fs from 'node:fs'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'

/** The client's run-time settings that the server's environment supplies (see README). */
export interface ClientSettingsFromEnv {
  BASEURL?: string
  cloudStore?: { bucket?: string; domain?: string; apiAddress?: string; uploadAddress?: string }
  contents?: { contestChatGroup?: string }
}

const set = (v: string | undefined) => (v === undefined || v === '' ? undefined : v)

/** Drops the keys whose value is undefined, and objects left empty. */
function compact(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) {
    if (v === undefined) continue
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const inner = compact(v as Record<string, unknown>)
      if (Object.keys(inner).length) out[k] = inner
    } else out[k] = v
  }
  return out
}

export function readClientSettings(env: NodeJS.ProcessEnv): ClientSettingsFromEnv {
  return compact({
    BASEURL: set(env.PUBLIC_BASEURL),
    cloudStore: {
      bucket: set(env.CLOUD_BUCKET),
      domain: set(env.CLOUD_DOMAIN),
      apiAddress: set(env.CLOUD_API_ADDRESS),
      uploadAddress: set(env.CLOUD_UPLOAD_ADDRESS),
    },
    contents: { contestChatGroup: set(env.CONTEST_CHAT_GROUP) },
  }) as ClientSettingsFromEnv
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The built file's settings with the environment's laid over them, one level into each group. */
export function mergeClientSettings(file: unknown, fromEnv: ClientSettingsFromEnv): Record<string, unknown> {
  const base = isObject(file) ? file : {}
  const out: Record<string, unknown> = { ...base }
  for (const [k, v] of Object.entries(fromEnv)) out[k] = isObject(v) && isObject(base[k]) ? { ...base[k], ...v } : v
  return out
}

function readFileSettings(clientDir: string | undefined): unknown {
  if (!clientDir) return {}
  try {
    return JSON.parse(fs.readFileSync(path.join(clientDir, 'settings.json'), 'utf8'))
  } catch {
    return {}
  }
}

/**
 * `GET /settings.json`: the built client's file (an operator may still edit it) with the server's
 * settings laid over it, so a rebuild of the client never loses an installation's addresses.
 * Read at each request: the file is small and an edit shows on the next reload.
 */
export function registerClientSettings(app: FastifyInstance, clientDir: string | undefined, fromEnv: ClientSettingsFromEnv): void {
  app.get('/settings.json', async (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(mergeClientSettings(readFileSettings(clientDir), fromEnv))),
  )
}
