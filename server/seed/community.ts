/*
 * Builds the demo community in two stages. Preparing writes the banners, avatars, post pictures
 * and clip to the media store, hashes the passwords, and composes posts, comments, likes and
 * follows as rows that point at each other by array index. Inserting saves members and posts
 * first, reads back their ids, and swaps each index for the id at that position. Array order is
 * thus the only link between the stages, so reordering members or posts in between would attach
 * rows to the wrong ones.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

import type { Insertable, Kysely } from 'kysely'

import type { MediaStore } from '../src/core/media/store.js'
import { serverRoot } from '../src/core/serverRoot.js'
import { hashPassword } from '../src/features/accounts/password.js'
import type { AffixTable, Database, MemberTable, PostCommentTable, PostTable } from '../src/db/schema.js'
import { BANNERS } from './banners.js'
import { DEMO_ACCOUNT, MEMBERS } from './members.js'
import { avatar, banner, picture, type PictureSize } from './pictures.js'
import { COMMENTS_ANY, COMMENTS_BY_TYPE, POSTS } from './posts.js'
import { Rand } from './svg.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** The demo posts spread over this much time before "now". */
const POST_SPAN = 120 * DAY

export const SAMPLE_VIDEO = path.join(serverRoot, 'assets/sample.mp4')

/**
 * Posts of these types get wide covers and the shared clip as their one attachment; the others
 * attach their own pictures.
 */
const VIDEO_TYPES = new Set([1, 4])
const AUTHOR_REPLIES = ['谢谢支持！', '有问题随时留言～', '下期见！', '感谢喜欢，一起进步。']

/**
 * Leaves out the two id columns, which cannot be filled before the members and posts are inserted;
 * the index fields added below stand in for them.
 */
type Row<T> = Omit<Insertable<T>, 'postId' | 'userId'>

/** Everything to insert, with members and posts referred to by their index until they have ids. */
export interface PreparedCommunity {
  banners: string[]
  members: Insertable<MemberTable>[]
  posts: (Omit<Insertable<PostTable>, 'userId'> & { author: number })[]
  affixes: (Row<AffixTable> & { post: number })[]
  comments: (Row<PostCommentTable> & { post: number; by: number })[]
  praises: { post: number; by: number; createTime: number }[]
  follows: { followed: number; fan: number; createTime: number }[]
}

/**
 * Draws the pictures, copies the clip and hashes the passwords: the slow work, done before the
 * transaction so that it holds the database only for the inserts.
 */
