import { z } from 'zod'

import { fail, type ResultEnvelope } from './envelope.js'
import { Msg } from './messages.js'
import { overWriteLimit } from '../features/security/writeLimits.js'
import type { OpContext, Operation, OperationTable } from './registry.js'
import { sessionOf, type SessionState } from './session.js'

export type FormFields = Record<string, unknown>

/** The Chinese text for the first thing wrong with a request's fields. */
function describe(error: z.ZodError, fields: FormFields): string {
  const issue = error.issues[0]
  const name = String(issue?.path[0] ?? '')
  if (!(name in fields) || fields[name] === undefined) return Msg.missingField(name)
  if (issue?.code === 'too_big' && typeof issue.maximum === 'number') return Msg.tooLong(name, issue.maximum)
  return Msg.badField(name)
}

// zod compiles a schema on its first parse; building it per request would compile on every request.
const schemas = new WeakMap<Operation, z.ZodType>()
function schemaOf(op: Operation): z.ZodType {
  let schema = schemas.get(op)
  if (!schema) schemas.set(op, (schema = z.object(op.fields)))
  return schema
}

/** The operation a name calls, never one of the table's prototype members. */
export function findOperation(table: OperationTable, name: string): Operation | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined
}

/** The request's session, looked up at most once and only when something asks for it. */
export function sessionLookup(ctx: Pick<OpContext, 'db' | 'now' | 'policy'>, token: unknown): () => Promise<SessionState> {
  let session: Promise<SessionState> | undefined
  const text = typeof token === 'string' ? token : undefined
  return () => (session ??= sessionOf(ctx.db, text, ctx.now(), ctx.policy.session))
}

/**
 * Whether the session may act as the member an operation's acting field names; the refusal
 * text when not. `acting` is undefined while the field has not arrived yet (before an upload's
 * files): then only a live session is required.
 */
export async function actingRefusal(session: () => Promise<SessionState>, acting: unknown): Promise<string | null> {
  const state = await session()
  if (state === 'expired') return Msg.loginExpired
  if (state === null || (acting !== undefined && acting !== state.memberId)) return Msg.notLoggedIn
  return null
}

/**
 * Settles who acts, the same way for a form post and for an upload: an operation that acts for a
 * member needs a live session, and its acting field, once it has arrived, must name the session's
 * member. An upload asks before its first file part, with the fields that came ahead of it.
 */
export async function settleActing(op: Operation, fields: FormFields, session: () => Promise<SessionState>): Promise<string | null> {
  if (!op.actingMember) return op.needsSession ? actingRefusal(session, undefined) : null
  const raw = fields[op.actingMember]
  const acting = raw === undefined ? undefined : op.fields[op.actingMember]!.safeParse(raw)
  if (acting && !acting.success) return Msg.badField(op.actingMember)
  return actingRefusal(session, acting?.data)
}

/** A NUL character is text no database column keeps the same way; it is refused everywhere. */
function fieldWithNul(op: Operation, fields: FormFields): string | undefined {
  return Object.keys(op.fields).find((k) => typeof fields[k] === 'string' && (fields[k] as string).includes('\u0000'))
}

/**
 * Runs one operation on a request's form fields: checks them against the operation's declared
 * fields, checks the acting member against the session token, then runs it.
 */
export async function dispatch(
  table: OperationTable,
  name: string,
  fields: FormFields,
  ctx: Omit<OpContext, 'sessionMember'>,
  session: () => Promise<SessionState> = sessionLookup(ctx, fields.token),
): Promise<ResultEnvelope> {
  const op = findOperation(table, name)
  if (!op) return fail(Msg.unknownOperation)

  const nul = fieldWithNul(op, fields)
  if (nul !== undefined) return fail(Msg.badField(nul))
  const parsed = schemaOf(op).safeParse(fields)
  if (!parsed.success) return fail(describe(parsed.error, fields))
  const input = parsed.data as Record<string, unknown>

  const refusal = await settleActing(op, fields, session)
  if (refusal) return fail(refusal)
  const sessionMember = async () => {
    const state = await session()
    return state && state !== 'expired' ? state.memberId : null
  }
  if (ctx.actingGuard && (op.actingMember || op.needsSession)) {
    const guarded = await ctx.actingGuard(name, (await sessionMember())!, ctx)
    if (guarded) return guarded
  }
  if (op.actingMember || op.needsSession) {
    const member = await sessionMember()
    if (member !== null && (await overWriteLimit(ctx.db, name, member, ctx.now(), ctx.policy.writes))) return fail(Msg.tooManyWrites)
  }
  return op.run(input, { ...ctx, sessionMember })
}
