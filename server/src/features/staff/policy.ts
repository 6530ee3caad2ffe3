/** How long a console session lives; settings `STAFF_SESSION_IDLE_MINUTES`, `STAFF_SESSION_MAX_HOURS`. */
export interface StaffPolicy {
  /** A session ends this long after its last request ... */
  idleMs: number
  /** ... and this long after its login, however busy. */
  maxAgeMs: number
}

export const defaultStaffPolicy: StaffPolicy = { idleMs: 60 * 60_000, maxAgeMs: 12 * 60 * 60_000 }

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

export function readStaffPolicy(env: NodeJS.ProcessEnv): StaffPolicy {
  return {
    idleMs: positive(env.STAFF_SESSION_IDLE_MINUTES, defaultStaffPolicy.idleMs / 60_000) * 60_000,
    maxAgeMs: positive(env.STAFF_SESSION_MAX_HOURS, defaultStaffPolicy.maxAgeMs / 3_600_000) * 3_600_000,
  }
}
