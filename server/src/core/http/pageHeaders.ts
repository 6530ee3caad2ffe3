import crypto from 'node:crypto'

/** Headers of the client's own files: the page runs only its own scripts and is never framed. */
export const CLIENT_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** Headers of served media: opened on their own they get no scripts and no origin. */
export const FILES_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g

/**
 * The client's headers for a built page: its own inline scripts (the start cover's early requests)
 * are allowed by their SHA-256 digests, and no other inline script runs.
 */
export function clientPageHeaders(indexHtml: string): Record<string, string> {
  const digests = [...indexHtml.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${crypto.createHash('sha256').update(m[1]!).digest('base64')}'`,
  )
  const csp = CLIENT_PAGE_HEADERS['content-security-policy']!.replace("script-src 'self'", ["script-src 'self'", ...digests].join(' '))
  return { ...CLIENT_PAGE_HEADERS, 'content-security-policy': csp }
}
