/*
 * Posts form-encoded writes to a test server whose policy has small limits, then checks the
 * replies and, for collects, the table. One server serves the suite, and the tests stay
 * independent by creating new members, because the counts are kept per member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { defaultPolicy } from '../src/features/security/policy.js'
import { testServer, type TestServer } from './harness.js'

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

describe('a member’s repeated writes', () => {
  let server: TestServer
  beforeAll(async () => {
    // The writes table is replaced as a whole. Its hourly numbers for reports and help messages, 3
    // and 2, must match those in the test cases below.
    server = await testServer({
      policy: {
        ...defaultPolicy,
        writes: {
          addReport: { kind: 'report', perHour: 3, perDay: 10 },
          addCollect: { kind: 'collect', perHour: 100, perDay: 100 },
          sendHelpMessage: { kind: 'help', perHour: 2, perDay: 10 },
        },
      },
    })
  })
  afterAll(() => server.close())

  const post = (operation: string, fields: Record<string, string | number>) =>
    server.app.inject({
      method: 'POST',
      url: `/rest/api/${operation}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    })

  it.each([
    [
      'reports',
      'addReport',
      3,
      (m: { id: number; token: string }, i: number) => ({
        userId: m.id,
        token: m.token,
        url: `http://h/#/product_details?id=${i + 1}`,
        title: '举报',
      }),
    ],
    [
      'help messages',
      'sendHelpMessage',
      2,
      (m: { id: number; token: string }, i: number) => ({ userId: m.id, token: m.token, content: `你好 ${i}` }),
    ],
  ])('refuses %s past the kind’s limit with a clear text and RATE_LIMITED, for that member only', async (_name, operation, max, fields) => {
    // New members start with a count of zero, whatever earlier cases sent.
    const [busy, other] = [await server.member(), await server.member()]
    for (let i = 0; i < max; i++) expect((await post(operation, fields(busy, i))).json()).toMatchObject({ success: true })
    // With a limit of 3, writes 0 to 2 have passed and this is number 3, the fourth.
    const refused = await post(operation, fields(busy, max))
    expect(refused.json()).toEqual({ success: false, msg: '操作太频繁，请稍后再试', obj: null })
    expect(refused.headers['x-refusal-code']).toBe('RATE_LIMITED')
    expect((await post(operation, fields(other, 0))).json()).toMatchObject({ success: true })
  })

  it('keeps one collect per member and item however often it is sent', async () => {
    const m = await server.member()
    // Sent together, so that a check for an existing row followed by an insert could collide with
    // itself. Twenty stay well under the limit of 100, so no reply is a rate refusal.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('addCollect', { userId: m.id, token: m.token, url: 'http://h/#/product_details?id=7', title: '柔光箱' }),
      ),
    )
    expect(replies.every((r) => r.json().success)).toBe(true)
    // Read from the table directly, since the replies report success for repeats as well.
    const rows = await server.db.selectFrom('collect').select('id').where('userId', '=', m.id).execute()
    expect(rows).toHaveLength(1)
  })
})
