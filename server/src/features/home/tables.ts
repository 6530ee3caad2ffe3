import type { Generated } from 'kysely'

export interface BannerTable {
  id: Generated<number>
  image: string
  sort: number
}

export interface HomeTables {
  banner: BannerTable
}
