import crypto from 'node:crypto'

const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest()

/**
 * Whether an `Authorization: Basic …` header carries the staff password (any user name). The
 * digests are compared in constant time, so the time taken tells nothing about the password.
 */
export function staffAuthorized(header: string | undefined, password: string): boolean {
  if (!header?.startsWith('Basic ')) return false
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  if (colon < 0) return false
  return crypto.timingSafeEqual(digest(decoded.slice(colon + 1)), digest(password))
}

/** A form's proof that it came from the staff page itself: an answer posted from elsewhere lacks it. */
export function formToken(password: string, memberId: number): string {
  return crypto.createHmac('sha256', password).update(`help-reply:${memberId}`).digest('base64url')
}

export function formTokenValid(password: string, memberId: number, token: unknown): boolean {
  if (typeof token !== 'string') return false
  return crypto.timingSafeEqual(digest(token), digest(formToken(password, memberId)))
}
