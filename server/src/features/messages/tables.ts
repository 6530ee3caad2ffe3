/** Times are milliseconds since 1970-01-01 UTC. */

/** When a member last opened one of the notice lists; newer notices are unread. */
export interface NoticeReadTable {
  memberId: number
  /** A `NoticeKind`. */
  kind: string
  readTime: number
}

/** A notice the brand posts to every member. */
export interface SystemMessageTable {
  id: import('kysely').Generated<number>
  title: string
  content: string
  createTime: number
  /** The one member it is for; null for everyone. */
  memberId: number | null
}

export interface MessageTables {
  notice_read: NoticeReadTable
  system_message: SystemMessageTable
}
