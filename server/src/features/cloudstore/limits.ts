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

const seconds = (text: string | undefined, fallbackMs: number) => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0 ? n * 1000 : fallbackMs
}

/**
 * The local store's sweep from the environment: `STORE_SWEEP_SECONDS` (how often), and how old an
 * upload never completed (`STORE_UPLOAD_TTL_SECONDS`) or an object no post shows
 * (`STORE_UNCLAIMED_SECONDS`) must be before the sweep takes it.
 */
export function readCloudLimits(env: NodeJS.ProcessEnv): CloudLimits {
  const d = defaultCloudLimits
  return {
    ...d,
    sweepEveryMs: seconds(env.STORE_SWEEP_SECONDS, d.sweepEveryMs),
    uploadTtlMs: seconds(env.STORE_UPLOAD_TTL_SECONDS, d.uploadTtlMs),
    unclaimedTtlMs: seconds(env.STORE_UNCLAIMED_SECONDS, d.unclaimedTtlMs),
  }
}
