/*
 * Checks the home screen operations together with the seed data that fills them. One suite runs on
 * the seeded demo community and compares replies with the tables and the stored files; another
 * inserts its own rows, so that the expected order is known exactly. Each of these two shares one
 * server among its cases. The bulk post case opens its own server, which keeps its many rows out
 * of the other counts, and the picture generators are tested as plain functions without a server.
 */
import fs from 'node:fs'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { avatar, banner, picture, type PictureKind } from '../seed/pictures.js'
import { DEMO_ACCOUNT, seedIfEmpty, seedManyPosts } from '../seed/index.js'
import { MediaStore } from '../src/core/media/store.js'
import { verifyPassword } from '../src/features/accounts/password.js'
import { HOME_POST_COUNT } from '../src/features/home/operations.js'
import { testServer, type TestServer } from './harness.js'

/**
 * Counts the rows of one table. The type argument only informs the compiler, and some database
 * drivers return a count as a string, so the result is converted before it is compared.
 */
async function count(server: TestServer, table: 'member' | 'post' | 'affix' | 'post_comment' | 'banner'): Promise<number> {
  const row = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

describe('home operations on the demo community', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    // The media store gets the server's own data directory, so the seeded files land where the
    // server looks for them. A result of true means that the seed really ran; on a database that
    // already held data the hook would fail here.
    expect(await seedIfEmpty(server.db, new MediaStore(server.dataDir))).toBe(true)
  })
  afterAll(() => server.close())

  it('lists the banners in order, each an empty prefix plus the served address of a real picture', async () => {
    const reply = await server.call('findBannerList')
    expect(reply.success).toBe(true)
    expect(reply.obj.map((b: { image: string }) => b.image)).toEqual([1, 2, 3, 4, 5].map((n) => `/files/seed/banner-${n}.svg`))
    for (const b of reply.obj) {
      expect(b.url).toBe('')
      // Fetching each banner proves that its file was stored and is served, not merely that a row
      // names it.
      const res = await server.app.inject({ method: 'GET', url: b.url + b.image })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('lists the newest posts newest first, each with its attachments in order', async () => {
    const reply = await server.call('findhomepost')
    expect(reply.success).toBe(true)
    const posts = reply.obj
    expect(posts).toHaveLength(HOME_POST_COUNT)
    const times = posts.map((p: { createTime: number }) => p.createTime)
    // `sort` works in place, so the copy is essential: without it the list would be compared with
    // itself, already sorted, and would pass in whatever order it came.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The categories take turns at the top, so the home screen shows all six.
    expect(new Set(posts.map((p: { type: number }) => p.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const p of posts) {
      expect(p).toMatchObject({
        title: expect.any(String),
        nickName: expect.any(String),
        readNum: expect.any(Number),
        commentNum: expect.any(Number),
      })
      expect(p.video).toMatch(/^\/files\/seed\/.+\.svg$/)
      // The expected attachments are read from the table by `sort`, but the reply carries only
      // `postId` and `url`, so the order of the array is all that a client learns about their
      // sequence.
      const stored = await server.db.selectFrom('affix').select('url').where('postId', '=', p.id).orderBy('sort').execute()
      expect(p.affixList).toEqual(stored.map((a) => ({ postId: p.id, url: a.url })))
    }
  })

  it('keeps every post believable: a cover, comment counts that match the rows, the right attachments', async () => {
    const posts = await server.db.selectFrom('post').selectAll().execute()
    expect(posts.length).toBeGreaterThanOrEqual(40)
    expect(new Set(posts.map((p) => p.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    const comments = await server.db.selectFrom('post_comment').select(['postId', 'commentTime']).execute()
    // Sorting here makes `urls[0]` below the first attachment of its post, which the cover check
    // depends on.
    const affixes = await server.db.selectFrom('affix').select(['postId', 'url', 'sort']).orderBy('sort').execute()
    for (const p of posts) {
      const own = comments.filter((c) => c.postId === p.id)
      // The post row stores its comment count separately from the comments, so the seed has to
      // keep the two in step.
      expect(p.commentNum).toBe(own.length)
      for (const c of own) expect(c.commentTime).toBeGreaterThan(p.createTime)
      // `path.join` keeps the leading slash of the stored address below the data directory;
      // `path.resolve` would start again from the file system root.
      expect(fs.existsSync(path.join(server.dataDir, p.video))).toBe(true)
      const urls = affixes.filter((a) => a.postId === p.id).map((a) => a.url)
      // Types 1 and 4 carry the sample clip as their single attachment, while `video` still holds
      // a picture as the cover. The other types have one to four attachments, the first of which
      // doubles as the cover.
      if (p.type === 1 || p.type === 4) {
        expect(urls).toEqual(['/files/seed/sample.mp4'])
      } else {
        expect(urls.length).toBeGreaterThanOrEqual(1)
        expect(urls.length).toBeLessThanOrEqual(4)
        expect(p.video).toBe(urls[0])
      }
    }
    // At least one post must have no comments, so the demo data covers the empty case too.
    expect(posts.some((p) => p.commentNum === 0)).toBe(true)
    const clip = fs.statSync(path.join(server.dataDir, 'files/seed/sample.mp4'))
    // A size above 10,000 bytes rules out an empty or placeholder clip.
    expect(clip.size).toBeGreaterThan(10_000)
  })

  it('signs the documented demo account in with its password and nobody else with it', async () => {
    const members = await server.db.selectFrom('member').select(['mobile', 'userName', 'nickName', 'passwordHash', 'avator']).execute()
    expect(members.length).toBeGreaterThanOrEqual(12)
    const demo = members.find((m) => m.mobile === DEMO_ACCOUNT.mobile)!
    expect(demo).toMatchObject({ userName: DEMO_ACCOUNT.userName, nickName: DEMO_ACCOUNT.nickName })
    expect(await verifyPassword(DEMO_ACCOUNT.password, demo.passwordHash)).toBe(true)
    // Both names point into the same array, so comparing by identity is enough to pick a different
    // member.
    const other = members.find((m) => m !== demo)!
    // The stored hash must have the scrypt form; otherwise the refusal below could come from a
    // malformed hash instead of a wrong password.
    expect(other.passwordHash).toMatch(/^scrypt\$/)
    expect(await verifyPassword(DEMO_ACCOUNT.password, other.passwordHash)).toBe(false)
    for (const m of members) expect(fs.existsSync(path.join(server.dataDir, m.avator))).toBe(true)
  })

  it('seeds only once: a second run adds nothing', async () => {
    const before = await Promise.all((['member', 'post', 'affix', 'post_comment', 'banner'] as const).map((t) => count(server, t)))
    // False reports that nothing was seeded. The counts of the five tables before and after
    // confirm it independently of the return value.
    expect(await seedIfEmpty(server.db, new MediaStore(server.dataDir))).toBe(false)
    const after = await Promise.all((['member', 'post', 'affix', 'post_comment', 'banner'] as const).map((t) => count(server, t)))
    expect(after).toEqual(before)
  })
})

describe('home operations on hand-made rows', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('orders banners by their sort, not by when they were added', async () => {
    // The rows go in as c, a, b with sorts 3, 1, 2, so returning them in insertion order would
    // fail.
    await server.db
      .insertInto('banner')
      .values([
        { image: '/files/c.svg', sort: 3 },
        { image: '/files/a.svg', sort: 1 },
        { image: '/files/b.svg', sort: 2 },
      ])
      .execute()
    const reply = await server.call('findBannerList')
    expect(reply.obj.map((b: { image: string }) => b.image)).toEqual(['/files/a.svg', '/files/b.svg', '/files/c.svg'])
  })

  it('puts attachments in their sort order and breaks equal times by the newer id', async () => {
    const { id: userId } = await server.member({ nickName: '测试作者' })
    // Both posts share this one `createTime`, which leaves the id as the only thing that can
    // decide their order.
    const base = { type: 5, userId, content: '', video: '/files/v.svg', readNum: 0, commentNum: 0, createTime: 1_700_000_000_000 }
    // Keeps the id of the post inserted first, which must therefore come second in the reply.
    const [first] = await server.db
      .insertInto('post')
      .values([
        { ...base, title: '先发' },
        { ...base, title: '后发' },
      ])
      .returning('id')
      .execute()
    // Files 3, 1 and 2 get sorts 2, 0 and 1, so sorting yields 1, 2, 3 while insertion order does
    // not.
    await server.db
      .insertInto('affix')
      .values([
        { postId: first.id, url: '/files/3.svg', sort: 2 },
        { postId: first.id, url: '/files/1.svg', sort: 0 },
        { postId: first.id, url: '/files/2.svg', sort: 1 },
      ])
      .execute()
    const posts = (await server.call('findhomepost')).obj
    expect(posts.map((p: { title: string }) => p.title)).toEqual(['后发', '先发'])
    // A post without attachments must still appear, with an empty array.
    expect(posts[0].affixList).toEqual([])
    expect(posts[1]).toMatchObject({ id: first.id, nickName: '测试作者' })
    expect(posts[1].affixList).toEqual(['1', '2', '3'].map((n) => ({ postId: first.id, url: `/files/${n}.svg` })))
  })
})

describe('bulk posts for benchmarks', () => {
  it('adds posts across batches, one attachment each, older than the demo community', async () => {
    const server = await testServer()
    try {
      await seedIfEmpty(server.db, new MediaStore(server.dataDir))
      // Remembers the home list before the bulk insert. The same ids must come back afterwards,
      // which holds only if the new posts rank below the ones listed here.
      const newest = (await server.call('findhomepost')).obj.map((p: { id: number }) => p.id)
      // Because 1234 is not a multiple of ten, a round batch size leaves a partly filled last
      // batch, where a loop could drop or repeat rows.
      const ids = await seedManyPosts(server.db, 1234, { type: 3 })
      expect(new Set(ids).size).toBe(1234)
      // The join yields one row per attachment: a post with none would vanish and a post with two
      // would appear twice, so 1234 rows fit one attachment each.
      const rows = await server.db
        .selectFrom('post')
        .innerJoin('affix', 'affix.postId', 'post.id')
        .select(['post.type', 'affix.postId'])
        .where('post.id', 'in', ids)
        .execute()
      expect(rows).toHaveLength(1234)
      expect(rows.every((r) => r.type === 3)).toBe(true)
      expect((await server.call('findhomepost')).obj.map((p: { id: number }) => p.id)).toEqual(newest)
    } finally {
      // Closing in `finally` releases the server even when an expectation above throws.
      await server.close()
    }
  })
})

describe('seed pictures', () => {
  const kinds: PictureKind[] = ['portrait', 'still', 'setup', 'retouch', 'event', 'studio']

  it('draws the same picture from the same seed and different ones from different seeds', () => {
    // Every kind is drawn with seeds 'a' and 'b', since a generator that ignored its seed would
    // pass the equality check and fail only the second one.
    for (const kind of kinds) {
      expect(picture(kind, 'a')).toBe(picture(kind, 'a'))
      expect(picture(kind, 'a')).not.toBe(picture(kind, 'b'))
    }
    expect(banner({ title: '标题', subtitle: '副标题', motif: 'cob', hue: 200 }, 'x')).toBe(
      banner({ title: '标题', subtitle: '副标题', motif: 'cob', hue: 200 }, 'x'),
    )
    expect(avatar('岚', 'x')).toContain('>岚</text>')
  })
})
