/** Videos: the list, one video and its comments. */
import { entry, replyOf } from '../entry.js'
import { id, page, text } from '../fields.js'
import { MAX_COMMENT_LENGTH } from '../limits.js'
import type { ListedComment } from './posts.js'

/**
 * The wire name is spelled `vedioList`, unlike the export, so callers match the string and not the
 * constant. `page` has no default here, so a caller has to send it even for the first page.
 */
export const videoList = entry({
  name: 'vedioList',
  access: 'guest',
  reads: true,
  fields: { page: page() },
  reply:
    replyOf<{ nickName: string; id: number; title: string; commentNum: number; browseNum: number; typeName: string; cover: string }[]>(),
})

export const videoDetail = entry({
  name: 'vedioDetail',
  access: 'guest',
  reads: true,
  fields: { vedioId: id() },
  reply: replyOf<{
    nickName: string
    avator: string
    sex: number
    age: string
    userId: number
    content: string
    id: number
    title: string
    vedio: string
    createTime: number
    commentNum: number
    browseNum: number
  }>(),
})

/** An operation video's comments, newest first, a page at a time. */
export const videoCommentList = entry({
  name: 'vedioCommentList',
  access: 'guest',
  reads: true,
  fields: { page: page(), vedioId: id() },
  reply: replyOf<ListedComment[]>(),
})

/**
 * `actingMember` names a key of this entry's own `fields`, so `userId` has to be renamed in both
 * places together. The reply is null, so a screen that wants the stored comment has to read it
 * again through `videoCommentList`.
 */
export const addVideoComment = entry({
  name: 'addVedioComment',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { vedioId: id(), userId: id(), content: text(MAX_COMMENT_LENGTH) },
  reply: replyOf<null>(),
})
