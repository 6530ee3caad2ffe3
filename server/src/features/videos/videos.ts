/*
 * Serves the video list, a video's detail and its comments. Opening a detail also writes, as it
 * counts a view, whereas the two lists only read. Adding a comment goes through
 * `addCountedComment`, which is given both the video and the comment row.
 */
import { fail, ok } from '../../core/envelope.js'
import { Msg } from '../../core/messages.js'
import { addCountedComment } from '../../db/countedComment.js'
import { commentPage } from '../../db/commentPage.js'
import { handle } from '../../core/registry.js'
import * as entries from '../../../../protocol/ops/videos.js'

/** Operation videos per page of the list. */
export const VIDEO_PAGE_SIZE = 10

export const VideoMsg = {
  notFound: '视频不存在或已删除',
  commentOk: '评论成功',
} as const

export const videoOps = [
  handle(entries.videoList, async ({ page }, { db }) => {
    // Pages count from 1: page 3 skips 20 rows and returns up to 10. The `id` order keeps videos
    // with equal times from trading places between pages.
    const rows = await db
      .selectFrom('vedio')
      .innerJoin('member', 'member.id', 'vedio.userId')
      .select(['vedio.id', 'vedio.title', 'vedio.typeName', 'vedio.cover', 'vedio.browseNum', 'vedio.commentNum', 'member.nickName'])
      .orderBy('vedio.createTime', 'desc')
      .orderBy('vedio.id', 'desc')
      .limit(VIDEO_PAGE_SIZE)
      .offset((page - 1) * VIDEO_PAGE_SIZE)
      .execute()
    return ok(rows)
  }),

  handle(entries.videoDetail, async ({ vedioId: videoId }, { db }) => {
    // Counting before reading means the reply's `browseNum` includes this view. The database does
    // the addition, so two viewers at once are both counted.
    const counted = await db
      .updateTable('vedio')
      .set((eb) => ({ browseNum: eb('browseNum', '+', 1) }))
      .where('id', '=', videoId)
      .executeTakeFirst()
    // The update doubles as the existence check: no row changed means no such video.
    if (Number(counted.numUpdatedRows) === 0) return fail(VideoMsg.notFound)
    const row = await db
      .selectFrom('vedio')
      .innerJoin('member', 'member.id', 'vedio.userId')
      .select([
        'vedio.id',
        'member.avator',
        'member.nickName',
        'vedio.userId',
        'member.sex',
        'member.age',
        'vedio.title',
        'vedio.createTime',
        'vedio.browseNum',
        'vedio.commentNum',
        'vedio.vedio',
        'vedio.content',
      ])
      .where('vedio.id', '=', videoId)
      .executeTakeFirst()
    return row ? ok(row) : fail(VideoMsg.notFound)
  }),

  handle(entries.videoCommentList, async ({ page, vedioId }, { db }) => ok(await commentPage(db, 'vedio_comment', vedioId, page))),

  handle(entries.addVideoComment, async ({ vedioId: videoId, userId, content }, { db, now }) => {
    // Refused before any database work.
    if (content.length === 0) return fail(Msg.emptyComment)
    const stored = await addCountedComment(db, { table: 'vedio', id: videoId }, 'vedio_comment', {
      vedioId: videoId,
      userId,
      content,
      commentTime: now(),
    })
    // A falsy result is answered as a missing video.
    return stored ? ok(null, VideoMsg.commentOk) : fail(VideoMsg.notFound)
  }),
]
