import crypto from 'node:crypto'

import { sign, type PutPolicy } from '../../../../protocol/upToken.js'
import type { CloudStoreConfig } from './config.js'
import { CloudMsg } from './messages.js'

export type TokenCheck = { ok: true; policy: PutPolicy; token: string } | { ok: false; error: string }

/**
 * Checks an upload token as the store does: our access key, a signature made with our secret
 * over the encoded policy, a deadline still ahead, and a scope naming our bucket (alone, or
 * with a key after ":").
 */
export async function checkUpToken(token: string | undefined, config: CloudStoreConfig, nowMs: number): Promise<TokenCheck> {
  if (!token) return { ok: false, error: CloudMsg.noToken }
  const parts = token.split(':')
  if (parts.length !== 3) return { ok: false, error: CloudMsg.badToken }
  const [accessKey, signature, encoded] = parts as [string, string, string]
  if (accessKey !== config.accessKey) return { ok: false, error: CloudMsg.badToken }
  const expected = Buffer.from(await sign(config.secretKey, encoded))
  const given = Buffer.from(signature)
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false, error: CloudMsg.badToken }
  let policy: Partial<PutPolicy>
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8')) as Partial<PutPolicy>
  } catch {
    return { ok: false, error: CloudMsg.badToken }
  }
  if (typeof policy.deadline !== 'number' || typeof policy.scope !== 'string') return { ok: false, error: CloudMsg.badToken }
  if (policy.deadline * 1000 <= nowMs) return { ok: false, error: CloudMsg.expiredToken }
  if (policy.scope.split(':')[0] !== config.bucket) return { ok: false, error: CloudMsg.wrongBucket }
  return { ok: true, policy: policy as PutPolicy, token }
}

/** The upload token of a request: `Authorization: UpToken <token>`. */
export function tokenOfHeader(header: string | undefined): string | undefined {
  const m = /^UpToken (\S+)$/.exec(header ?? '')
  return m?.[1]
}

/** Tokens are kept only as digests. */
export const tokenDigest = (token: string): string => crypto.createHash('sha256').update(token).digest('base64url')
