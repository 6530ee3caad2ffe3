/*
 * Publishes posts through multipart requests and checks what is stored, listed and refused.
 * Picture posts carry their files in the request itself. Video posts first need a chunked upload
 * to the cloud routes, whose resulting video and cover addresses are then sent as plain fields
 * beside a file part. One server and one member serve the whole suite, and the nested video setup
 * must finish before its tests, as they reuse the addresses it produces.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { SAMPLE_VIDEO } from '../seed/community.js'
import { chunkedUpload, uploadToken } from './cloudParts.js'
import { testServer, type TestServer } from './harness.js'
import { postLargePart, postMultipart, type Part } from './multipart.js'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)
const MP4 = fs.readFileSync(SAMPLE_VIDEO)

/**
 * Multipart fields travel as text, so numbers are turned into strings here.
 */
const fields = (values: Record<string, string | number>): Part[] => Object.entries(values).map(([name, v]) => ({ name, value: String(v) }))
const pictures = (n: number): Part[] =>
  Array.from({ length: n }, (_, i) => ({ name: `file${i}`, file: { filename: `p${i}.png`, type: 'image/png', data: PNG } }))
/**
 * The part is named 'file', as video posts send it. The test that puts a video into a picture post
 * renames it to 'file0' to pass it off as a picture part.
 */
const videoFile = (filename = 'v.mp4'): Part => ({ name: 'file', file: { filename, type: 'video/mp4', data: MP4 } })

