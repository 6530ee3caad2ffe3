import { ActivityStatus } from '../../../../protocol/activities.js'
import { ActivityMsg } from './messages.js'

/**
 * The stored `status` is the review's outcome: pending, approved (stored as recruiting; older
 * rows may say ended), refused or cancelled. What members see of an approved activity is
 * computed from its dates at the moment they look, so it never goes stale.
 */
export const APPROVED: readonly number[] = [ActivityStatus.recruiting, ActivityStatus.ended]

export const isApproved = (stored: number) => APPROVED.includes(Number(stored))

interface Dated {
  status: number
  deadline: number | string
  endTime: number | string
}

/** The status members see at `now`. */
export function shownStatus(a: Dated, now: number): number {
  if (!isApproved(a.status)) return Number(a.status)
  if (now <= Number(a.deadline)) return ActivityStatus.recruiting
  if (now <= Number(a.endTime)) return ActivityStatus.running
  return ActivityStatus.ended
}

/** Why a member cannot sign up now, or null when they can. */
export function joinRefusal(a: Dated, now: number): string | null {
  switch (shownStatus(a, now)) {
    case ActivityStatus.recruiting:
      return null
    case ActivityStatus.pending:
      return ActivityMsg.notApproved
    case ActivityStatus.refused:
    case ActivityStatus.cancelled:
      return ActivityMsg.notOpen
    case ActivityStatus.running:
      return ActivityMsg.joinClosed
    default:
      return ActivityMsg.joinEnded
  }
}

/** Why a member cannot sign in now (beyond the dates the sign-in checks itself), or null. */
export function signRefusal(a: Dated): string | null {
  const status = Number(a.status)
  if (status === ActivityStatus.pending) return ActivityMsg.notApproved
  if (!isApproved(status)) return ActivityMsg.notOpen
  return null
}
