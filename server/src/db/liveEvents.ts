import { EventEmitter } from 'node:events'

import type { Kysely } from 'kysely'

import type { Database } from './schema.js'

/** The PostgreSQL channel that tells every server process of a new live event (its id). */
export const LIVE_CHANNEL = 'lanju_live'

/** What the members' event streams carry (the SSE event names). */
export const LiveKind = {
  /** A bubble of the member's help conversation: `{ id }`. */
  help: 'help',
  /** A comment, like or fan for the member's notice lists: `{ list }`. */
  notice: 'notice',
  /** A system message for the member: `{ id }`. */
  system: 'system',
  /** A new comment on an item anyone may open: `{ item, id }`. */
  comment: 'comment',
} as const
export type LiveKind = (typeof LiveKind)[keyof typeof LiveKind]

/**
 * Told of every event stored in this process: the stream hub of an embedded database reads the
 * new rows at once (on PostgreSQL the hub listens to the database instead, which knows of all).
 */
export const storedHere = new EventEmitter()
storedHere.setMaxListeners(0)

/**
 * Stores a live event for one member (or every member, `memberId` null); the server processes
 * hand it to the member's open streams. Given a transaction, it goes out once that commits (on
 * PostgreSQL; the embedded database's hub reads it after the transaction too).
 */
export async function publishLive(
  db: Kysely<Database>,
  event: { memberId: number | null; kind: LiveKind; data: Record<string, string | number> },
  now: number = Date.now(),
): Promise<void> {
  await db
    .insertInto('live_event')
    .values({ memberId: event.memberId, kind: event.kind, data: JSON.stringify(event.data), createTime: now })
    .execute()
  storedHere.emit('stored')
}
