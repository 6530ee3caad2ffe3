import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { operations } from '../src/operations.js'
import { testServer, type TestServer } from './harness.js'

const SERVER_ERROR = '服务器开小差了，请稍后再试'

/** Values of one field: well-formed ones, and everything a careless or hostile client sends. */
function valueOf(member: { id: number }): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constantFrom('1', '2', '0', '-1', String(member.id), '13800138000', '2147483648', '9007199254740993', '1e3', '0x10', ' 1', ''),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ maxLength: 20 }).map((s) => `${s}\u0000${s}`),
    fc.constantFrom('\uD800', '🙂'.repeat(500), "'; drop table member; --", '../../etc/passwd', '%00', '__proto__'),
    fc.integer({ min: 1, max: 100_000 }).map((n) => 'x'.repeat(n)),
    // What only JSON bodies can carry, and repeated form fields.
    fc.oneof(
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.dictionary(fc.string(), fc.string()),
    ),
  )
}

type Body = 'form' | 'json' | 'multipart' | 'empty'

function encode(body: Body, fields: Record<string, unknown>): { headers: Record<string, string>; payload?: string } {
  const flat = Object.entries(fields).flatMap(([k, v]) =>
    Array.isArray(v) ? v.map((x) => [k, String(x)]) : [[k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]],
  )
  if (body === 'empty') return { headers: {} }
  if (body === 'json') return { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(fields) }
  if (body === 'form')
    return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(flat).toString() }
  const b = 'fuzzBoundary'
  const parts = flat.map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
  return { headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: `${parts}--${b}--\r\n` }
}

describe('every operation under random input', () => {
  let server: TestServer
  let member: { id: number; token: string }
  beforeAll(async () => {
    server = await testServer()
    member = await server.member()
  })
  afterAll(() => server.close())

  it.each(Object.keys(operations))(
    '%s answers every request with an envelope and never a server error',
    async (name) => {
      const declared = Object.keys(operations[name]!.fields)
      const fieldsArb = fc.record(
        Object.fromEntries(
          [...declared, 'token'].map((f) => [f, f === 'token' ? fc.oneof(fc.constant(member.token), valueOf(member)) : valueOf(member)]),
        ),
        { requiredKeys: [] },
      )
      await fc.assert(
        fc.asyncProperty(fieldsArb, fc.constantFrom<Body>('form', 'json', 'multipart', 'empty'), async (fields, body) => {
          const res = await server.app.inject({ method: 'POST', url: `/rest/api/${name}`, ...encode(body, fields) })
          expect(res.statusCode).toBe(200)
          const reply = res.json()
          expect(Object.keys(reply).sort()).toEqual(['msg', 'obj', 'success'])
          expect(typeof reply.success).toBe('boolean')
          expect(typeof reply.msg).toBe('string')
          expect(reply.msg).not.toBe(SERVER_ERROR)
        }),
        { numRuns: 40 },
      )
    },
    60_000,
  )

  // Past the random cases: each field in turn holds a value a database column cannot take, while
  // the others look right and the acting member is the session's, so the value reaches the queries.
  it.each(Object.keys(operations))(
    '%s refuses numbers beyond the id columns and NUL in any field without a server error',
    async (name) => {
      const op = operations[name]!
      const declared = Object.keys(op.fields)
      for (const field of declared) {
        for (const bad of ['2147483648', '9223372036854775808', '-2147483649', 'a\u0000b']) {
          const fields: Record<string, string> = { token: member.token }
          for (const f of declared) fields[f] = f === op.actingMember ? String(member.id) : '1'
          fields[field] = bad
          const res = await server.app.inject({ method: 'POST', url: `/rest/api/${name}`, payload: fields })
          expect(res.json().msg, `${field}=${JSON.stringify(bad)}`).not.toBe(SERVER_ERROR)
        }
      }
    },
    60_000,
  )
})
