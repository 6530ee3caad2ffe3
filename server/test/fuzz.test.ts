import fc from 'fast-check'
import type { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import type { Entry, Shape } from '../../protocol/entry.js'
import { openSession } from '../src/core/session.js'
import { operations } from '../src/operations.js'
import { testServer, type TestServer } from './harness.js'
import { isConsoleModule, protocolEntries } from './protocolEntries.js'

const SERVER_ERROR = '服务器开小差了，请稍后再试'
const CHINESE = /[\u4e00-\u9fff]/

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

/** An answer of the API: status 200, the envelope's three fields, a refusal in Chinese and never the server's error. */
function expectEnvelope(res: { statusCode: number; json: () => any }, label: string) {
  expect(res.statusCode, label).toBe(200)
  const reply = res.json()
  expect(Object.keys(reply).sort(), label).toEqual(['msg', 'obj', 'success'])
  expect(typeof reply.success, label).toBe('boolean')
  expect(typeof reply.msg, label).toBe('string')
  expect(reply.msg, label).not.toBe(SERVER_ERROR)
  if (!reply.success) expect(reply.msg, label).toMatch(CHINESE)
}

/** A value the field's kind reads, so that the others' hostile values reach past the checks of the form. */
function wellFormed(kind: z.ZodType, member: { id: number }): string {
  const tries = [String(member.id), '1', '13800138000', '123456', '测试内容', 'abc', '0']
  return tries.find((v) => kind.safeParse(v).success) ?? '1'
}

/** What a field holds in turn while the others are well formed: past the columns, of the wrong kind, too long, missing. */
const HOSTILE: ReadonlyArray<{ label: string; value: unknown; body?: Body }> = [
  ...['2147483648', '9007199254740993', '9223372036854775808', '-1', '-2147483649', '1e3', '0x10', 'abc', ' 1', '', 'a\u0000b'].map(
    (value) => ({ label: JSON.stringify(value), value }),
  ),
  { label: 'a text of 100 001 characters', value: 'x'.repeat(100_001) },
  { label: 'a text of 20 000 emoji', value: '🙂'.repeat(20_000) },
  { label: 'an array', value: ['1', '2'] },
  { label: 'a repeated form field', value: ['1', '2'], body: 'form' },
  { label: 'a JSON number past the columns', value: 2147483648 },
  { label: 'a JSON number', value: 1 },
  { label: 'a JSON boolean', value: true },
  { label: 'a JSON null', value: null },
  { label: 'a JSON object', value: { a: '1' } },
  { label: 'nothing (the field left out)', value: undefined },
]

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
