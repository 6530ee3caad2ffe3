/*
 * Sends multipart bodies to a test server and checks what reaches the operation, what is stored
 * and what the temporary folder holds afterwards. The server runs the real operations plus a few
 * small ones defined here, which record the files they receive in a shared list; the tests compare
 * that list to see whether an operation ran at all. One server and one member serve the whole
 * suite, so the temporary folder and the list carry over from test to test, and checks look at the
 * newest entry or at a change in length.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { ok } from '../src/core/envelope.js'
import { extensionOf, pictureLimits, type MediaLimits } from '../src/core/media/store.js'
import { operations } from '../src/operations.js'
import { id, text } from '../../protocol/fields.js'
import { defineOp, type UploadedFile } from '../src/core/registry.js'
import { testServer, type TestServer } from './harness.js'
import { postLargePart } from './multipart.js'

// The smallest files whose first bytes tell their type.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.alloc(64), Buffer.from('ffd9', 'hex')])

/**
 * A low limit keeps the oversized case small: 70 KiB of padding is enough to pass 64 KiB.
 */
const smallPictures: MediaLimits = { ...pictureLimits, maxBytes: 64 * 1024 }
/**
 * One entry per run of a recording operation. A refused request must add none.
 */
const seen: UploadedFile[][] = []

const testOps = {
  ...operations,
  // An upload that acts for a member, as the picture posts and the avatar do.
  pictureUpload: defineOp({
    fields: { userId: id(), title: text(50) },
    actingMember: 'userId',
    files: { limits: smallPictures, maxFiles: 2 },
    // Records copies of the file entries, so later changes to the originals do not show in the
    // list. A failed expectation in here throws, which turns the reply into a failure that the
    // calling test notices.
    async run({ title }, { files, media }) {
      seen.push(files.map((f) => ({ ...f })))
      for (const f of files) expect(fs.existsSync(f.path)).toBe(true)
      // The extension comes from the file's detected type and not from the name the client sent.
      const saved = await Promise.all(files.map((f) => media.saveUpload('uploads', extensionOf(f.mimetype), f)))
      return ok({ title, saved })
    },
  }),
  // An upload for the session's member that names nobody, as a contest entry may.
  sessionUpload: defineOp({
    fields: {},
    needsSession: true,
    files: { limits: smallPictures, maxFiles: 1 },
    async run(_input, { files }) {
      seen.push(files.map((f) => ({ ...f })))
      return ok(null)
    },
  }),
  // A big-file upload for anyone, to watch memory while a large part arrives.
  bigUpload: defineOp({
    fields: {},
    files: { limits: { maxBytes: 150 * 1024 * 1024, types: { 'image/png': '.png' } }, maxFiles: 1 },
    // Replies with the size alone, so a test can confirm that the whole file arrived without
    // reading it back.
    async run(_input, { files }) {
      return ok({ size: files[0]?.size ?? 0 })
    },
  }),
  failingUpload: defineOp({
    fields: {},
    files: { limits: smallPictures, maxFiles: 1 },
    async run() {
      throw new Error('the operation broke')
    },
  }),
}

type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/**
 * Builds the body by hand so that tests can cut it short or declare a false type. A part is its
 * boundary line, its headers, an empty line, the data and a line break; the boundary with two
 * trailing dashes closes the body. The default boundary must match the one in the content-type
 * headers below.
 */
