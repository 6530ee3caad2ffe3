import crypto from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import { Upload } from '@aws-sdk/lib-storage'

import { md5Tap } from './md5Tap.js'
import {
  checkKey,
  checkPrefix,
  contentTypeOf,
  firstCause,
  ObjectExists,
  type ByteRange,
  type ObjectInfo,
  type ObjectRead,
  type PutOptions,
  type PutResult,
  type Storage,
} from './storage.js'

export interface S3Settings {
  endpoint?: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** Bucket in the path (`endpoint/bucket/key`) rather than in the host name; self-hosted stores want it. */
  forcePathStyle: boolean
  /** Where the bucket's objects can be fetched by anyone (a public bucket or its CDN), ending in "/". */
  publicUrl?: string
}

/** Size of one part of a multipart upload, and how many are on their way at once. */
const PART_BYTES = 8 * 1024 * 1024
const PARTS_AT_ONCE = 2

const isNotFound = (e: unknown) => {
  const status = (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
  const name = (e as { name?: string }).name
  return status === 404 || name === 'NoSuchKey' || name === 'NotFound'
}

const quoted = (etag: string | undefined) => (etag ? (etag.startsWith('"') || etag.startsWith('W/') ? etag : `"${etag}"`) : '""')

/**
 * Objects in a bucket of any S3-compatible service. Bodies are streamed: small ones in one
 * request, larger ones as a multipart upload of 8 MiB parts, two at a time.
 */
export class S3Driver implements Storage {
  readonly driver = 's3' as const
  readonly client: S3Client

  constructor(readonly settings: S3Settings) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Many compatible stores know only the MD5 of classic S3, not the newer checksums.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  private get bucket() {
    return this.settings.bucket
  }

  async put(key: string, body: Readable | Buffer | string, options: PutOptions = {}): Promise<PutResult> {
    checkKey(key)
    // The compatible stores we meet do not all take a conditional put: the key is looked at first.
    // Keys put exclusively are fresh random names, so two writers of one key do not meet in practice.
    if (options.exclusive && (await this.head(key))) throw new ObjectExists(key)
    const ContentType = options.contentType ?? contentTypeOf(key)
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      const bytes = Buffer.from(body)
      const out = await this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentType, ContentLength: bytes.length }),
      )
      return {
        key,
        size: bytes.length,
        etag: quoted(out.ETag),
        modified: new Date(),
        md5: crypto.createHash('md5').update(bytes).digest('hex'),
      }
    }
    const tap = md5Tap()
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: key, Body: tap, ContentType },
      partSize: PART_BYTES,
      queueSize: PARTS_AT_ONCE,
      leavePartsOnError: false,
    })
    const feeding = pipeline(body, tap).catch((e: unknown) => {
      void upload.abort().catch(() => {})
      throw e
    })
    // A failed upload stops reading: the body is ended too, so its sender is not left hanging.
    const sending = upload.done().catch((e: unknown) => {
      tap.destroy(e as Error)
      throw e
    })
    const [fed, sent] = await Promise.allSettled([feeding, sending])
    if (fed.status === 'rejected' || sent.status === 'rejected') throw firstCause(fed, sent)
    const out = sent.value
    return { key, size: tap.size(), etag: quoted(out.ETag), modified: new Date(), md5: tap.md5() }
  }

  async read(key: string, range?: ByteRange): Promise<ObjectRead | null> {
    checkKey(key)
    try {
      const out = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
      )
      const total = out.ContentRange ? Number(out.ContentRange.split('/')[1]) : Number(out.ContentLength ?? 0)
      return { key, size: total, etag: quoted(out.ETag), modified: out.LastModified ?? new Date(0), body: out.Body as Readable }
    } catch (e) {
      if (isNotFound(e)) return null
      throw e
    }
  }

  async head(key: string): Promise<ObjectInfo | null> {
    checkKey(key)
    try {
      const out = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }))
      return { key, size: Number(out.ContentLength ?? 0), etag: quoted(out.ETag), modified: out.LastModified ?? new Date(0) }
    } catch (e) {
      if (isNotFound(e)) return null
      throw e
    }
  }

  async delete(key: string): Promise<void> {
    checkKey(key)
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))
    } catch (e) {
      if (!isNotFound(e)) throw e
    }
  }

  async *list(prefix: string): AsyncIterable<ObjectInfo> {
    checkPrefix(prefix)
    let token: string | undefined
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }))
      for (const o of page.Contents ?? []) {
        if (o.Key) yield { key: o.Key, size: Number(o.Size ?? 0), etag: quoted(o.ETag), modified: o.LastModified ?? new Date(0) }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  publicUrl(key: string): string | null {
    return this.settings.publicUrl ? `${this.settings.publicUrl}${key.split('/').map(encodeURIComponent).join('/')}` : null
  }

  async localCopy(key: string, tmpDir: string) {
    const object = await this.read(key)
    if (!object) return null
    await fsp.mkdir(tmpDir, { recursive: true })
    const file = path.join(tmpDir, `${Date.now().toString(36)}-${crypto.randomBytes(8).toString('hex')}${path.extname(key)}`)
    try {
      await pipeline(object.body, fs.createWriteStream(file, { flags: 'wx' }))
    } catch (e) {
      await fsp.rm(file, { force: true })
      throw e
    }
    return { path: file, release: () => fsp.rm(file, { force: true }) }
  }

  async ping(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }))
  }
}
