/*
 * Drives a running test server with uploads and posts, then checks the replies, the files on disk
 * and the post list. A test first calls start, which boots a server with the limits under test and
 * returns a member and an upload token; cloud calls carry that token, while posts carry the
 * member's session token. Expiry is tested by handing the sweep a later clock or by back-dating
 * files, so no test waits for it.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { defaultCloudLimits, type CloudLimits } from '../src/features/cloudstore/limits.js'
import { LocalObjectStore } from '../src/features/cloudstore/objects.js'
import { sweepStore } from '../src/features/cloudstore/sweep.js'
import { createStorage } from '../src/core/storage/settings.js'
import { SAMPLE_VIDEO } from '../seed/community.js'
import { chunkedUpload, cloudClient, uploadToken } from './cloudParts.js'
import { testServer, type TestServer } from './harness.js'
import { BOUNDARY, multipartBody, postMultipart, type Part } from './multipart.js'

const MiB = 1024 * 1024
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d40000000049454e44ae426082',
  'hex',
)
const fields = (values: Record<string, string | number>): Part[] => Object.entries(values).map(([name, v]) => ({ name, value: String(v) }))

/** The local store's day budget, object size and upload tokens, on whichever database the run uses. */
describe('what the local store takes', () => {
  let server: TestServer
  // The optional call matters when testServer itself rejects before the first assignment: closing
  // nothing then keeps the real error in view.
  afterEach(() => server?.close())
  // Limits not named here stay at their defaults, so a test states just the ones it pushes
  // against. The server lands in the shared variable, where afterEach finds it, so a test should
  // call this once.
  const start = async (limits: Partial<CloudLimits>) => {
    server = await testServer({ cloudLimits: { ...defaultCloudLimits, ...limits } })
    const member = await server.member()
    return { member, token: await uploadToken(server, member) }
  }

  it('accepts exactly the day’s budget of simultaneous uploads', async () => {
    const { token } = await start({ perMemberPerDay: 10 * MiB })
    // The uploads run at the same time on purpose: a budget that was read first and charged later
    // would let several pass on the same remaining space. Eleven files of 1 MiB meet a budget of
    // 10 MiB, so ten fit and one must be refused, whichever it is.
    const replies = await Promise.all(
      Array.from({ length: 11 }, (_, i) => chunkedUpload(server, token, `race-${i}.mp4`, Buffer.alloc(MiB, i))),
    )
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.statusCode === 403).map((r) => r.json())).toEqual([{ error: '今日上传总量已达上限，请明天再试' }])
  })

  it('counts parts as they arrive: an upload never holds more than an object may, nor more than the day', async () => {
    const { token } = await start({ maxObjectBytes: 3 * MiB, perMemberPerDay: 5 * MiB })
    const c = cloudClient(server, token)
    const { uploadId } = (await c.init(null)).json() as { uploadId: string }
    const sent = []
    // Parts go one after another so that the refused one is known: parts 1 to 3 fill the 3 MiB an
    // object may have, and part 4 would make it 4 MiB. The day's 5 MiB is not reached yet, hence
    // 413 and not 403.
    for (let n = 1; n <= 4; n++) sent.push((await c.part(null, uploadId, n, Buffer.alloc(MiB, n))).statusCode)
    expect(sent).toEqual([200, 200, 200, 413])
    const dir = path.join(server.dataDir, 'cloudstore', 'uploads', uploadId)
    // The refused fourth part must leave no file behind, as well as being answered with an error.
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.part')).length).toBe(3)
    // A part sent again replaces its earlier copy and counts only the difference.
    expect((await c.part(null, uploadId, 3, Buffer.alloc(MiB, 9))).statusCode).toBe(200)
    const other = cloudClient(server, token)
    const next = (await other.init(null)).json() as { uploadId: string }
    // The first upload still holds 3 MiB although it was never completed, so these two parts bring
    // the day to exactly 5 MiB. Had the re-sent part 3 been charged in full, the second one here
    // would already be refused.
    for (const n of [1, 2]) expect((await other.part(null, next.uploadId, n, Buffer.alloc(MiB))).statusCode).toBe(200)
    // This part would be the sixth MiB of the day. The second upload itself would reach just 3
    // MiB, which an object may have, so the refusal can come from the day's budget alone.
    const over = await other.part(null, next.uploadId, 3, Buffer.alloc(MiB))
    expect([over.statusCode, over.json()]).toEqual([403, { error: '今日上传总量已达上限，请明天再试' }])
  })

  it('ends a session’s upload tokens with the session', async () => {
    const { member, token } = await start({})
    // The token has to work before the logout, or the 401 below would prove nothing about the
    // session's end.
    expect((await cloudClient(server, token).init(null)).statusCode).toBe(200)
    await server.call('logout', { token: member.token })
    const after = await cloudClient(server, token).init(null)
    expect([after.statusCode, after.json()]).toEqual([401, { error: '上传凭证无效' }])
  })

  it('sweeps an object no post shows, with its cover, and keeps the one a post shows', async () => {
    const { member, token } = await start({ unclaimedTtlMs: 60_000 })
    const video = fs.readFileSync(SAMPLE_VIDEO)
    const kept = (await chunkedUpload(server, token, 'kept.mp4', video)).json() as { persistentId: string }
    const orphan = (await chunkedUpload(server, token, 'orphan.mp4', video)).json() as { persistentId: string }
    const coverOf = async (id: string) => {
      // Polls until the cover is ready, which is code 0. Code 3 fails the test at once; other
      // codes mean another try after 50 ms, with the test's 30 second timeout as the bound.
      for (;;) {
        const status = (await cloudClient(server, token).status(id)).json() as { code: number; items: Array<{ key: string }> }
        if (status.code === 0) return status.items[0]!.key
        expect(status.code).not.toBe(3)
        await new Promise((r) => setTimeout(r, 50))
      }
    }
    // Both covers must exist before going on: the post names the kept one, and the final directory
    // listing would be unreliable if a cover could still appear after the sweep.
    const [keptCover, orphanCover] = [await coverOf(kept.persistentId), await coverOf(orphan.persistentId)]
    const post = await postMultipart(
      server,
      'addPost',
      fields({
        userId: member.id,
        title: '留下',
        content: '有帖子',
        type: 1,
        uploadType: 1,
        fileName: '/files/cloud/kept.mp4',
        vedioName: `/files/cloud/${keptCover}`,
      }),
      { 'x-session-token': member.token },
    )
    expect(post).toMatchObject({ success: true })
    const objects = path.join(server.dataDir, 'files', 'cloud')
    const store = new LocalObjectStore(createStorage({ driver: 'local' }, server.dataDir), server.dataDir, defaultCloudLimits)
    // The clock is set 120 seconds ahead against a lifetime of 60 seconds, so both videos are old
    // enough to go and the post is what saves one. The count is 1 although the orphan's cover goes
    // too: a cover is not counted as an object of its own.
    expect(await sweepStore(server.db, store, { ...defaultCloudLimits, unclaimedTtlMs: 60_000 }, Date.now() + 120_000)).toEqual({
      objects: 1,
    })
    expect(fs.readdirSync(objects).sort()).toEqual(['kept.mp4', keptCover].sort())
    // If both videos shared one cover, the listing above could not show that the orphan's cover
    // was removed.
    expect(orphanCover).not.toBe(keptCover)
  }, 30_000)

  it('reclaims what a killed writer left of its puts: old drafts of objects, covers and parts, and the upload folders they leave', async () => {
    await start({})
    // Two days ago, in seconds, because utimesSync takes numeric times in seconds while Date.now
    // gives milliseconds.
    const old = (Date.now() - 2 * 24 * 3600 * 1000) / 1000
    const leave = (rel: string, stale: boolean) => {
      const file = path.join(server.dataDir, rel)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, 'cut short')
      if (stale) fs.utimesSync(file, old, old)
      return file
    }
    const upload = path.join(server.dataDir, 'cloudstore', 'uploads', 'a'.repeat(32))
    const stale = [
      leave('files/cloud/.v.mp4.0123456789ab.draft', true),
      leave('files/cloud/.cover-1.jpg.abcdef012345.draft', true),
      leave(`cloudstore/uploads/${'a'.repeat(32)}/.meta.json.0a1b2c3d4e5f.draft`, true),
    ]
    // Back-dated after the draft is written, since creating a file inside a folder renews the
    // folder's own modification time.
    fs.utimesSync(upload, old, old)
    // A draft with a current time stands for a write still in progress, which the sweep must leave
    // alone.
    const writing = leave('files/cloud/.w.mp4.fedcba987654.draft', false)
    const store = new LocalObjectStore(createStorage({ driver: 'local' }, server.dataDir), server.dataDir, defaultCloudLimits)
    await sweepStore(server.db, store, defaultCloudLimits, Date.now())
    expect(stale.filter((f) => fs.existsSync(f))).toEqual([])
    expect(fs.existsSync(upload)).toBe(false)
    expect(fs.existsSync(writing)).toBe(true)
  })

  it('refuses a video post naming an object the store does not hold or another member stored', async () => {
    const { member, token } = await start({})
    const theirs = await server.member()
    const theirToken = await uploadToken(server, theirs)
    await chunkedUpload(server, token, 'mine.mp4', Buffer.alloc(1000, 1))
    await chunkedUpload(server, theirToken, 'theirs.mp4', Buffer.alloc(1000, 2))
    await chunkedUpload(server, theirToken, 'theirs.jpg', Buffer.alloc(100, 3))
    const post = (fileName: string, vedioName: string) =>
      postMultipart(
        server,
        'addPost',
        fields({ userId: member.id, title: '视频', content: '文', type: 1, uploadType: 1, fileName, vedioName }),
        { 'x-session-token': member.token },
      )
    // In this case and the next both names are bad, and the reply speaks of the video: it is
    // judged before the cover. The two cases get the same text, so a member cannot tell a missing
    // object from someone else's.
    expect(await post('/files/cloud/made-up.mp4', '/files/cloud/made-up.jpg')).toEqual({ success: false, msg: '视频地址不正确', obj: null })
    expect(await post('/files/cloud/theirs.mp4', '/files/cloud/theirs.jpg')).toEqual({ success: false, msg: '视频地址不正确', obj: null })
    // With the member's own video the check gets as far as the cover, which must pass the same two
    // tests.
    expect(await post('/files/cloud/mine.mp4', '/files/cloud/theirs.jpg')).toEqual({ success: false, msg: '封面地址不正确', obj: null })
    expect(await post('/files/cloud/mine.mp4', '/files/cloud/made-up.jpg')).toEqual({ success: false, msg: '封面地址不正确', obj: null })
    expect((await server.call('postList', { page: 1, type: 1 })).obj).toEqual([])
  })

  it('counts pictures sent through the API against the same day budget', async () => {
    const { member } = await start({ perMemberPerDay: 1000 })
    // The padding makes a picture about 370 bytes while its first bytes still show a PNG. Two come
    // to about 740 of the 1000 allowed, and two more would make about 1480.
    const picture = (i: number): Part => ({
      name: `file${i}`,
      file: { filename: `p${i}.png`, type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(300)]) },
    })
    const send = (n: number) =>
      postMultipart(
        server,
        'addPost',
        [
          ...Array.from({ length: n }, (_, i) => picture(i)),
          ...fields({ userId: member.id, title: '图', content: '文', type: 5, uploadType: 0 }),
        ],
        { 'x-session-token': member.token },
      )
    expect(await send(2)).toMatchObject({ success: true })
    // Sent by hand because the refusal code travels in a response header, and postMultipart hands
    // back the reply body.
    const over = await server.app.inject({
      method: 'POST',
      url: '/rest/api/addPost',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'x-session-token': member.token },
      payload: multipartBody([
        picture(0),
        picture(1),
        ...fields({ userId: member.id, title: '图', content: '文', type: 5, uploadType: 0 }),
      ]),
    })
    expect(over.json()).toEqual({ success: false, msg: '今日上传总量已达上限，请明天再试', obj: null })
    expect(over.headers['x-refusal-code']).toBe('QUOTA_EXCEEDED')
    // The refused post must not be stored without its pictures, so the first one stays alone.
    expect((await server.call('postList', { page: 1, type: 5 })).obj).toHaveLength(1)
  })
})
