/*
 * Saves products, articles and videos through the console's operations and then reads them back
 * through the phone's calls, the database and the audit log. Each of the two suites starts its own
 * server, and its tests share that server and one operator account. Uploaded files come first:
 * their addresses go into the saves, which refuse an address the server does not hold. Tests in a
 * suite run in order on one database, so they make fresh types or look rows up by id where
 * leftovers would disturb them.
 */
import fs from 'node:fs'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { SAMPLE_VIDEO } from '../seed/community.js'
import { MediaStore } from '../src/core/media/store.js'
import { createStorage } from '../src/core/storage/settings.js'
import { defaultCloudLimits } from '../src/features/cloudstore/limits.js'
import { LocalObjectStore } from '../src/features/cloudstore/objects.js'
import { sweepStore } from '../src/features/cloudstore/sweep.js'
import { testServer, type TestServer } from './harness.js'
import { chunkedUpload, uploadToken } from './cloudParts.js'
import { staffClient, type StaffClient } from './staffHarness.js'

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

describe('the console’s catalogue', () => {
  let server: TestServer
  let operator: StaffClient
  let media: MediaStore
  let picture: string
  let manual: string
  beforeAll(async () => {
    server = await testServer()
    operator = await staffClient(server, 'operator')
    media = new MediaStore(server.dataDir)
    // The addresses returned here are submitted in the forms and expected back unchanged. Both
    // files must be in this server's data directory before the first save, since a picture that is
    // not there is refused.
    picture = await media.write('brand/p1.png', PNG)
    manual = await media.write('downloads/m1.pdf', '%PDF-1.4')
  })
  afterAll(() => server.close())

  // The audit keeps the item id as text, so the number is turned into a string to match. The query
  // sets no order, so a test that takes the first row relies on there being one row for that
  // action and item.
  const auditOf = (action: string, itemId: number) =>
    server.db.selectFrom('staff_audit').selectAll().where('action', '=', action).where('itemId', '=', String(itemId)).execute()

  // The random ending keeps types of different tests apart on the shared server. Math.random() of
  // 0.5 reads "0.i" in base 36, and the slice drops "0." to leave "i"; longer fractions give up to
  // four characters.
  async function newType(name = `类型${Math.random().toString(36).slice(2, 6)}`) {
    const saved = await operator.call('staffProductTypeSave', { name, sort: 3 })
    expect(saved).toMatchObject({ success: true, msg: '已保存' })
    return saved.obj.id
  }

  // A form that is accepted as it stands. Fields travel as flat strings or numbers, so the lists
  // of pictures and parameters are packed as JSON text. The given values are spread last and
  // replace the defaults, which lets a test change one field and keep the rest valid.
  const product = (typeId: number, values: Record<string, string | number> = {}) => ({
    typeId,
    name: '岚驹 L90 平板灯',
    pictures: JSON.stringify([picture]),
    params: JSON.stringify([{ name: '功率', value: '90W' }]),
    priceText: '¥1299 起',
    content: '<p>新一代平板灯</p>',
    manualUrl: manual,
    ...values,
  })

  it('a product saved shows on the phone at once: catalogue, detail with its parameters, search; each change in the audit log', async () => {
    const typeId = await newType('灯光配件')
    // Looks for the type among others instead of comparing the whole list, because other tests add
    // types to the same server.
    expect((await server.call('findProductTypeList', {})).obj).toContainEqual({ id: typeId, name: '灯光配件' })

    const added = await operator.call('staffProductSave', product(typeId))
    expect(added.success).toBe(true)
    const id = added.obj.id
    // The type was made for this test, so the list must hold this one product and nothing else.
    expect((await server.call('findProductList', { type: typeId, page: 1 })).obj).toEqual([{ id, name: '岚驹 L90 平板灯', image: picture }])

    // The same operation edits when an id is sent. The name comes back trimmed, and the parameter
    // row whose name and value are both blank is dropped, so three rows sent become two kept. A
    // row with just one side blank is refused instead, as the next test shows.
    const edited = await operator.call(
      'staffProductSave',
      product(typeId, {
        id,
        name: '  岚驹 L90 Pro 平板灯 ',
        params: JSON.stringify([
          { name: '功率', value: '120W' },
          { name: '', value: ' ' },
          { name: '色温', value: '2700K–6500K' },
        ]),
      }),
    )
    expect(edited.obj).toMatchObject({
      name: '岚驹 L90 Pro 平板灯',
      params: [
        { name: '功率', value: '120W' },
        { name: '色温', value: '2700K–6500K' },
      ],
    })

    // The parameters come back as a list, not as the JSON text that was sent. The form never sends
    // a firmware address, so that field is expected empty rather than absent.
    const detail = (await server.call('findProductById', { id })).obj
    expect(detail).toMatchObject({
      name: '岚驹 L90 Pro 平板灯',
      image: picture,
      pictures: [picture],
      params: [
        { name: '功率', value: '120W' },
        { name: '色温', value: '2700K–6500K' },
      ],
      priceText: '¥1299 起',
      manualUrl: manual,
      firmwareUrl: '',
    })
    // The reply keeps every field it had, in its order, and adds the new ones after them.
    expect(Object.keys(detail)).toEqual([
      'id',
      'name',
      'createTime',
      'commentNum',
      'content',
      'image',
      'manualUrl',
      'firmwareUrl',
      'browseNum',
      'avator',
      'praiseNum',
      'pictures',
      'params',
      'priceText',
    ])
    // The first name had no "Pro" in it, so a hit for "L90 Pro" proves that search reads the
    // edited name.
    expect((await server.call('searchAll', { content: 'L90 Pro', type: 1 })).obj).toEqual([
      { id, image: picture, name: '岚驹 L90 Pro 平板灯' },
    ])

    // The log stores the product before and after as JSON text. The edit's row must hold 90W
    // before and 120W after, which shows that the old state was read before it was overwritten.
    const [log] = await auditOf('editProduct', id)
    expect(log).toMatchObject({ staffName: operator.name, itemType: 'product' })
    expect(JSON.parse(log!.before).params).toEqual([{ name: '功率', value: '90W' }])
    expect(JSON.parse(log!.after).params[0]).toEqual({ name: '功率', value: '120W' })
    // The edit is logged under its own action, so the adding still has exactly one row.
    expect(await auditOf('addProduct', id)).toHaveLength(1)
  })

  it('refuses what the phone could not show, in Chinese, and keeps nothing of it', async () => {
    const typeId = await newType()
    // Each case spoils one field of a valid product, so the message can come from that field
    // alone. The lengths sit one past their limits: 10 pictures for 9, 21 characters for 20, 121
    // for 120 and 61 for 60. The ten pictures were never written to disk, yet the message expected
    // is the one about their number, so the count has to be judged before the files are looked up.
    const cases: Array<[string, Record<string, string | number>, string]> = [
      ['a blank name', { name: '   ' }, '请输入产品名称'],
      ['no picture', { pictures: '[]' }, '请至少上传一张产品图片'],
      ['a picture elsewhere', { pictures: JSON.stringify(['https://evil.example/a.png']) }, '图片地址不正确，请重新上传'],
      ['a picture that is not there', { pictures: JSON.stringify(['/files/brand/none.png']) }, '图片地址不正确，请重新上传'],
      ['a path out of the files', { pictures: JSON.stringify(['/files/../lanju.sqlite']) }, '图片地址不正确，请重新上传'],
      ['pictures that are not a list', { pictures: '{"a":1}' }, '图片地址不正确，请重新上传'],
      ['ten pictures', { pictures: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/files/brand/${i}.png`)) }, '产品图片最多 9 张'],
      ['a parameter without a value', { params: JSON.stringify([{ name: '功率', value: '' }]) }, '参数名称和参数值都不能为空'],
      ['parameters that are not a list', { params: 'x' }, '参数格式不正确'],
      [
        'a parameter name too long',
        { params: JSON.stringify([{ name: '长'.repeat(21), value: '1' }]) },
        '参数名称最多 20 个字，参数值最多 100 个字',
      ],
      ['a manual not of ours', { manualUrl: 'javascript:alert(1)' }, '文件地址不正确，请重新上传'],
      ['an unknown type', { typeId: 999999 }, '产品类型不存在'],
      ['a name too long', { name: '名'.repeat(121) }, '参数过长：名称（name），最多 120 个字符'],
      ['a price too long', { priceText: '1'.repeat(61) }, '参数过长：价格（priceText），最多 60 个字符'],
    ]
    for (const [what, values, msg] of cases) {
      const reply = await operator.call('staffProductSave', product(typeId, values))
      // The case's label is put on both sides so that a failed comparison names the case.
      expect({ what, success: reply.success, msg: reply.msg }).toEqual({ what, success: false, msg })
    }
    // Read through the phone's list after all the refusals: the type is new, so an empty list
    // means that no case left a product under it.
    expect((await server.call('findProductList', { type: typeId, page: 1 })).obj).toEqual([])
  })

  it('a type with products is not deleted; an empty one is; a product goes with its comments', async () => {
    const typeId = await newType()
    const { obj } = await operator.call('staffProductSave', product(typeId))
    const member = await server.member()
    await server.call('addProductComment', { productId: obj.id, userId: member.id, content: '好用', token: member.token } as never)
    // The order matters: deletion is tried while the product is still there, then again once it is
    // gone, and the same call must change from refused to done.
    expect(await operator.call('staffProductTypeDelete', { id: typeId })).toMatchObject({
      success: false,
      msg: '该类型下还有产品，请先移走或删除这些产品',
    })
    expect(await operator.call('staffProductDelete', { id: obj.id })).toMatchObject({ success: true, msg: '已删除' })
    expect(await server.call('findProductById', { id: obj.id })).toMatchObject({ success: false })
    // Reads the table itself, because the product's page no longer answers and could not reveal
    // comments left behind.
    expect(await server.db.selectFrom('product_comment').select('id').where('productId', '=', obj.id).execute()).toEqual([])
    expect(await operator.call('staffProductTypeDelete', { id: typeId })).toMatchObject({ success: true })
    expect((await server.call('findProductTypeList', {})).obj.map((t: { id: number }) => t.id)).not.toContain(typeId)
  })

  it('is for the administrator and the operator only', async () => {
    const moderator = await staffClient(server, 'moderator')
    const admin = await staffClient(server, 'admin')
    // Even reading the lists is refused to a moderator. The operator's access is shown by the
    // other tests, so just the administrator is checked below.
    expect(await moderator.call('staffProductTypeList')).toMatchObject({ success: false, msg: '没有权限执行此操作' })
    expect(await moderator.call('staffEvaluationList')).toMatchObject({ success: false, msg: '没有权限执行此操作' })
    expect((await admin.call('staffProductTypeList')).success).toBe(true)
  })
})

// This suite has a server of its own, so the articles, videos and stored objects in it come from
// these tests. That is what allows checks such as an empty video table or the newest article at
// index 0.
describe('the console’s articles', () => {
  let server: TestServer
  let operator: StaffClient
  let cover: string
  let authorId: number
  beforeAll(async () => {
    server = await testServer()
    operator = await staffClient(server, 'operator')
    cover = await new MediaStore(server.dataDir).write('brand/cover.png', PNG)
    // An article's author is a member, not a console account; the phone shows this member's
    // nickname beside the article.
    authorId = (await server.member({ nickName: '岚驹官方' })).id
  })
  afterAll(() => server.close())

  // Mixes content that must survive (the text, the local picture, the heading) with content that
  // must go, including a script nested in an svg, so that neither dropping everything nor keeping
  // everything would pass.
  const HOSTILE =
    '<p onclick="steal()">正文<script>alert(1)</script><img src="/files/brand/cover.png" onerror="steal()">' +
    '<a href="javascript:steal()">链接</a><iframe src="https://evil.example/"></iframe><style>body{display:none}</style>' +
    '<svg><script>alert(2)</script></svg><form action="https://evil.example/"><input name="p"></form></p><h3>小结</h3>'

  it('a product test keeps no script, handler or javascript: address, whatever the console sent; the phone shows it at once', async () => {
    const saved = await operator.call('staffEvaluationSave', {
      title: '新灯评测',
      coverImage: cover,
      tester: '周明',
      content: HOSTILE,
      authorId,
    })
    expect(saved).toMatchObject({ success: true, msg: '已保存' })
    // Takes the text from the table, not from a reply, to prove that it is cleaned when saved and
    // not just when shown.
    const stored = (await server.db.selectFrom('evaluating').select('content').where('id', '=', saved.obj.id).executeTakeFirstOrThrow())
      .content
    for (const bad of [/<script/i, /onclick/i, /onerror/i, /javascript:/i, /<iframe/i, /<style/i, /<form/i, /<input/i])
      expect(stored).not.toMatch(bad)
    expect(stored).toContain('正文')
    // The whole tag is compared: the picture and its address stay while the onerror handler is
    // gone.
    expect(stored).toContain('<img src="/files/brand/cover.png">')
    expect(stored).toContain('<h3>小结</h3>')

    const list = (await server.call('findProductEvaluatingList', { page: 1 })).obj
    expect(list[0]).toMatchObject({ id: saved.obj.id, title: '新灯评测', coverImage: cover, nickName: '岚驹官方' })
    const detail = (await server.call('findProductEvaluatingDetail', { id: saved.obj.id })).obj
    // The tester is sent to the phone as name and the author as userId. The content must equal the
    // stored text, so nothing alters it on the way out.
    expect(detail).toMatchObject({ title: '新灯评测', name: '周明', userId: authorId, content: stored })

    // This edit sends no tester, and the reply has it empty: a field left out of an edit is
    // cleared, not kept from before.
    const edited = await operator.call('staffEvaluationSave', {
      id: saved.obj.id,
      title: '新灯评测（更新）',
      coverImage: cover,
      content: '<p>第二版</p>',
      authorId,
    })
    expect(edited.obj).toMatchObject({ title: '新灯评测（更新）', content: '<p>第二版</p>', tester: '' })
    const [log] = await server.db.selectFrom('staff_audit').selectAll().where('action', '=', 'editEvaluation').execute()
    expect(JSON.parse(log!.before).title).toBe('新灯评测')
  })

  it('refuses an article without a title, body, cover or known author', async () => {
    const base = { title: '标题', coverImage: cover, content: '<p>正文</p>', authorId }
    // The body case has markup but no words: once the script and the blanks are discounted nothing
    // remains, so it is treated as missing.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ title: ' ' }, '请输入标题'],
      [{ content: '<p> </p><script>alert(1)</script>' }, '请输入正文'],
      [{ coverImage: '' }, '请上传封面图片'],
      [{ coverImage: 'https://evil.example/c.png' }, '图片地址不正确，请重新上传'],
      [{ authorId: 999999 }, '作者不存在，请重新选择'],
    ]
    for (const [values, msg] of cases) expect((await operator.call('staffEvaluationSave', { ...base, ...values })).msg).toBe(msg)
  })

  it('an operation video shows a film the console stored in the object store; the sweep keeps it, a member’s film is refused', async () => {
    // The upload token is given to the console session, the chunked upload answers with the
    // object's key, and the address under /files/cloud/ is built from that key.
    const token = (await operator.call('staffVideoUploadToken')).obj.token
    const stored = await chunkedUpload(server, token, null, fs.readFileSync(SAMPLE_VIDEO))
    expect(stored.statusCode).toBe(200)
    const film = `/files/cloud/${(stored.json() as { key: string }).key}`

    const member = await server.member()
    // This film sits in the same store but was uploaded with a member's token. The address has the
    // right form, so the refusal must depend on who uploaded the object.
    const theirs = await chunkedUpload(server, await uploadToken(server, member), null, Buffer.from('member film'))
    const video = { title: '开箱', typeName: '新手入门', cover, content: '<p>开箱<img src="/files/brand/cover.png"></p>', authorId }
    expect(
      await operator.call('staffVideoSave', { ...video, video: `/files/cloud/${(theirs.json() as { key: string }).key}` }),
    ).toMatchObject({
      success: false,
      msg: '视频地址不正确，请重新上传',
    })
    expect(await operator.call('staffVideoSave', { ...video, video: 'https://evil.example/v.mp4' })).toMatchObject({ success: false })
    // Neither refused save may leave a row behind.
    expect(await server.db.selectFrom('vedio').select('id').execute()).toEqual([])

    const saved = await operator.call('staffVideoSave', { ...video, video: film })
    expect(saved).toMatchObject({ success: true })
    expect((await server.call('vedioList', { page: 1 })).obj[0]).toMatchObject({
      id: saved.obj.id,
      title: '开箱',
      typeName: '新手入门',
      cover,
    })
    expect((await server.call('vedioDetail', { vedioId: saved.obj.id })).obj).toMatchObject({ vedio: film, nickName: '岚驹官方' })

    // Opened on the server's own data directory, so the sweep works on the very objects that were
    // uploaded above.
    const objects = new LocalObjectStore(createStorage({ driver: 'local' }, server.dataDir), server.dataDir, defaultCloudLimits)
    // The sweep is told that it is two unclaimed lifetimes later, so an object nobody claimed is
    // overdue without any waiting.
    await sweepStore(server.db, objects, defaultCloudLimits, Date.now() + 2 * defaultCloudLimits.unclaimedTtlMs)
    const kept = await server.db.selectFrom('cloud_object').select(['key', 'vedioId']).execute()
    // One row is left: the film, now tied to its video. The member's film was claimed by nothing
    // and is gone. The slice turns "/files/cloud/abc" back into the key "abc".
    expect(kept).toEqual([{ key: film.slice('/files/cloud/'.length), vedioId: saved.obj.id }])

    // Deleting the video lets its film go back to the sweep.
    expect(await operator.call('staffVideoDelete', { id: saved.obj.id })).toMatchObject({ success: true })
    expect(await server.call('vedioDetail', { vedioId: saved.obj.id })).toMatchObject({ success: false })
    await sweepStore(server.db, objects, defaultCloudLimits, Date.now() + 2 * defaultCloudLimits.unclaimedTtlMs)
    expect(await server.db.selectFrom('cloud_object').select('key').execute()).toEqual([])
  })

  it('a console upload token ends with its session', async () => {
    // Uses its own account, because logging out the shared operator would end the session that the
    // other tests call with.
    const staff = await staffClient(server, 'operator')
    const token = (await staff.call('staffVideoUploadToken')).obj.token
    await staff.call('staffLogout')
    expect((await chunkedUpload(server, token, null, Buffer.from('late'))).statusCode).toBe(401)
  })
})