async function prepare(media: MediaStore, now: number, demoPassword: string): Promise<PreparedCommunity> {
  // Times, counts and choices below share this one generator, so adding or removing a draw changes
  // the values drawn after it.
  const r = new Rand('lanju-community')
  const writes: Promise<string>[] = []
  // Starts the write without waiting and remembers its promise, so pictures are stored side by
  // side and can all be awaited at the end.
  const write = (name: string, data: string | Buffer) => {
    const served = media.write(`seed/${name}`, data)
    writes.push(served)
    return served
  }

  const bannerPaths = BANNERS.map((b, i) => write(`banner-${i + 1}.svg`, banner(b, `banner-${i + 1}`)))
  const videoPath = write('sample.mp4', await fs.readFile(SAMPLE_VIDEO))

  // Only the demo account's password is known; the others are random, so nobody can sign in as them.
  const hashes = MEMBERS.map((m) =>
    hashPassword(m.userName === DEMO_ACCOUNT.userName ? demoPassword : crypto.randomBytes(18).toString('base64url')),
  )
  const memberIndex = new Map(MEMBERS.map((m, i) => [m.userName, i]))
  // Promise.all keeps results by position, so index i means the same member in MEMBERS, hashes,
  // memberIndex and, after the insert, the member ids.
  const members = await Promise.all(
    MEMBERS.map(async (m, i) => ({
      mobile: m.mobile,
      userName: m.userName,
      nickName: m.nickName,
      passwordHash: await hashes[i],
      avator: await write(`avatar-${m.userName}.svg`, avatar(m.mark, `avatar-${m.userName}`)),
      sex: m.sex,
      age: m.age,
      city: m.city,
      qq: m.qq,
      weixin: m.weixin,
      score: m.score,
      // The demo community's members are its moderators.
      title: '超级版主',
      createTime: now - m.joinedDaysAgo * DAY - r.int(0, 20) * HOUR,
    })),
  )

  // Newest first, the categories take turns, so the home screen's newest list shows all of them.
  const byType = [1, 2, 3, 4, 5, 6].map((t) => POSTS.map((p, i) => ({ p, i })).filter((x) => x.p.type === t))
  // Round 0 takes the first post of each type from 1 to 6, round 1 the second, and so on, skipping
  // types that have run out. A post of any other type would never be picked, and the loop would
  // not end.
  const newestFirst: number[] = []
  for (let round = 0; newestFirst.length < POSTS.length; round++) {
    for (const list of byType) if (list[round]) newestFirst.push(list[round].i)
  }
  // The random shift stays within 0.6 of a step, so neighbours cannot swap places. With 60 posts a
  // step is 2 days and the shift at most 1.2 days, leaving 0.8 days or more between posts. The
  // newest is at least 40 minutes old, which leaves room for the comments and likes that must
  // follow it.
  const step = POST_SPAN / POSTS.length
  const createTimes = new Map(newestFirst.map((postIndex, pos) => [postIndex, now - 40 * MINUTE - pos * step - r.between(0, step * 0.6)]))

  const posts: PreparedCommunity['posts'] = []
  const affixes: PreparedCommunity['affixes'] = []
  const comments: PreparedCommunity['comments'] = []
  const praises: PreparedCommunity['praises'] = []
  for (const [i, p] of POSTS.entries()) {
    const author = memberIndex.get(p.by)
    if (author === undefined) throw new Error(`seed post by unknown member ${p.by}`)
    const createTime = Math.round(createTimes.get(i)!)
    const isVideo = VIDEO_TYPES.has(p.type)
    const nn = String(i + 1).padStart(2, '0')
    const pictures = await Promise.all(
      p.pictures.map((kind, k) => {
        const size: PictureSize = isVideo ? 'wide' : kind === 'portrait' ? 'tall' : 'landscape'
        return write(`post-${nn}-${k + 1}.svg`, picture(kind, `post-${nn}-${k + 1}`, { size, stage: p.stage }))
      }),
    )
    // About 15% of posts get no comments; the rest split evenly between 1 to 3 and 4 to 8. The
    // post's commentNum and the comment rows both come from this number, so they agree.
    const commentCount = r.chance(0.15) ? 0 : r.chance(0.5) ? r.int(1, 3) : r.int(4, 8)
    const ageDays = (now - createTime) / DAY
    posts.push({
      type: p.type,
      author,
      title: p.title,
      content: p.content,
      video: pictures[0],
      readNum: Math.round(80 + ageDays * r.between(6, 28) + r.int(0, 400)),
      commentNum: commentCount,
      createTime,
    })
    // A video post carries the clip itself; its cover is the post's `video`.
    const attached = isVideo ? [await videoPath] : pictures
    attached.forEach((url, sort) => affixes.push({ post: i, url, sort }))

    // Comments fall between 5 minutes after the post and 10 days after it, or now if that is
    // sooner. Sorting makes the last index the latest comment, which the reply rule below relies
    // on.
    const times = Array.from({ length: commentCount }, () =>
      Math.round(createTime + r.between(5 * MINUTE, Math.min(now - createTime, 10 * DAY))),
    ).sort((a, b) => a - b)
    const pool = [...COMMENTS_ANY, ...COMMENTS_BY_TYPE[p.type]]
    times.forEach((commentTime, k) => {
      // Only the last comment can be the author's reply, and only when another comment precedes it
      // for the author to answer.
      const reply = k === times.length - 1 && k > 0 && r.chance(0.4)
      comments.push({
        post: i,
        by: reply ? author : otherThan(r, author),
        content: reply ? r.pick(AUTHOR_REPLIES) : r.pick(pool),
        commentTime,
      })
    })

    // Up to 8 draws; a member drawn twice counts once, so a post can end up with fewer likes than
    // draws.
    const likers = new Set<number>()
    for (let k = r.int(0, 8); k > 0; k--) likers.add(otherThan(r, author))
    for (const by of likers)
      praises.push({ post: i, by, createTime: Math.round(createTime + r.between(MINUTE, Math.min(now - createTime, 5 * DAY))) })
  }

  // Everybody follows a few others, and nearly everybody the brand's own account.
  const follows: PreparedCommunity['follows'] = []
  const seen = new Set<string>()
  members.forEach((m, fan) => {
    const targets = new Set<number>()
    // Member 0 is the brand's own account, which must not follow itself.
    if (fan !== 0 && r.chance(0.85)) targets.add(0)
    for (let k = r.int(2, 5); k > 0; k--) targets.add(otherThan(r, fan))
    for (const followed of targets) {
      const key = `${followed}/${fan}`
      if (seen.has(key)) continue
      seen.add(key)
      // Nobody can follow before both members have joined, so the later joining time is the start.
      // The range keeps an hour free at each end, which needs both to have joined more than two
      // hours ago.
      const since = Math.max(m.createTime, members[followed].createTime)
      follows.push({ followed, fan, createTime: Math.round(since + r.between(HOUR, now - since - HOUR)) })
    }
  })

  const banners = await Promise.all(bannerPaths)
  // Waits for every file, so no row is inserted that refers to a picture or clip still being
  // written; a failed write rejects here.
  await Promise.all(writes)
  return { banners, members, posts, affixes, comments, praises, follows }
}

