/*
 * Checks how one member's profile is saved and how the avatar is replaced, each time comparing the
 * reply with the row in the database. One member is created for all tests, so the record carries
 * over from test to test, and the refusal tests read it before and after instead of assuming its
 * content. Profile fields go through the harness call, while avatars are sent as multipart bodies
 * straight into the app.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { testServer, type TestServer } from './harness.js'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)

describe('the member’s profile', () => {
  let server: TestServer
  let m: { id: number; token: string }
  beforeAll(async () => {
    server = await testServer()
    m = await server.member()
  })
  afterAll(() => server?.close())

  const good = { nickName: '光影阿哲', city: '杭州', sex: '2', age: '29', qq: '372918455' }
  // Later spreads win: the valid set fills whatever a test leaves out, so a refusal can be traced
  // to the one field it changes. The id stays that of m even when another token is passed, which
  // is how the session test gets its mismatch.
  const save = (fields: Partial<typeof good>, token = m.token) => server.call('updatemember', { id: m.id, ...good, ...fields, token })
  const row = () => server.db.selectFrom('member').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow()

  it('stores the five fields as typed', async () => {
    expect(await save({ city: ' 杭州 西湖 ' })).toEqual({ success: true, msg: '修改成功', obj: null })
    expect(await row()).toMatchObject({ nickName: '光影阿哲', city: ' 杭州 西湖 ', sex: 2, age: '29', qq: '372918455' })
    // The four characters repeated 5 times make 20, the longest nick name accepted; the table
    // below refuses 21. Age and QQ may be left empty.
    expect(await save({ age: '', qq: '', nickName: '二十个字'.repeat(5) })).toMatchObject({ success: true })
  })

  it.each<[string, Partial<typeof good>, string]>([
    ['an empty nick name', { nickName: '' }, '昵称需要 1 到 20 个字'],
    ['a nick name of spaces', { nickName: '   ' }, '昵称需要 1 到 20 个字'],
    ['a nick name of 21 characters', { nickName: '光'.repeat(21) }, '昵称需要 1 到 20 个字'],
    ['an age over 150', { age: '151' }, '年龄只能填写 0 到 150 之间的整数，或留空'],
    ['an age in words', { age: '二十' }, '年龄只能填写 0 到 150 之间的整数，或留空'],
    ['a negative age', { age: '-1' }, '年龄只能填写 0 到 150 之间的整数，或留空'],
    ['a QQ of 4 digits', { qq: '1234' }, 'QQ 号只能是 5 到 12 位数字，或留空'],
    ['a QQ with letters', { qq: 'qq12345' }, 'QQ 号只能是 5 到 12 位数字，或留空'],
    ['a sex that is neither', { sex: '0' }, '性别只能选择男或女'],
  ])('refuses %s and keeps the record', async (_case, fields, msg) => {
    const before = await row()
    expect(await save(fields)).toEqual({ success: false, msg, obj: null })
    // The whole row is compared, so a save that wrote the valid fields before refusing the bad one
    // would fail here.
    expect(await row()).toEqual(before)
  })

  it('answers only the member’s own session, and names a missing field', async () => {
    const other = await server.member()
    expect(await save({}, other.token)).toMatchObject({ success: false, msg: '请先登录！' })
    expect(await server.call('updatemember', { id: 'x', token: m.token })).toMatchObject({
      success: false,
      msg: '参数格式不正确：编号（id）',
    })
  })

  async function upload(parts: FormData, token = m.token) {
    // The Request is never sent; it only encodes the form. The boundary it picks stands both in
    // the content-type header and in the body, so the two must be taken from this same object.
    const req = new Request('http://localhost/', { method: 'POST', body: parts })
    const res = await server.app.inject({
      method: 'POST',
      url: '/rest/api/modifyavator',
      headers: { 'content-type': req.headers.get('content-type')!, 'x-session-token': token },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    return res.json()
  }
  const form = (file?: Blob, name = 'a.png') => {
    const f = new FormData()
    f.append('id', String(m.id))
    // Without a file the part is left out altogether, which gives the 'no file' case a form
    // holding just the id.
    if (file) f.append('file', file, name)
    return f
  }

  it('stores an avatar under a name of its own and answers its address', async () => {
    const reply = await upload(form(new Blob([PNG], { type: 'image/png' }), '../../etc/passwd.png'))
    expect(reply).toMatchObject({ success: true, msg: '头像修改成功' })
    // Between avatars/ and .png the pattern admits no slash and no dot, so the folders in the file
    // name sent above cannot appear in the address.
    expect(reply.obj).toMatch(/^\/files\/avatars\/[\w-]+\.png$/)
    expect((await row()).avator).toBe(reply.obj)
    // The address doubles as the path below the data folder, so joining the two must lead to the
    // stored file.
    expect(fs.existsSync(path.join(server.dataDir, reply.obj))).toBe(true)
  })

  // The forms are wrapped in functions because form() reads m.id, and m is not yet assigned when
  // this table is built.
  it.each<[string, () => FormData, string]>([
    ['no file', () => form(), '请选择图片'],
    ['a file that is no picture', () => form(new Blob(['<svg onload="x()"/>'], { type: 'image/svg+xml' }), 'a.svg'), '不支持的文件类型'],
  ])('refuses an avatar with %s', async (_case, parts, msg) => {
    const before = (await row()).avator
    expect(await upload(parts())).toMatchObject({ success: false, msg })
    expect((await row()).avator).toBe(before)
  })
})
