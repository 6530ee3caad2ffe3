import crypto from 'node:crypto'

/**
 * Object names the local store keeps: letters, digits, ".", "_" and "-", not starting with a
 * dot, so a name is always one file inside the store's folder.
 */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/

export const isObjectKey = (key: string): boolean => KEY.test(key) && !key.includes('..')

/** The key of a request path: URL-safe Base64 of the name, or "~" for none (the store names it). */
export function keyOfPath(encoded: string): string | null | undefined {
  if (encoded === '~') return null
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(encoded)) return undefined
  const key = Buffer.from(encoded, 'base64url').toString('utf8')
  return isObjectKey(key) ? key : undefined
}

/** A fresh unique name, keeping a short known extension of the client's file name. */
export function freshKey(fname = ''): string {
  const ext = /\.(mp4|mov|m4v|webm|jpg|jpeg|png|gif|webp)$/i.exec(fname)?.[0].toLowerCase() ?? ''
  return `${Date.now().toString(36)}-${crypto.randomBytes(9).toString('base64url')}${ext}`
}
