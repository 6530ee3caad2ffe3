import crypto from 'node:crypto'

/**
 * Passwords are kept as `scrypt$<N>$<saltHex>$<hashHex>`: the cost travels with the hash, so it can
 * be raised later without locking out members whose hashes were made with the old one.
 */

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 64
const SALT_BYTES = 16
/** Refuse stored costs far above ours: a corrupted row must not make one login eat the machine. */
const MAX_N = 1 << 20

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: cost, r: R, p: P, maxmem: 256 * cost * R }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES)
  const key = await derive(password, salt, N)
  return `scrypt$${N}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Whether `password` matches a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const cost = Number(parts[1])
  const salt = Buffer.from(parts[2]!, 'hex')
  const expected = Buffer.from(parts[3]!, 'hex')
  if (!Number.isInteger(cost) || cost < 2 || cost > MAX_N || (cost & (cost - 1)) !== 0) return false
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, salt, cost)
  return crypto.timingSafeEqual(actual, expected)
}
