/** The home banners as the console keeps them. */

export const MAX_BANNER_TITLE = 40

/** Where a banner stands by its schedule now: on the home, waiting for its start, or past its end. */
export type BannerState = 'showing' | 'scheduled' | 'ended'

export const BANNER_STATE_LABELS: Readonly<Record<BannerState, string>> = {
  showing: '展示中',
  scheduled: '未开始',
  ended: '已结束',
}

export interface BannerRow {
  id: number
  /** The staff's name for it; members never see it. */
  title: string
  /** The picture's served address. */
  image: string
  /** The app's screen address it opens (`#/product_details?id=5`), or empty. */
  link: string
  /** Shown from (inclusive) and until (exclusive), in milliseconds; null: no bound. */
  startTime: number | null
  endTime: number | null
  /** Its place among the banners, from 1. */
  sort: number
  state: BannerState
}
