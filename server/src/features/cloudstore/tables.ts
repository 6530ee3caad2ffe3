/** Times are milliseconds since 1970-01-01 UTC. */

/** Where a cover job stands: waiting (also between tries), running, done, or failed for good. */
export type CoverJobState = 'waiting' | 'running' | 'done' | 'failed'

/**
 * A cover to cut from an uploaded video: the persistent operation of an upload. Every server
 * process of the installation takes jobs from this one table; a running job belongs to its
 * `owner` as long as the owner's `heartbeat` is fresh.
 */
export interface CoverJobTable {
  /** The persistent id the status query is asked with. */
  id: string
  memberId: number
  /** The video's object key. */
  inputKey: string
  /** The job's commands and their output keys, as JSON: `[{ cmd, key }]`. */
  items: string
  state: CoverJobState
  tries: number
  /** The short fixed reason of a failure, as the status query reports it. */
  reason: string
  /** What went wrong on the last try, for the operator; never shown to clients. */
  lastError: string
  owner: string | null
  heartbeat: number | null
  /** A waiting job is not taken before this (the backoff after a failed try). */
  runAfter: number
  createTime: number
  doneTime: number | null
}

/** A chunked upload in progress: its parts live in `cloudstore/uploads/<id>/`. */
export interface CloudUploadTable {
  id: string
  memberId: number
  bucket: string
  key: string
  persistentOps: string
  /** Bytes of the parts stored so far; never above the object limit. */
  bytes: number
  createTime: number
}

/**
 * An object of the local store, recorded before its file appears: the sweep removes objects
 * that no post has claimed after a while, with their files.
 */
export interface CloudObjectTable {
  key: string
  memberId: number
  size: number
  /** The post that shows it; null until one does. */
  postId: number | null
  /** The operation video that shows it (a film of the console's); null for none. */
  vedioId: number | null
  createTime: number
}

/** An upload token issued to a console account for the session it was asked with. */
export interface CloudConsoleGrantTable {
  tokenDigest: string
  staffId: number
  sessionHash: string
  createTime: number
}

export interface CloudStoreTables {
  cloud_console_grant: CloudConsoleGrantTable
  cover_job: CoverJobTable
  cloud_upload: CloudUploadTable
  cloud_object: CloudObjectTable
}
