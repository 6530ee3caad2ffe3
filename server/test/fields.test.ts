/*
 * Runs a server whose operation table holds only `echo`, so replies show what field parsing does
 * before an operation runs. The valid form `good` is sent as it is or with one value altered,
 * url-encoded or as multipart, and the answer is either the parsed input or a refusal naming the
 * bad field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ok } from '../src/core/envelope.js'
import * as F from '../../protocol/fields.js'
import { defineOp } from '../src/core/registry.js'
import { testServer, type TestServer } from './harness.js'

/**
 * Returns its input unchanged, so `obj` in a reply is exactly what the field kinds made of the
 * form.
 */
const echo = defineOp({
  fields: { postId: F.id(), page: F.page(), type: F.code(1, 2), content: F.text(10) },
  async run(input) {
    return ok(input)
  },
})

describe('declared fields', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ operations: { echo } })
  })
  afterAll(() => server.close())

  // With its spaces the content is 2 + 4 + 1 = 7 characters, within the limit of 10; trimming
  // would show in the echoed text.
  const good = { postId: '7', page: '1', type: '2', content: '  空格也算 ' }

  it('turns the texts of the form into the declared values, content untouched', async () => {
    expect(await server.callRaw('echo', good)).toEqual({
      success: true,
      msg: '',
      obj: { postId: 7, page: 1, type: 2, content: '  空格也算 ' },
    })
  })

  it.each([
    ['a missing field', { ...good, postId: undefined }, '缺少参数：帖子（postId）'],
    ['letters for an id', { ...good, postId: 'abc' }, '参数格式不正确：帖子（postId）'],
    ['an SQL fragment for an id', { ...good, postId: '1 OR 1=1' }, '参数格式不正确：帖子（postId）'],
    ['page 0', { ...good, page: '0' }, '参数格式不正确：页码（page）'],
    ['a code out of its set', { ...good, type: '3' }, '参数格式不正确：类型（type）'],
    ['a text over its limit', { ...good, content: '一'.repeat(11) }, '参数过长：内容（content），最多 10 个字符'],
  ])('refuses %s with a Chinese message', async (_name, fields, msg) => {
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>
    expect(await server.callRaw('echo', clean)).toEqual({ success: false, msg, obj: null })
  })

  it('refuses a field sent twice', async () => {
    // `callRaw` takes an object, which cannot hold a key twice, so the repeated `postId` is
    // written into the payload by hand.
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/api/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'postId=1&postId=2&page=1&type=1&content=x',
    })
    expect(res.json()).toMatchObject({ success: false, msg: '参数格式不正确：帖子（postId）' })
  })

  it('reads multipart fields like form fields', async () => {
    const boundary = 'xYz'
    // Multipart needs CRLF line ends and a blank line between a part's header and its value.
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    const body =
      Object.entries(good)
        .map(([k, v]) => part(k, v))
        .join('') + `--${boundary}--\r\n`
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/api/echo',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    expect(res.json()).toMatchObject({ success: true, obj: { postId: 7 } })
  })
})