/**
 * Picks any member but the given one without redrawing, by skipping over its index. With 5 members
 * and member 2 the draw is 0 to 3: 0 and 1 stay, 2 and 3 become 3 and 4. Needs at least two
 * members.
 */
function otherThan(r: Rand, member: number): number {
  const other = r.int(0, MEMBERS.length - 2)
  return other >= member ? other + 1 : other
}

/** Ids of a multi-row insert, in the order of its rows: both databases number rows as they go. */
function inOrder(rows: { id: number }[]): number[] {
  // Returned rows need not come in insert order, so ids 12, 10, 11 are sorted to 10, 11, 12 to
  // match rows 0, 1 and 2.
  return rows.map((row) => Number(row.id)).sort((a, b) => a - b)
}

/**
 * Opens no transaction itself; the caller passes one in if the inserts are to stand or fall
 * together.
 */
async function insert(db: Kysely<Database>, c: PreparedCommunity): Promise<void> {
  await db
    .insertInto('banner')
    .values(c.banners.map((image, sort) => ({ image, sort, title: BANNERS[sort]?.title ?? '' })))
    .execute()
  const memberIds = inOrder(await db.insertInto('member').values(c.members).returning('id').execute())
  const postIds = inOrder(
    await db
      .insertInto('post')
      .values(c.posts.map(({ author, ...p }) => ({ ...p, userId: memberIds[author] })))
      .returning('id')
      .execute(),
  )
  await db
    .insertInto('affix')
    .values(c.affixes.map(({ post, ...a }) => ({ ...a, postId: postIds[post] })))
    .execute()
  await db
    .insertInto('post_comment')
    .values(c.comments.map(({ post, by, ...k }) => ({ ...k, postId: postIds[post], userId: memberIds[by] })))
    .execute()
  await db
    .insertInto('praise')
    .values(c.praises.map((p) => ({ itemType: 1, itemId: postIds[p.post], userId: memberIds[p.by], createTime: p.createTime })))
    .execute()
  // The followed member goes in userId and the follower in fansId.
  await db
    .insertInto('follow')
    .values(c.follows.map((f) => ({ userId: memberIds[f.followed], fansId: memberIds[f.fan], createTime: f.createTime })))
    .execute()
}

export const seedCommunity = { prepare, insert }
