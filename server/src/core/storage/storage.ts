import type { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** What the store knows of one object. */
export interface ObjectInfo {
  key: string
  size: number
  /** Quoted, as an HTTP `ETag` carries it. */
  etag: string
  modified: Date
}

/** An object's bytes, whole or the asked range. */
export interface ObjectRead extends ObjectInfo {
  body: Readable
}

/** Bytes `start` to `end`, both included (HTTP's way of counting). */
export interface ByteRange {
  start: number
  end: number
}

export interface PutOptions {
  contentType?: string
  /** Refuse with `ObjectExists` when the key is already taken instead of replacing it. */
  exclusive?: boolean
}

/** What a put stored: the object and the MD5 of its bytes (hex), counted as they went through. */
export interface PutResult extends ObjectInfo {
  md5: string
}

/** A file on this machine that holds an object, for tools that read files (ffmpeg). */
export interface LocalCopy {
  path: string
  release(): Promise<void>
}

/**
 * Every file the server keeps, in one place: the data folder (`local`) or a bucket of an
 * S3-compatible service (`s3`). Keys are paths of `/`-separated names checked by `isStorageKey`;
 * the first name is the area (`files` is served under `/files/`, `cloudstore` holds the local
 * cloud store's uploads in progress).
 */
export interface Storage {
  readonly driver: 'local' | 's3'
  /** Streams a body in; nothing of it is held in memory beyond a part of a multipart upload. */
  put(key: string, body: Readable | Buffer | string, options?: PutOptions): Promise<PutResult>
  /** The object's bytes (or a range of them), or null when there is none. */
  read(key: string, range?: ByteRange): Promise<ObjectRead | null>
  head(key: string): Promise<ObjectInfo | null>
  /** Removes an object; one that is not there is no fault. */
  delete(key: string): Promise<void>
  /** Every object whose key starts with `prefix`, in no promised order. */
  list(prefix: string): AsyncIterable<ObjectInfo>
  /** The address clients may fetch the object from directly, or null when the server relays it. */
  publicUrl(key: string): string | null
  /** The object as a file on this machine (a download into `tmpDir` when the store is remote). */
  localCopy(key: string, tmpDir: string): Promise<LocalCopy | null>
  /** Answers when the store can be reached (the readiness check). */
  ping(): Promise<void>
  /**
   * Removes what puts that a crash cut short left below a prefix (older than `before`, ms), where
   * the driver leaves anything: the local driver's drafts. A bucket's put leaves nothing.
   */
  removeStaleDrafts?(prefix: string, before: number): Promise<number>
}

/** A put with `exclusive` found the key taken. */
export class ObjectExists extends Error {
  constructor(readonly key: string) {
    super(`object exists: ${key}`)
  }
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/

/**
 * A key every driver takes: two to eight names of letters, digits, ".", "_" and "-", none starting
 * with a dot (so never "..", and the local driver's own draft files are never keys).
 */
export function isStorageKey(key: string): boolean {
  if (key.length > 1000) return false
  const names = key.split('/')
  return names.length >= 2 && names.length <= 8 && names.every((n) => SEGMENT.test(n))
}

export function checkKey(key: string): string {
  if (!isStorageKey(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`)
  return key
}

/** A prefix to list by: a key's first names and optionally the start of one more. */
export function checkPrefix(prefix: string): string {
  const names = prefix.split('/')
  const last = names.pop()!
  if (names.length === 0 || !names.every((n) => SEGMENT.test(n)) || !(last === '' || SEGMENT.test(last)))
    throw new Error(`not a storage prefix: ${JSON.stringify(prefix)}`)
  return prefix
}

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.amr': 'audio/amr',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
}

/** The type a key is served with, by its extension. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.')
  return (dot > key.lastIndexOf('/') && TYPES[key.slice(dot).toLowerCase()]) || 'application/octet-stream'
}

/**
 * Puts a body after a transform (a size cap, a digest): the transform's fault (say the cap)
 * ends the put, and a failed put ends the body.
 */
export async function putThrough(
  storage: Storage,
  key: string,
  body: Readable,
  through: Transform,
  options?: PutOptions,
): Promise<PutResult> {
  const feeding = pipeline(body, through)
  const putting = storage.put(key, through, options).catch((e: unknown) => {
    through.destroy(e as Error)
    throw e
  })
  const [fed, put] = await Promise.allSettled([feeding, putting])
  if (put.status === 'fulfilled' && fed.status === 'fulfilled') return put.value
  throw firstCause(fed, put)
}

/** The reason of the first failure that is a cause, not a stream closed because of another one. */
export function firstCause(...outcomes: PromiseSettledResult<unknown>[]): unknown {
  const reasons = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []))
  return reasons.find((r) => (r as { code?: string }).code !== 'ERR_STREAM_PREMATURE_CLOSE') ?? reasons[0]
}
