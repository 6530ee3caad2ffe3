import type { Generated } from 'kysely'

/** An item a member kept or reported, named by the address of the screen that shows it. */
export interface SharedItemRow {
  id: Generated<number>
  userId: number
  url: string
  title: string
  createTime: number
}

export interface ShareTables {
  collect: SharedItemRow
  report: SharedItemRow
}
