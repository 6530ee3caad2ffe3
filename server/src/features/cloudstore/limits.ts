/** What the local store takes. */
export interface CloudLimits {
  /** Largest part of a chunked upload, and largest form upload. */
  maxPartBytes: number
  /** Largest object. */
  maxObjectBytes: number
  /** Largest number of parts of one upload. */
  maxParts: number
  /** Bytes one member may upload per day (UTC): here and through every upload of the API. */
  perMemberPerDay: number
  /** An upload not completed within this time is dropped with its parts. */
  uploadTtlMs: number
  /** An object no post shows after this long is removed, with the covers cut from it. */
  unclaimedTtlMs: number
  /** How often each server sweeps abandoned uploads and unclaimed objects. */
  sweepEveryMs: number
}

const MiB = 1024 * 1024

export const defaultCloudLimits: CloudLimits = {
  maxPartBytes: 8 * MiB,
  maxObjectBytes: 100 * MiB,
  maxParts: 1000,
  perMemberPerDay: 1024 * MiB,
  uploadTtlMs: 24 * 3600 * 1000,
  unclaimedTtlMs: 24 * 3600 * 1000,
  sweepEveryMs: 10 * 60 * 1000,
}