describe('publishing posts', () => {
  let server: TestServer
  let member: { id: number; token: string }

  beforeAll(async () => {
    server = await testServer()
    member = await server.member()
  })
  afterAll(() => server.close())

  const addPost = (parts: Part[], token = member.token) => postMultipart(server, 'addPost', parts, { 'x-session-token': token })
  // Takes the first post of page 1, so a test has to call it right after its own post and before
  // another one of the same type is published.
  const newest = async (type: number) => (await server.call('postList', { page: 1, type })).obj[0]

  it('keeps a picture post with its pictures in part order, files first as the client sends them', async () => {
    const reply = await addPost([
      ...pictures(2),
      ...fields({ userId: member.id, title: '两张灯位图', content: '主灯 45°\n<b>辅灯</b>', type: 5, uploadType: 0 }),
    ])
    expect(reply).toMatchObject({ success: true, msg: '发布成功' })
    const post = await newest(5)
    expect(post).toMatchObject({ title: '两张灯位图', userId: member.id })
    expect(post.affixList).toHaveLength(2)
    // For a picture post the video field holds the address of the first picture, not of a video.
    expect(post.video).toBe(post.affixList[0].url)
    for (const a of post.affixList) expect(fs.readFileSync(path.join(server.dataDir, a.url)).equals(PNG)).toBe(true)
    const detail = await server.call('findPostDetail', { postId: post.id })
    // The description comes back as HTML: the line break turns into a br tag and the typed markup
    // is escaped, so it shows as text and does not take effect.
    expect(detail.obj.content).toBe('主灯 45°<br>&lt;b&gt;辅灯&lt;/b&gt;')
  })

  it('takes a picture post without pictures', async () => {
    expect(await addPost(fields({ userId: member.id, title: '只有文字', content: '描述', type: 2, uploadType: 0 }))).toMatchObject({
      success: true,
    })
    expect(await newest(2)).toMatchObject({ title: '只有文字', affixList: [] })
  })

  // The limits are tested one step beyond: 21 pictures against 20 allowed, and a title of 81
  // characters against 80. The remaining cases each have one thing wrong, so the expected message
  // belongs to that fault.
  it.each([
    ['21 pictures', [...pictures(21), ...fields({ userId: 0, title: 't', content: 'c', type: 5, uploadType: 0 })], '最多只能上传20个文件'],
    ['an empty title', fields({ title: '', content: 'c', type: 5, uploadType: 0 }), '标题不能为空！'],
    ['an empty description', fields({ title: 't', content: '', type: 5, uploadType: 0 }), '内容不能为空！'],
    [
      'a title over 80 characters',
      fields({ title: '长'.repeat(81), content: 'c', type: 5, uploadType: 0 }),
      '参数过长：标题（title），最多 80 个字符',
    ],
    ['a video into a picture category', fields({ title: 't', content: 'c', type: 5, uploadType: 1 }), '该分类不能用这种方式发布'],
    [
      'a video file in a picture post',
      [{ ...videoFile(), name: 'file0' }, ...fields({ title: 't', content: 'c', type: 5, uploadType: 0 })],
      '只能上传图片',
    ],
    ['an unknown category', fields({ title: 't', content: 'c', type: 9, uploadType: 0 }), '参数格式不正确：类型（type）'],
  ])('refuses %s', async (_name, parts, msg) => {
    // The table is built before the member exists, so it cannot hold the real id. Any userId in
    // it, such as the 0 in the first case, is dropped here and the member's own is added as the
    // last part.
    const filled = parts.filter((p) => p.name !== 'userId')
    expect(await addPost([...filled, { name: 'userId', value: String(member.id) }])).toEqual({ success: false, msg, obj: null })
  })

  it('refuses a post for another member or without a session', async () => {
    const other = await server.member()
    expect(await addPost(fields({ userId: other.id, title: 't', content: 'c', type: 5, uploadType: 0 }))).toMatchObject({
      msg: '请先登录！',
    })
    // With files first and no token, the server receives a picture before any field that tells
    // whose post it is, and must still answer with the login message.
    expect(
      await addPost([...pictures(1), ...fields({ userId: member.id, title: 't', content: 'c', type: 5, uploadType: 0 })], ''),
    ).toMatchObject({ msg: '请先登录！' })
  })

  describe('video posts', () => {
    let video: string
    let cover: string

    beforeAll(async () => {
      const token = await uploadToken(server, member)
      // The upload's reply gives the key of the stored video and an id under which the follow-up
      // work can be polled; the cover's key is known only once that work is done.
      const up = (await chunkedUpload(server, token, null, MP4)).json() as { key: string; persistentId: string }
      let status: { code: number; items: Array<{ key: string }> }
      for (;;) {
        status = (await server.app.inject({ method: 'GET', url: `/cloud/status/get/prefop?id=${up.persistentId}` })).json()
        // Polling goes on every 20 ms while the code is 1 or 2, and any other code ends it. The
        // loop has no limit of its own and relies on the 30 second limit of the hook.
        if (status.code !== 1 && status.code !== 2) break
        await new Promise((r) => setTimeout(r, 20))
      }
      // The host in these addresses is not the test server's. The first test below expects just
      // the path to be kept, so a post does not depend on the address its author used.
      video = `http://192.168.1.9:8080/files/cloud/${up.key}`
      cover = `http://192.168.1.9:8080/files/cloud/${status.items[0]!.key}`
    }, 30_000)

    // The order matters to the large upload test, which cuts this list by position: five fields at
    // 0 to 4, the file at 5, the two addresses after it. Overrides replace one address and leave
    // the other valid, so each refusal names the right one.
    const videoPost = (overrides: Record<string, string> = {}): Part[] => [
      ...fields({ userId: member.id, title: '柔光箱教程', content: '三分钟', type: 1, uploadType: 1 }),
      videoFile(),
      ...fields({ fileName: video, vedioName: cover, ...overrides }),
    ]

    it('keeps the video and the cover of our store by their served paths', async () => {
      expect(await addPost(videoPost())).toMatchObject({ success: true, msg: '发布成功' })
      const post = await newest(1)
      // In a video post the video field holds the cover, while the video itself is the single
      // entry of affixList.
      expect(post.video).toBe(new URL(cover).pathname)
      expect(post.affixList.map((a: { url: string }) => a.url)).toEqual([new URL(video).pathname])
    })

    it.each([
      ['a video elsewhere', { fileName: 'https://evil.example/v/x.mp4' }, '视频地址不正确'],
      ['a video address with a query', { fileName: 'http://h/files/cloud/x.mp4?a=1' }, '视频地址不正确'],
      ['a path out of the store', { fileName: 'http://h/files/cloud/../lanju.sqlite' }, '视频地址不正确'],
      ['a cover that is no address of ours', { vedioName: 'javascript:alert(1)' }, '封面地址不正确'],
    ])('refuses %s', async (_name, overrides, msg) => {
      expect(await addPost(videoPost(overrides))).toEqual({ success: false, msg, obj: null })
    })

    it('streams a 60 MB video part away without holding it in memory', async () => {
      const fields = videoPost()
      // The small file at position 5 is skipped by the two slices and replaced by a part that
      // starts with the same MP4 bytes and is filled up with 60 MB. The two addresses come after
      // it, so the server has to read through the whole part before it can answer.
      const { reply, growthMiB } = await postLargePart(server, 'addPost', {
        headers: { 'x-session-token': member.token },
        before: fields.slice(0, 5),
        file: { name: 'file', filename: 'big.mp4', type: 'video/mp4', start: MP4 },
        filler: 60 * 1024 * 1024,
        after: fields.slice(6),
      })
      expect(reply).toMatchObject({ success: true })
      // A generous guard: held in memory, the part alone would add 60 MB.
      expect(growthMiB).toBeLessThan(40)
      // The temporary folder must be empty too, which rules out that the part was merely moved
      // from memory to disk and left there.
      expect(fs.readdirSync(path.join(server.dataDir, 'tmp'))).toEqual([])
    }, 60_000)
  })
})
