/*
 * Checks that the writers built by envelopeWriter from an operation's reply shape produce the very
 * text JSON.stringify would. Generated replies are compared first, directly on the writer; then a
 * real server answers over HTTP for a post whose texts need escaping. Both halves compare strings
 * rather than parsed values, so a change in key order, spacing or escaping fails.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { envelopeWriter } from '../src/core/http/replySerializer.js'
import { operations } from '../src/operations.js'
import { testServer, type TestServer } from './harness.js'

// Any text a member may type: every code unit, lone surrogates, quotes, backslashes and controls.
const anyText = fc.string({ unit: 'binary', maxLength: 60 })
/**
 * NaN and the infinities are left out, since JSON has no number for them and JSON.stringify writes
 * null instead.
 */
const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(Date.UTC(2025, 0, 1)))
const affixes = fc.array(fc.record({ postId: anyNumber, url: anyText }), { maxLength: 3 })
/**
 * JSON.stringify writes keys in the order the object holds them, so the order of the fields here
 * has to agree with that of the reply shape.
 */
const listed = fc.record({
  id: anyNumber,
  type: anyNumber,
  title: anyText,
  video: anyText,
  readNum: anyNumber,
  commentNum: anyNumber,
  createTime: anyNumber,
  userId: anyNumber,
  nickName: anyText,
  affixList: affixes,
})
const detail = fc.record({
  id: anyNumber,
  userId: anyNumber,
  avator: anyText,
  nickName: anyText,
  title: anyText,
  createTime: anyNumber,
  readNum: anyNumber,
  commentNum: anyNumber,
  content: fc.string({ unit: 'binary', maxLength: 6000 }),
  type: anyNumber,
  video: anyText,
  affixList: affixes,
})

describe('compiled reply writers', () => {
  it.each([
    ['postList', operations.postList!.reply!, fc.array(listed, { maxLength: 10 })],
    ['findPostDetail', operations.findPostDetail!.reply!, detail],
  ] as const)('write a %s reply byte for byte as JSON.stringify does', (_, shape, obj) => {
    // One writer serves all 300 runs, so anything it carried over from one reply to the next would
    // show.
    const write = envelopeWriter(shape)
    fc.assert(
      fc.property(obj, anyText, (o, msg) => {
        const env = { success: true, msg, obj: o }
        expect(write(env)).toBe(JSON.stringify(env))
      }),
      { numRuns: 300 },
    )
  })

  describe('over HTTP', () => {
    let server: TestServer
    let postId: number
    beforeAll(async () => {
      server = await testServer()
      // The quote and backslash here, and the control character in the title below, all have to be
      // escaped in JSON.
      const m = await server.member({ nickName: '阿"杰\\' })
      postId = Number(
        (
          await server.db
            .insertInto('post')
            .values({
              type: 3,
              userId: m.id,
              title: '标题\u0001',
              content: '<p class="x">正文</p>',
              video: '',
              readNum: 0,
              commentNum: 0,
              createTime: 1,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    })
    afterAll(() => server.close())

    // The payload that needs postId is a function, because the table is built before beforeAll
    // inserts the post.
    it.each([
      ['postList', 'page=1&type=3'],
      ['findPostDetail', () => `postId=${postId}`],
      ['findPostDetail', 'postId=999999'],
    ] as const)("answer %s with the JSON type and JSON.stringify's bytes", async (operation, payload) => {
      const res = await server.app.inject({
        method: 'POST',
        url: `/rest/api/${operation}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: typeof payload === 'function' ? payload() : payload,
      })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      // Parsing and writing again gives the same text only if the reply was already in
      // JSON.stringify's form: a space after a colon, for instance, would be lost on the way.
      expect(res.body).toBe(JSON.stringify(JSON.parse(res.body)))
      // An empty list would pass the round trip without any record having been written.
      expect(res.body).not.toBe('{"success":true,"msg":"","obj":[]}')
    })
  })
})
