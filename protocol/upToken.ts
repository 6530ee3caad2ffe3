/**
 * Upload tokens of the cloud object store. The server signs them (the secret key never leaves
 * it); the local store checks them with the same code. Web Crypto and Base64 of the platform,
 * so the module runs in the browser and in Node alike.
 */

/** The cover cut from every video: the frame at second 2, a 480 × 360 JPEG. */
export const COVER_OPERATION = 'vframe/jpg/offset/2/w/480/h/360'

/** How long a token lasts, in seconds. */
export const TOKEN_LIFETIME_S = 12 * 3600

export interface PutPolicy {
  scope: string
  deadline: number
  persistentOps: string
}

/** The policy of a token made at `nowMs`: valid for 12 hours from the nearest whole second. */
export function putPolicy(bucket: string, nowMs: number): PutPolicy {
  return { scope: bucket, deadline: Math.round(nowMs / 1000) + TOKEN_LIFETIME_S, persistentOps: COVER_OPERATION }
}

/** The policy as the token carries it: these members in this order, no whitespace. */
export function policyText(policy: PutPolicy): string {
  return JSON.stringify({ scope: policy.scope, deadline: policy.deadline, persistentOps: policy.persistentOps })
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Standard Base64 (with "=" padding) of a text's UTF-8 bytes. */
export const base64OfText = (text: string): string => base64OfBytes(new TextEncoder().encode(text))

/** The URL-safe alphabet: "+" becomes "-" and "/" becomes "_", padding kept. */
export const urlSafe = (base64: string): string => base64.replace(/\+/g, '-').replace(/\//g, '_')

/** HMAC-SHA1 of `data` keyed with `secretKey`, as URL-safe Base64 with padding (28 characters). */
export async function sign(secretKey: string, data: string): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(secretKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(data)))
  return urlSafe(base64OfBytes(digest))
}

/** access key, ":", signature of the encoded policy, ":", encoded policy. */
export async function genUpToken(accessKey: string, secretKey: string, policy: PutPolicy): Promise<string> {
  const encodedPolicy = base64OfText(policyText(policy))
  return `${accessKey}:${await sign(secretKey, encodedPolicy)}:${encodedPolicy}`
}
