/*
 * Sends multipart uploads to the staff API and checks the reply, the file served at the returned
 * address and the row in staff_audit. Requests go through upload, which adds a signed-in client's
 * cookie, CSRF token and origin to a body built by multipartBody. Pictures and other files are
 * separate operations with different rules, so the refusals run over both. The tests share one
 * server and its audit log, so the refusals compare row counts before and after a call instead of
 * expecting fixed numbers.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { CSRF_HEADER } from '../../protocol/staff.js'
import { UploadMsg } from '../../protocol/staffUploads.js'
import { testServer, type TestServer } from './harness.js'
import { BOUNDARY, multipartBody, type Part } from './multipart.js'
import { ORIGIN, staffClient, type StaffClient } from './staffHarness.js'

/**
 * A real, decodable JPEG of one colour, since the picture test expects its width and height back.
 */
const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer()
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n')
/**
 * The same bytes are accepted as a .bin and refused as setup.exe below, both sent as
 * application/octet-stream, so the file name makes the difference.
 */
const FIRMWARE = Buffer.from([0x00, 0x13, 0x37, 0xfe, 0xed, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07, 0x08])
const file = (filename: string, type: string, data: Buffer): Part[] => [{ name: 'file', file: { filename, type, data } }]

describe('staff uploads', () => {
  let server: TestServer
  let operator: StaffClient
  let moderator: StaffClient
  beforeAll(async () => {
    server = await testServer()
    operator = await staffClient(server, 'operator')
    moderator = await staffClient(server, 'moderator')
  })
  afterAll(() => server.close())

  // Extra headers are spread last, so a test can replace one good header, such as the cookie or
  // the CSRF token, and leave the rest of the request valid.
  async function upload(op: string, parts: Part[], who: StaffClient = operator, headers: Record<string, string> = {}) {
    const res = await server.app.inject({
      method: 'POST',
      url: `/staff/api/${op}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        host: 'localhost:80',
        origin: ORIGIN,
        cookie: who.cookie,
        [CSRF_HEADER]: who.csrf,
        ...headers,
      },
      payload: multipartBody(parts),
    })
    return res.json()
  }
  it('keeps a picture at the sizes the app shows, serves it sandboxed and writes the audit log', async () => {
    const reply = await upload('staffUploadPicture', file('横幅.jpg', 'image/jpeg', await jpeg(1500, 600)))
    expect(reply).toMatchObject({
      success: true,
      msg: UploadMsg.uploaded,
      obj: { name: '横幅.jpg', type: 'image/jpeg', width: 1500, height: 600 },
    })
    const url: string = reply.obj.url
    // The stored name carries the pixel size, 1500x600, but not the uploaded name: 横幅 would not
    // match [\w-].
    expect(url).toMatch(/^\/files\/brand\/[\w-]+_1500x600\.jpg$/)

    const served = await server.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(String(served.headers['content-security-policy'])).toContain('sandbox')
    // The list's copy beside it, as a member's picture has.
    expect((await server.app.inject({ method: 'GET', url: url.replace(/\.jpg$/, '.w640.webp') })).statusCode).toBe(200)

    const logged = await server.db
      .selectFrom('staff_audit')
      .selectAll()
      .where('action', '=', 'upload')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(logged).toMatchObject({ staffName: operator.name, itemType: 'picture' })
    // The audit row's itemId is part of the address, which ties the log entry to the stored file.
    expect(url).toContain(logged.itemId)
    expect(JSON.parse(logged.after)).toMatchObject({ url, width: 1500 })
  })

  it('keeps manuals and firmware as they came, served for download only', async () => {
    for (const [name, type, data, ext, servedType] of [
      ['说明书.pdf', 'application/pdf', PDF, '.pdf', 'application/octet-stream'],
      ['LJ-200 v1.2.bin', 'application/octet-stream', FIRMWARE, '.bin', 'application/octet-stream'],
    ] as const) {
      const reply = await upload('staffUploadFile', file(name, type, data))
      expect(reply.success, reply.msg).toBe(true)
      expect(reply.obj).toMatchObject({ name, size: data.length })
      // The backslash before ext escapes its dot: .pdf becomes \.pdf in the pattern and matches a
      // real dot. Spaces and Chinese characters of the sent name must not reach the address.
      expect(reply.obj.url).toMatch(new RegExp(`^/files/downloads/[\\w-]+\\${ext}$`))
      const served = await server.app.inject({ method: 'GET', url: reply.obj.url })
      expect(served.rawPayload.equals(data)).toBe(true)
      // A PDF too comes back as application/octet-stream, a type browsers save instead of opening.
      expect(served.headers['content-type']).toBe(servedType)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  // The first row claims to be a JPEG by name and type, so its content must give it away. The
  // large one is 10 MiB plus one byte, 10485761, and holds no picture either, yet the size message
  // is the one expected.
  it.each([
    [
      'a page named as a picture',
      'staffUploadPicture',
      file('a.jpg', 'image/jpeg', Buffer.from('<html><script>alert(1)</script></html>')),
      UploadMsg.pictureType,
    ],
    [
      'an SVG picture',
      'staffUploadPicture',
      file('a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      UploadMsg.pictureType,
    ],
    [
      'a picture over the limit',
      'staffUploadPicture',
      file('big.jpg', 'image/jpeg', Buffer.alloc(10 * 1024 * 1024 + 1, 0xff)),
      UploadMsg.pictureTooLarge,
    ],
    [
      'a page among the files',
      'staffUploadFile',
      file('manual.html', 'application/octet-stream', Buffer.from('<html></html>')),
      UploadMsg.fileType,
    ],
    ['a program among the files', 'staffUploadFile', file('setup.exe', 'application/octet-stream', FIRMWARE), UploadMsg.fileType],
    ['a picture among the files', 'staffUploadFile', file('a.png', 'image/png', Buffer.alloc(0)), UploadMsg.fileType],
    ['no file at all', 'staffUploadFile', [{ name: 'note', value: 'x' }], UploadMsg.noFile],
  ])('refuses %s with its own words and keeps nothing', async (_what, op, parts, msg) => {
    // An accepted upload writes an audit row, as the first test shows, so an unchanged count means
    // none was recorded.
    const before = await server.db
      .selectFrom('staff_audit')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('action', '=', 'upload')
      .executeTakeFirstOrThrow()
    const reply = await upload(op, parts)
    expect(reply).toMatchObject({ success: false, msg })
    const after = await server.db
      .selectFrom('staff_audit')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('action', '=', 'upload')
      .executeTakeFirstOrThrow()
    // The type in countAll<number> exists at compile time only; a database driver may return a
    // count as a string or bigint, so both sides are converted.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('asks for the session, its CSRF token and a content role before reading a byte', async () => {
    const parts = file('a.jpg', 'image/jpeg', await jpeg(10, 10))
    // Session and origin are right here and the token is wrong; the next call has the right token
    // and a foreign origin. Both end in the same code.
    expect(await upload('staffUploadPicture', parts, operator, { [CSRF_HEADER]: 'forged' })).toMatchObject({ success: false, code: 'csrf' })
    expect(await upload('staffUploadPicture', parts, operator, { origin: 'https://elsewhere.example' })).toMatchObject({
      success: false,
      code: 'csrf',
    })
    expect(await upload('staffUploadPicture', parts, operator, { cookie: '' })).toMatchObject({ success: false, code: 'staffLogin' })
    // The moderator has a session and token of their own, so it is the role that decides.
    expect(await upload('staffUploadPicture', parts, moderator)).toMatchObject({ success: false, code: 'forbidden' })
    // Other console operations take no files.
    expect(await upload('staffMe', parts)).toMatchObject({ success: false })
  })
})
