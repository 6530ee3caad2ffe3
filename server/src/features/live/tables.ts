/** Times are milliseconds since 1970-01-01 UTC. */

/**
 * One live update for the members' event streams: kept a few minutes, so a stream that dropped
 * resumes after the last one it had (`Last-Event-ID`) on whichever server it reconnects to.
 */
export interface LiveEventTable {
  id: import('kysely').Generated<number>
  /** The one member it is for; null for every logged-in member. */
  memberId: number | null
  /** A `LiveKind`. */
  kind: string
  /** Its JSON, only what its member may see (ids to fetch through the operations, never content). */
  data: string
  createTime: number
}

/** A stream ticket: handed to a logged-in member, good for one stream within a minute. */
export interface LiveTicketTable {
  /** SHA-256 of the ticket; the ticket itself is never kept. */
  tokenHash: string
  memberId: number
  expireTime: number
}

export interface LiveTables {
  live_event: LiveEventTable
  live_ticket: LiveTicketTable
}
