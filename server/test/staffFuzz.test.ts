/*
 * Sends random and hostile fields to the console's operations over HTTP and checks that they
 * answer with an envelope and not with a server error. The first suite ties the served operations
 * to the declared ones, which matters because the later suites take their cases from those lists.
 * The random suite varies all fields at once, while the last one spoils a single field of a
 * well-formed request at a time. Each operation gets a fresh administrator, and logout is left out
 * because it would end the session in use.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { staffGroups } from '../../protocol/ops/index.js'
import type { StaffEntry } from '../../protocol/ops/staffEntry.js'
import { CSRF_HEADER } from '../../protocol/staff.js'
import { staffOperations } from '../src/features/staff/operations.js'
import { testServer, type TestServer } from './harness.js'
import { encode, expectRefusalOrReply, HOSTILE, wellFormed } from './fuzzCases.js'
import { isConsoleModule, protocolEntries } from './protocolEntries.js'
import { ORIGIN, staffClient, type StaffClient } from './staffHarness.js'

/** Every console entry of every module. */
const staffEntries = Object.values(staffGroups).flatMap((group) => Object.values(group) as StaffEntry[])

/**
 * Replies have status 200 even when they refuse, so the random suite recognises an internal
 * failure by this message. It has to match the server's wording, or the check would pass without
 * testing anything.
 */
const SERVER_ERROR = '服务器开小差了，请稍后再试'

/**
 * Mixes chosen edge cases with random ones. 2147483648 is one past the largest signed 32-bit
 * integer, and 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. The
 * last group is not text, so it reaches the server with its own type just in the JSON runs.
 */
const value = fc.oneof(
  fc.constantFrom(
    '1',
    '0',
    '-1',
    '2147483648',
    '9007199254740993',
    '1e3',
    ' 1',
    '',
    'admin',
    'post',
    'a\u0000b',
    '__proto__',
    "'; drop table staff_account; --",
    '#/lighting_share_details?newsId=1',
  ),
  fc.string({ maxLength: 40 }),
  fc.integer({ min: 1, max: 20_000 }).map((n) => '字'.repeat(n)),
  fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 3 })),
)

describe('the console’s operations', () => {
  it('are exactly the staff entries of the protocol, each answering its own entry', () => {
    const declared = staffEntries.map((e) => e.name).sort()
    expect(Object.keys(staffOperations).sort()).toEqual(declared)
    for (const [name, op] of Object.entries(staffOperations)) expect(op!.entry.name).toBe(name)
    // Login is the one entry allowed without staff access, since no session exists before it.
    expect(staffEntries.every((e) => e.access === 'staff' || e.name === 'staffLogin')).toBe(true)
  })
})

describe('every console operation under random input', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it.each(Object.keys(staffOperations).filter((n) => n !== 'staffLogout'))(
    '%s answers with an envelope and never a server error',
    async (name) => {
      // An account of its own: a reset or a disabling among the random cases must not end the next operation's session.
      const admin: StaffClient = await staffClient(server, 'admin')
      const declared = Object.keys(staffOperations[name as keyof typeof staffOperations]!.fields)
      // With no required keys, each declared field may also be missing, so the cases run from an
      // empty request to a full one.
      const fieldsArb = fc.record(Object.fromEntries(declared.map((f) => [f, value])), { requiredKeys: [] })
      await fc.assert(
        fc.asyncProperty(fieldsArb, fc.boolean(), async (fields, json) => {
          // A form carries text alone, so arrays become JSON text and the rest goes through
          // String. The null check is needed because typeof null is also 'object'; null is sent as
          // "null".
          const flat = Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)])
          const res = await server.app.inject({
            method: 'POST',
            url: `/staff/api/${name}`,
            headers: {
              host: 'localhost:80',
              origin: ORIGIN,
              cookie: admin.cookie,
              [CSRF_HEADER]: admin.csrf,
              'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
            },
            payload: json ? JSON.stringify(fields) : new URLSearchParams(flat).toString(),
          })
          expect(res.statusCode).toBe(200)
          const reply = res.json()
          expect(typeof reply.success).toBe('boolean')
          expect(typeof reply.msg).toBe('string')
          expect(reply.msg).not.toBe(SERVER_ERROR)
        }),
        { numRuns: 30 },
      )
    },
    60_000,
  )
})

/** Every operation of the console, as the protocol declares it. */
const consoleEntries = (await protocolEntries()).filter(({ file }) => isConsoleModule(file)).map(({ entry }) => entry)

describe('every console operation, each field in turn hostile', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('are every operation the console’s API serves, read from the protocol', () => {
    expect(Object.keys(staffOperations).sort()).toEqual(consoleEntries.map((e) => e.name).sort())
  })

  it.each(consoleEntries.filter((e) => e.name !== 'staffLogout').map((e) => [e.name, e] as const))(
    '%s refuses every hostile value of each field in Chinese, never with a server error',
    async (_name, entry) => {
      const admin: StaffClient = await staffClient(server, 'admin')
      for (const field of Object.keys(entry.fields)) {
        for (const { label, value, body } of HOSTILE) {
          const fields: Record<string, unknown> = {}
          // The fields are rebuilt for each case, so one hostile value never carries over into the
          // next request.
          for (const [f, kind] of Object.entries(entry.fields)) fields[f] = wellFormed(kind, { id: admin.id })
          // An undefined value stands for a missing field: the key is removed rather than sent.
          if (value === undefined) delete fields[field]
          else fields[field] = value
          // The case's own choice of body comes first. Otherwise a value that is not a string goes
          // as JSON to keep its type, and strings and missing fields go as a form.
          const encoded = encode(body ?? (typeof value !== 'string' && value !== undefined ? 'json' : 'form'), fields)
          const res = await server.app.inject({
            method: 'POST',
            url: `/staff/api/${entry.name}`,
            headers: { host: 'localhost:80', origin: ORIGIN, cookie: admin.cookie, [CSRF_HEADER]: admin.csrf, ...encoded.headers },
            payload: encoded.payload,
          })
          expectRefusalOrReply(res, `${field} = ${label}`)
        }
      }
    },
    120_000,
  )
})
