/** Community posts: category lists, one post with its comments, and comment, like and follow. */
import { entry, replyOf } from '../entry.js'
import { code, id, page, text } from '../fields.js'
import { MAX_COMMENT_LENGTH } from '../limits.js'

/** Values of `clickPraise`'s `type`. */
export const LikeTarget = { post: 1, activity: 2 } as const

export interface AffixRecord {
  postId: number
  url: string
  /** A picture's stored width and height in pixels, where the server knows them. */
  width?: number
  height?: number
}

/** A post as the lists show it. */
export interface ListedPost {
  id: number
  type: number
  title: string
  video: string
  readNum: number
  commentNum: number
  createTime: number
  userId: number
  nickName: string
  affixList: AffixRecord[]
}

export const postList = entry({
  name: 'postList',
  access: 'guest',
  reads: true,
  fields: { page: page(), type: code(1, 2, 3, 4, 5, 6) },
  reply: replyOf<ListedPost[]>(),
})

/** "我的帖子": the member's own posts of every category, newest first. */
export const myPostList = entry({
  name: 'myPostList',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id(), page: page() },
  reply: replyOf<ListedPost[]>(),
})

/** A comment as the comment lists of posts, activities, product tests and videos show it, newest first. */
export interface ListedComment {
  nickName: string
  avator: string
  content: string
  id: number
  commentTime: number
}

export const findPostCommentList = entry({
  name: 'findPostCommentList',
  access: 'guest',
  reads: true,
  fields: { page: page(), postId: id() },
  reply: replyOf<ListedComment[]>(),
})

export const findPostDetail = entry({
  name: 'findPostDetail',
  access: 'guest',
  reads: true,
  fields: { postId: id() },
  reply: replyOf<{
    id: number
    userId: number
    avator: string | null
    nickName: string
    title: string
    createTime: number
    readNum: number
    commentNum: number
    content: string
    type: number
    video: string
    affixList: { postId: number; url: string }[]
    praised: boolean
    followed: boolean
    authorTitle: string
    /** Its likes, and the avatars of its latest likers (newest first, at most four). */
    likeCount: number
    likers: string[]
  }>(),
})

export const addPostComment = entry({
  name: 'addcomment/post',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { postId: id(), userId: id(), content: text(MAX_COMMENT_LENGTH) },
  reply: replyOf<null>(),
})

export const likePost = entry({
  name: 'clickPraise',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { postId: id(), userId: id(), type: code(LikeTarget.post, LikeTarget.activity) },
  reply: replyOf<{ likeCount: number }>(),
})

export const addFollow = entry({
  name: 'addFollow',
  access: 'member',
  reads: false,
  actingMember: 'fansId',
  fields: { userId: id(), fansId: id() },
  reply: replyOf<null>(),
})

export const deleteFollow = entry({
  name: 'deleteFollow',
  access: 'member',
  reads: false,
  actingMember: 'fansId',
  fields: { userId: id(), fansId: id() },
  reply: replyOf<null>(),
})
