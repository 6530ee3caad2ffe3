import type { WriteLimit } from './writeLimits.js'

/** The limits that keep one client from wearing the server or the SMS bill down; settings. */
export interface SecurityPolicy {
  session: {
    /** A session ends this long after the login, however busy. */
    maxAgeMs: number
    /** ... and this long after its last use. */
    idleMs: number
    /** Live sessions a member may have; a new login drops the oldest beyond it. */
    maxPerMember: number
  }
  login: {
    windowMs: number
    /** Wrong passwords for one account within the window before logins to it are refused. */
    maxFailuresPerAccount: number
    /** Wrong passwords from one address within the window. */
    maxFailuresPerAddress: number
  }
  sms: {
    /** Code requests (sends and the registered-or-not answers) from one address. */
    perAddressPerMinute: number
    perAddressPerDay: number
    /** Codes sent by the whole installation. */
    perMinute: number
    perDay: number
  }
  /** A member's repeated writes, by operation (`WRITE_LIMITS` unless given). */
  writes?: Readonly<Record<string, WriteLimit>>
}

const DAY = 24 * 60 * 60_000

export const defaultPolicy: SecurityPolicy = {
  session: { maxAgeMs: 30 * DAY, idleMs: 7 * DAY, maxPerMember: 10 },
  login: { windowMs: 15 * 60_000, maxFailuresPerAccount: 10, maxFailuresPerAddress: 100 },
  sms: { perAddressPerMinute: 10, perAddressPerDay: 100, perMinute: 100, perDay: 5000 },
}

/**
 * Outside production the codes go to the development outbox and cost nothing, and every browser
 * test of a machine comes from one address: the SMS caps there only stop a runaway loop.
 */
export const developmentSms: SecurityPolicy['sms'] = { perAddressPerMinute: 120, perAddressPerDay: 5000, perMinute: 600, perDay: 50_000 }

const num = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

/** The policy from the environment: every figure has a variable, unset ones keep the default. */
export function readPolicy(env: NodeJS.ProcessEnv, production = true): SecurityPolicy {
  const d = production ? defaultPolicy : { ...defaultPolicy, sms: developmentSms }
  return {
    session: {
      maxAgeMs: num(env.SESSION_MAX_AGE_DAYS, d.session.maxAgeMs / DAY) * DAY,
      idleMs: num(env.SESSION_IDLE_DAYS, d.session.idleMs / DAY) * DAY,
      maxPerMember: num(env.SESSION_MAX_PER_MEMBER, d.session.maxPerMember),
    },
    login: {
      windowMs: d.login.windowMs,
      maxFailuresPerAccount: num(env.LOGIN_MAX_FAILURES_PER_ACCOUNT, d.login.maxFailuresPerAccount),
      maxFailuresPerAddress: num(env.LOGIN_MAX_FAILURES_PER_ADDRESS, d.login.maxFailuresPerAddress),
    },
    sms: {
      perAddressPerMinute: num(env.SMS_PER_ADDRESS_PER_MINUTE, d.sms.perAddressPerMinute),
      perAddressPerDay: num(env.SMS_PER_ADDRESS_PER_DAY, d.sms.perAddressPerDay),
      perMinute: num(env.SMS_PER_MINUTE, d.sms.perMinute),
      perDay: num(env.SMS_PER_DAY, d.sms.perDay),
    },
  }
}
