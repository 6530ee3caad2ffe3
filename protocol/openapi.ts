/*
 * Builds an OpenAPI document from the protocol's entries, so the description follows the same zod
 * fields the operations declare. `openApiDocument` turns each entry into a POST path through
 * `operation`, which gets the form's schema from `formSchema`. Refusals share the 200 response
 * with successes and differ by envelope and header.
 */
import { z } from 'zod'

import type { Entry } from './entry.js'
import { REFUSAL_CODE_HEADER, RefusalCode, SESSION_HEADER } from './envelope.js'
import { entries } from './ops/index.js'

const FORM = 'application/x-www-form-urlencoded'

/** The envelope every reply holds; `obj` is the operation's own. */
const envelope = {
  type: 'object',
  required: ['success', 'msg', 'obj'],
  properties: {
    success: { type: 'boolean' },
    msg: { type: 'string', description: 'The text shown to the member; empty or a confirmation on success.' },
    obj: { description: 'The reply: null on a refusal.' },
  },
}

/** The form an entry takes, as the client sends it: every value is text. */
function formSchema(e: Entry): Record<string, unknown> {
  // `io: 'input'` describes the text sent, before `transform(Number)`, and leaves fields with a
  // default out of `required`. `unrepresentable: 'any'` keeps a type JSON Schema can't express
  // from throwing.
  const { $schema: _, ...schema } = z.toJSONSchema(z.object(e.fields), { io: 'input', unrepresentable: 'any' }) as Record<string, unknown>
  if (e.access === 'guest') return schema
  const properties = {
    ...(schema.properties as object),
    token: { type: 'string', description: `The session token (or the \`${SESSION_HEADER}\` header).` },
  }
  // `token` stays out of `required` because the header may carry it instead.
  return { ...schema, properties }
}

function operation(e: Entry) {
  return {
    operationId: e.name,
    'x-access': e.access,
    ...(e.actingMember ? { 'x-acting-member': e.actingMember } : {}),
    requestBody: { required: true, content: { [FORM]: { schema: formSchema(e) } } },
    responses: {
      200: {
        description: 'The envelope, also for a refusal.',
        headers: {
          [REFUSAL_CODE_HEADER]: {
            description: 'On a refusal the client acts on.',
            schema: { type: 'string', enum: Object.values(RefusalCode) },
          },
        },
        content: { 'application/json': { schema: envelope } },
      },
    },
  }
}

/** The OpenAPI description of the members' API, made from the protocol's entries. */
export function openApiDocument(): Record<string, unknown> {
  // Sorting by name keeps the output independent of export order; `Object.values` returns a new
  // array, so `entries` keeps its own.
  const paths = Object.fromEntries(
    Object.values(entries as Record<string, Entry>)
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
      .map((e) => [`/rest/api/${e.name}`, { post: operation(e) }]),
  )
  return {
    openapi: '3.1.0',
    info: { title: '岚驹社区 API', version: '1' },
    paths,
  }
}
