import type { Kysely } from 'kysely'
import { z } from 'zod'

import type { CloudStore } from '../features/cloudstore/store.js'
import type { Database } from '../db/schema.js'
import type { ResultEnvelope } from './envelope.js'
import type { MediaLimits, MediaStore } from './media/store.js'
import type { SecurityPolicy } from '../features/security/policy.js'
import type { ReplyShape } from './http/replySerializer.js'
import type { SmsGateway } from '../features/sms/gateway.js'
import type { Entry, FieldValues, ReplyOf, Shape } from '../../../protocol/entry.js'

/**
 * A file part of a multipart request. It was streamed to a temporary file as it arrived, within
 * the operation's limits, and its type was read from its first bytes (`mimetype` is that type,
 * one of the operation's allowed types). The operation keeps it with `MediaStore.saveUpload`; the
 * temporary file is removed once the operation has answered, whatever it answered.
 */
export interface UploadedFile {
  /** The form field it came in (`file0`, `file1` ...). */
  field: string
  /** The name the client gave it; shown at most, never used as a path. */
  filename: string
  mimetype: string
  /** The temporary file. */
  path: string
  size: number
}

export interface OpContext {
  db: Kysely<Database>
  media: MediaStore
  /** The object store videos go to. */
  cloud: CloudStore
  sms: SmsGateway
  files: UploadedFile[]
  /** The client's address (the proxy's client when the installation trusts a proxy). */
  ip: string
  /** Session ages and rate limits of the installation. */
  policy: SecurityPolicy
  /** The member the request's session token belongs to, if any; looked up only when asked. */
  sessionMember: () => Promise<number | null>
  now: () => number
  /**
   * Asked once the acting member is settled, before the operation runs: a refusal stops it (a
   * banned member's writes). The installation's composition sets it; tests may leave it out.
   */
  actingGuard?: ActingGuard
}

/** Whether a member may call an operation now; the refusal envelope when not. */
export type ActingGuard = (name: string, memberId: number, ctx: Pick<OpContext, 'db' | 'now'>) => Promise<ResultEnvelope | null>

export interface Operation<S extends Shape = Shape> {
  fields: S
  /**
   * The field naming the member who acts. When set, the request must carry a session token of
   * that very member; the form field alone proves nothing.
   */
  actingMember?: keyof S & string
  /**
   * The operation acts for the session's member without a field naming them: the request needs
   * a live session, settled like an acting member's (before an upload's first file byte).
   */
  needsSession?: true
  /** The protocol entry the operation answers; test probes have none. */
  entry?: Entry
  /**
   * The files the operation takes. Without it any file part is refused. The acting member is
   * checked before the first file byte is stored, so an upload that acts for a member must carry
   * its token before the files: the `x-session-token` header, or a `token` field in front of them.
   */
  files?: { limits: MediaLimits; maxFiles: number }
  /**
   * The shape of a successful reply's `obj`, on the hottest reads: such a reply is written by a
   * writer compiled from it instead of JSON.stringify (the same bytes, in half the time).
   */
  reply?: ReplyShape
  run(input: z.output<z.ZodObject<S>>, ctx: OpContext): Promise<ResultEnvelope>
}

/** Declares one operation; the helper only exists to infer the input type from the fields. */
export function defineOp<S extends Shape>(op: Operation<S>): Operation<S> {
  return op
}

export type OperationTable = Record<string, Operation<any>>

/** What an entry's handler answers with: its reply, or a refusal. */
export type Handler<E extends Entry> = (input: FieldValues<E>, ctx: OpContext) => Promise<ResultEnvelope<ReplyOf<E> | null>>

/** How a handler is served beyond its entry: the files it takes, the compiled writer of its reply. */
export type HandlerOptions<E extends Entry> = Pick<Operation, 'files' | 'reply'> & { run: Handler<E> }

/**
 * The server's handler of a protocol entry: the entry gives the fields (typed for the handler),
 * who may call it and the reply's type the handler must answer with.
 */
export function handle<E extends Entry>(entry: E, handler: Handler<E> | HandlerOptions<E>): Operation<E['fields']> {
  const options = typeof handler === 'function' ? { run: handler } : handler
  return {
    entry,
    fields: entry.fields,
    actingMember: entry.actingMember,
    needsSession: entry.access === 'member' && !entry.actingMember ? true : undefined,
    files: options.files,
    reply: options.reply,
    run: options.run as Operation<E['fields']>['run'],
  }
}
