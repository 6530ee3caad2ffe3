import type { Generated } from 'kysely'

/** An item a member kept or reported, named by the address of the screen that shows it. */
export interface SharedItemRow {
  id: Generated<number>
  userId: number
  url: string
  title: string
  createTime: number
}

/** A report stays open (`closedTime` null) until the staff hide the item or dismiss it. */
export interface ReportRow extends SharedItemRow {
  closedTime: number | null
  /** `hidden` or `dismissed` once closed. */
  outcome: import('kysely').Generated<string>
}

export interface ShareTables {
  collect: SharedItemRow
  report: ReportRow
}
