import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { Entry, Shape } from '../../protocol/entry.js'
import { openSession } from '../src/core/session.js'
import { operations } from '../src/operations.js'
import { testServer, type TestServer } from './harness.js'
import { encode, expectRefusalOrReply, HOSTILE, wellFormed, type Body } from './fuzzCases.js'
import { isConsoleModule, protocolEntries } from './protocolEntries.js'

/** Every operation of the members' API, as the protocol declares it: a new entry is fuzzed without being listed here. */
const memberEntries: Array<Entry<string, Shape>> = (await protocolEntries())
  .filter(({ file }) => !isConsoleModule(file))
  .map(({ entry }) => entry)
const names = memberEntries.map((e) => e.name)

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

/** An answer of the members' API: exactly the envelope's three fields, and what every answer must be. */
function expectEnvelope(res: { statusCode: number; json: () => any }, label: string) {
  expectRefusalOrReply(res, label)
  expect(Object.keys(res.json()).sort(), label).toEqual(['msg', 'obj', 'success'])
}

describe('the fuzzed operations', () => {
  it('are every operation the members’ API serves, read from the protocol', () => {
    expect(Object.keys(operations).sort()).toEqual([...names].sort())
  })
})

describe('every operation under random input', () => {
  let server: TestServer
  /** A member of its own for each case: a logout, a password change or a write limit among the cases must not shape the next. */
  const freshMember = () => server.member()
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it.each(names)(
    '%s answers every request with an envelope and never a server error',
    async (name) => {
      const entry = memberEntries.find((e) => e.name === name)!
      const member = await freshMember()
      const LIVE = Symbol('a live session')
      const fieldsArb = fc.record(
        Object.fromEntries([
          ...Object.keys(entry.fields).map((f) => [
            f,
            f === entry.actingMember
              ? fc.oneof({ arbitrary: fc.constant(String(member.id)), weight: 2 }, valueOf(member))
              : valueOf(member),
          ]),
          ['token', fc.oneof({ arbitrary: fc.constant(LIVE), weight: 2 }, valueOf(member))],
        ]),
        { requiredKeys: [] },
      )
      await fc.assert(
        fc.asyncProperty(fieldsArb, fc.constantFrom<Body>('form', 'json', 'multipart', 'empty'), async (drawn, body) => {
          const fields = drawn as Record<string, unknown>
          if (fields.token === LIVE) fields.token = await openSession(server.db, member.id, Date.now())
          const res = await server.app.inject({ method: 'POST', url: `/rest/api/${name}`, ...encode(body, fields) })
          expectEnvelope(res, JSON.stringify({ body, fields }).slice(0, 300))
        }),
        { numRuns: 40 },
      )
    },
    60_000,
  )

  // Past the random cases: each field in turn holds what a column or a field kind cannot take,
  // while the others are well formed and the acting member is the session's, so the value
  // reaches as far as it can.
  it.each(names)(
    '%s refuses every hostile value of each field with a Chinese refusal, never a server error',
    async (name) => {
      const entry = memberEntries.find((e) => e.name === name)!
      const declared = Object.keys(entry.fields)
      for (const field of declared) {
        for (const { label, value, body } of HOSTILE) {
          const member = await freshMember()
          const fields: Record<string, unknown> = {}
          for (const [f, kind] of Object.entries(entry.fields))
            fields[f] = f === entry.actingMember ? String(member.id) : wellFormed(kind, member)
          fields.token = member.token
          if (value === undefined) delete fields[field]
          else fields[field] = value
          const json = typeof value !== 'string' && value !== undefined
          const res = await server.app.inject({
            method: 'POST',
            url: `/rest/api/${name}`,
            ...encode(body ?? (json ? 'json' : 'form'), fields),
          })
          expectEnvelope(res, `${field} = ${label}`)
        }
      }
    },
    120_000,
  )
})
