/** What the local store takes. */
export interface CloudLimits {
  /** Largest part of a chunked upload, and largest form upload. */
  maxPartBytes: number
  /** Largest object. */
  maxObjectBytes: number
  /** Largest number of parts of one upload. */
  maxParts: number
  /** Bytes one member may store per day (UTC). */
  perMemberPerDay: number
  /** An upload not completed within this time is dropped with its parts. */
  uploadTtlMs: number
}

const MiB = 1024 * 1024

export const defaultCloudLimits: CloudLimits = {
  maxPartBytes: 8 * MiB,
  maxObjectBytes: 100 * MiB,
  maxParts: 1000,
  perMemberPerDay: 1024 * MiB,
  uploadTtlMs: 24 * 3600 * 1000,
}
