import crypto from 'node:crypto'
import { Transform } from 'node:stream'

/** Passes bytes on unchanged and tells their MD5 (hex) and count once they have gone through. */
export function md5Tap(): Transform & { md5(): string; size(): number } {
  const hash = crypto.createHash('md5')
  let size = 0
  let digest: string | undefined
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk)
      size += chunk.length
      done(null, chunk)
    },
  })
  return Object.assign(tap, { md5: () => (digest ??= hash.digest('hex')), size: () => size })
}