function multipart(parts: Part[], boundary = 'lanjuBoundary'): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'data' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`
    chunks.push(Buffer.from(head), 'data' in p ? p.data : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

describe('uploads', () => {
  let server: TestServer
  let member: { id: number; token: string }
  // A function, because server is not assigned until beforeAll has run.
  const tmp = () => path.join(server.dataDir, 'tmp')
  // A folder that does not exist counts as empty, since it is created when the first byte is
  // stored.
  const leftovers = () => (fs.existsSync(tmp()) ? fs.readdirSync(tmp()) : [])

  beforeAll(async () => {
    server = await testServer({ operations: testOps })
    member = await server.member()
  })
  afterAll(() => server.close())

  // Refusals also come with status 200 and are told apart by the body, so the status is checked
  // here once for the callers. The connection header is returned because a refused upload is
  // expected to close the connection.
  async function upload(op: string, parts: Part[], headers: Record<string, string> = {}) {
    const res = await server.app.inject({
      method: 'POST',
      url: `/rest/api/${op}`,
      headers: { 'content-type': 'multipart/form-data; boundary=lanjuBoundary', ...headers },
      payload: multipart(parts),
    })
    expect(res.statusCode).toBe(200)
    return { body: res.json(), connection: res.headers.connection }
  }

  // The file name ends in .png whatever the data or declared type, which lets a test make the
  // three disagree.
  const picture = (name: string, data = PNG, type = 'image/png'): Part => ({ name, filename: `${name}.png`, type, data })
  // The default is evaluated at call time, so it sees the member that beforeAll created.
  const fieldsOf = (userId = member.id): Part[] => [
    { name: 'userId', value: String(userId) },
    { name: 'title', value: '灯光' },
  ]

  it('streams the files of a logged-in member to temporary files, stores them by sniffed type and removes the rest', async () => {
    // The second file is a JPEG named .png and declared as a plain byte stream. It must still be
    // recorded as image/jpeg and saved as .jpg, which shows that the content decides. The text
    // fields follow the files, so their order in the body must not matter when the token is in a
    // header.
    const { body } = await upload('pictureUpload', [picture('file0'), picture('file1', JPEG, 'application/octet-stream'), ...fieldsOf()], {
      'x-session-token': member.token,
    })
    expect(body).toMatchObject({ success: true, obj: { title: '灯光' } })
    const [files] = seen.slice(-1)
    expect(files!.map((f) => [f.field, f.mimetype, f.size])).toEqual([
      ['file0', 'image/png', PNG.length],
      ['file1', 'image/jpeg', JPEG.length],
    ])
    // The stored name is generated and has nothing of the client's file name in it.
    expect(body.obj.saved[0]).toMatch(/^\/files\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.png$/)
    expect(body.obj.saved[1]).toMatch(/\.jpg$/)
    const served = await server.app.inject({ url: body.obj.saved[0] })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(leftovers()).toEqual([])
  })

  it('takes the token from a field in front of the files as well', async () => {
    // No header is sent here, so the token field is the sole proof of the session. It stands
    // before the file because the session is checked before file bytes are stored.
    const { body } = await upload('pictureUpload', [{ name: 'token', value: member.token }, ...fieldsOf(), picture('file0')])
    expect(body.success).toBe(true)
  })

  // [case, operation, reply, parts, sent with the member's token]
  it.each<[string, string, string, () => Part[], boolean]>([
    ['an unknown operation', 'noSuchUpload', '没有这个接口', () => [picture('file0')], true],
    ['an operation that takes no files', 'postList', '该接口不接受文件', () => [{ name: 'page', value: '1' }, picture('file0')], true],
    ['an upload without a session', 'pictureUpload', '请先登录！', () => [picture('file0'), ...fieldsOf()], false],
    ['an upload for the session’s member without a session', 'sessionUpload', '请先登录！', () => [picture('file0')], false],
    ['an upload acting for another member', 'pictureUpload', '请先登录！', () => [...fieldsOf(1_000_000), picture('file0')], true],
    [
      'a file over the limit',
      'pictureUpload',
      '文件太大了',
      () => [picture('file0', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])), ...fieldsOf()],
      true,
    ],
    [
      'one file too many',
      'pictureUpload',
      '最多只能上传2个文件',
      () => [picture('file0'), picture('file1'), picture('file2'), ...fieldsOf()],
      true,
    ],
    [
      'a declared type that is not allowed',
      'pictureUpload',
      '不支持的文件类型',
      () => [picture('file0', PNG, 'text/html'), ...fieldsOf()],
      true,
    ],
    [
      'content that is no picture',
      'pictureUpload',
      '不支持的文件类型',
      () => [picture('file0', Buffer.from('<script>alert(1)</script>')), ...fieldsOf()],
      true,
    ],
  ])('refuses %s (%s) with "%s", ends the connection and leaves nothing behind', async (_name, op, msg, parts, withToken) => {
    const before = seen.length
    const headers: Record<string, string> = withToken ? { 'x-session-token': member.token } : {}
    // The parts are built now and not in the table, because the table is read before beforeAll has
    // set the member.
    const { body, connection } = await upload(op, parts(), headers)
    expect(body).toEqual({ success: false, msg, obj: null })
    // Closing the connection spares the server from reading the rest of an upload it has already
    // refused.
    expect(connection).toBe('close')
    expect(seen.length).toBe(before)
    expect(leftovers()).toEqual([])
  })

  it.each(['pictureUpload', 'sessionUpload'])('checks the session of %s before a byte of the file is stored', async (op) => {
    // Earlier tests may have created the folder, so it is removed first; otherwise its presence
    // would say nothing about this request.
    fs.rmSync(tmp(), { recursive: true, force: true })
    await upload(op, [picture('file0'), ...fieldsOf()], { 'x-session-token': 'not-a-session' })
    // The temporary folder is made for the first stored byte: it never came to be.
    expect(fs.existsSync(tmp())).toBe(false)
  })

  it('removes the temporary files when the operation fails', async () => {
    const { body } = await upload('failingUpload', [picture('file0')])
    // The reply carries a general text, and the message of the thrown error does not reach the
    // client.
    expect(body).toEqual({ success: false, msg: '服务器开小差了，请稍后再试', obj: null })
    expect(leftovers()).toEqual([])
  })

  // The second body is cut at 120 bytes. Its boundary line and headers take 65, so 55 of the 400
  // characters of the value arrive and no closing boundary follows.
  it.each([
    ['no boundary in the body', 'multipart/form-data; boundary=lanjuBoundary', Buffer.from('garbage without any boundary')],
    [
      'a body cut off inside a part',
      'multipart/form-data; boundary=lanjuBoundary',
      multipart([{ name: 'title', value: 'x'.repeat(400) }]).subarray(0, 120),
    ],
    ['a content type without a boundary', 'multipart/form-data', multipart([{ name: 'title', value: 'x' }])],
  ])('answers malformed multipart (%s) with "请求格式不正确"', async (_name, type, payload) => {
    // bigUpload asks for neither session nor fields, so the malformed body is the one possible
    // reason for its refusal. findBannerList must give the same answer.
    for (const op of ['bigUpload', 'findBannerList']) {
      const res = await server.app.inject({ method: 'POST', url: `/rest/api/${op}`, headers: { 'content-type': type }, payload })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ success: false, msg: '请求格式不正确', obj: null })
    }
    expect(leftovers()).toEqual([])
  })

  it('answers a file cut off mid-way with "请求格式不正确" and keeps no part of it', async () => {
    // The file is a little over 4 KiB, so a cut at 3000 bytes falls inside its data: the headers
    // and the picture's first bytes are intact, and just the end is lacking.
    const cut = multipart([picture('file0', Buffer.concat([PNG, Buffer.alloc(4096)]))]).subarray(0, 3000)
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/api/bigUpload',
      headers: { 'content-type': 'multipart/form-data; boundary=lanjuBoundary' },
      payload: cut,
    })
    expect(res.json()).toEqual({ success: false, msg: '请求格式不正确', obj: null })
    expect(leftovers()).toEqual([])
  })

  it('keeps memory flat while a 100 MB part arrives over a socket', async () => {
    // Stays under the 150 MiB that bigUpload allows, so the file is accepted and read to its end.
    const filler = 100 * 1024 * 1024
    const { reply, growthMiB } = await postLargePart(server, 'bigUpload', {
      file: { name: 'file0', filename: 'big.png', type: 'image/png', start: PNG },
      filler,
    })
    expect(reply).toMatchObject({ success: true, obj: { size: PNG.length + filler } })
    // Held in memory, the part alone would add 100 MB.
    expect(growthMiB).toBeLessThan(60)
    expect(leftovers()).toEqual([])
  }, 60_000)
})
