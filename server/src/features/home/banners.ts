import type { ExpressionBuilder } from 'kysely'

import type { BannerState } from '../../../../protocol/staffBanners.js'
import type { Database } from '../../db/schema.js'

/** The banners the home shows at `now`: those whose schedule holds it. */
export const scheduledAt =
  (now: number) =>
  ({ eb, or, and }: ExpressionBuilder<Database, 'banner'>) =>
    and([
      or([eb('banner.startTime', 'is', null), eb('banner.startTime', '<=', now)]),
      or([eb('banner.endTime', 'is', null), eb('banner.endTime', '>', now)]),
    ])

/** Where a banner stands by its schedule at `now`. */
export function bannerState(b: { startTime: number | null; endTime: number | null }, now: number): BannerState {
  if (b.startTime !== null && Number(b.startTime) > now) return 'scheduled'
  if (b.endTime !== null && Number(b.endTime) <= now) return 'ended'
  return 'showing'
}
