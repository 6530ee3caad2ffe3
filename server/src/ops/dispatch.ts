import { z } from 'zod'

import { fail, type ResultEnvelope } from '../envelope.js'
import { Msg } from '../messages.js'
import type { OpContext, Operation, OperationTable } from './registry.js'
import { memberOfToken } from './session.js'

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

/**
 * Runs one operation on a request's form fields: checks them against the operation's declared
 * fields, checks the acting member against the session token, then runs it.
 */
export async function dispatch(
  table: OperationTable,
  name: string,
  fields: FormFields,
  ctx: Omit<OpContext, 'sessionMember'>,
): Promise<ResultEnvelope> {
  const op: Operation | undefined = Object.hasOwn(table, name) ? table[name] : undefined
  if (!op) return fail(Msg.unknownOperation)

  const parsed = schemaOf(op).safeParse(fields)
  if (!parsed.success) return fail(describe(parsed.error, fields))
  const input = parsed.data as Record<string, unknown>

  // Most operations act for nobody: the session is read only for those that need it, at most once.
  const token = typeof fields.token === 'string' ? fields.token : undefined
  let session: Promise<number | null> | undefined
  const sessionMember = () => (session ??= memberOfToken(ctx.db, token))
  if (op.actingMember) {
    const member = await sessionMember()
    if (member === null || input[op.actingMember] !== member) return fail(Msg.notLoggedIn)
  }
  return op.run(input, { ...ctx, sessionMember })
}
