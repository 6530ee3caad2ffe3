import type { Generated } from 'kysely'

export interface BannerTable {
  id: Generated<number>
  image: string
  sort: number
  /** The staff's name for the banner; members never see it. */
  title: Generated<string>
  /** The app's screen address it opens, or empty. */
  link: Generated<string>
  /** Shown from (inclusive) and until (exclusive); null: no bound. */
  startTime: number | null
  endTime: number | null
}

export interface HomeTables {
  banner: BannerTable
}
