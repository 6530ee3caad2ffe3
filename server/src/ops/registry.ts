import type { Kysely } from 'kysely'
import { z } from 'zod'

import type { Database } from '../db/schema.js'
import type { ResultEnvelope } from '../envelope.js'
import type { MediaStore } from '../media/store.js'
import type { SmsGateway } from './sms/gateway.js'
import type { Shape } from './fields.js'

/** A file part of a multipart request, held in memory until the operation stores it. */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface OpContext {
  db: Kysely<Database>
  media: MediaStore
  sms: SmsGateway
  files: UploadedFile[]
  /** The member the request's session token belongs to, if any; looked up only when asked. */
  sessionMember: () => Promise<number | null>
  now: () => number
}

export interface Operation<S extends Shape = Shape> {
  fields: S
  /**
   * The field naming the member who acts. When set, the request must carry a session token of
   * that very member; the form field alone proves nothing.
   */
  actingMember?: keyof S & string
  /** Not called by the app (staff pages, development helpers); exempt from the client list. */
  serverOnly?: boolean
  run(input: z.output<z.ZodObject<S>>, ctx: OpContext): Promise<ResultEnvelope>
}

/** Declares one operation; the helper only exists to infer the input type from the fields. */
export function defineOp<S extends Shape>(op: Operation<S>): Operation<S> {
  return op
}

export type OperationTable = Record<string, Operation<any>>
