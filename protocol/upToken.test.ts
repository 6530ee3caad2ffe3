/*
 * Checks upload tokens from the policy's deadline and exact text to the finished signature,
 * recomputing the HMAC with Node's crypto as an independent reference for the Web Crypto code.
 */
import { describe, expect, it } from 'vitest'

import { genUpToken, policyText, putPolicy } from './upToken.js'

describe('upload tokens', () => {
  it.each([
    [1700000000_400, 1700043200],
    [1700000000_500, 1700043201],
  ])('a token made at %i ms lasts until %i', (now, deadline) => {
    expect(putPolicy('zelto', now).deadline).toBe(deadline)
  })

  it('writes the policy with its members in order and no whitespace', () => {
    expect(policyText(putPolicy('zelto', 1700000000_000))).toBe(
      '{"scope":"zelto","deadline":1700043200,"persistentOps":"vframe/jpg/offset/2/w/480/h/360"}',
    )
  })

  it('signs the standard Base64 of the policy with HMAC-SHA1 and a URL-safe, padded signature', async () => {
    const policy = putPolicy('zelto', 1700000000_000)
    const encoded = Buffer.from(policyText(policy)).toString('base64')
    const token = await genUpToken('A'.repeat(40), 'S'.repeat(40), policy)
    // Neither Base64 alphabet contains ":", so this yields exactly three parts.
    const [access, signature, carried] = token.split(':')
    expect(access).toBe('A'.repeat(40))
    expect(carried).toBe(encoded)
    const { createHmac } = await import('node:crypto')
    const expected = createHmac('sha1', 'S'.repeat(40)).update(encoded).digest('base64').replace(/\+/g, '-').replace(/\//g, '_')
    expect(signature).toBe(expected)
  })

  it('every signature is 28 characters ending in "=" with neither "+" nor "/"', async () => {
    for (let i = 0; i < 50; i++) {
      const [, signature] = (await genUpToken('ak', `secret-${i}`, putPolicy('zelto', 1700000000_000 + i * 1000))).split(':')
      // A SHA-1 digest has 20 bytes, so Base64 gives 27 characters and one "=". Varying secret and
      // deadline gives both replaced characters many chances to occur.
      expect(signature).toMatch(/^[A-Za-z0-9_-]{27}=$/)
    }
  })
})
