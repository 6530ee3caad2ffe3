/** A member's messages: comments, likes and fans they received, and the system's notices. */
import { entry, replyOf } from '../entry.js'
import { id, page } from '../fields.js'

/**
 * Shared by the comment, like and fan lists, so a field changed here changes the request of all
 * three. `page` has no default, unlike in `systemMessageList`.
 */
const listFields = { userId: id(), page: page() }

export const myPostComment = entry({
  name: 'myPostComment',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: listFields,
  reply:
    replyOf<{ avator: string; nickName: string; commentTime: number; postName: string; content: string; postId: number; type: number }[]>(),
})

/**
 * Clients call this by `myPraise`: `byName` keys entries by `name`, so renaming the constant
 * leaves the wire alone, while changing `name` breaks callers.
 */
export const myLikeNotices = entry({
  name: 'myPraise',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: listFields,
  reply: replyOf<{ avator: string; nickName: string; createTime: number; title: string; postId: number; type: number }[]>(),
})

/**
 * Rows carry no time, unlike the comment and like rows, so a client cannot tell from them when
 * someone became a fan.
 */
export const myFans = entry({
  name: 'myFans',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: listFields,
  reply: replyOf<{ fanId: number; avator: string; nickName: string; sex: number; age: string }[]>(),
})

/**
 * System messages have no figure of their own here; `unreadSystemMessageCount` answers for them.
 */
export const unreadMessageCount = entry({
  name: 'unreadMessageCount',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<{ total: number; like: number; comment: number; fan: number }>(),
})

/** The badge of "系统消息": the system messages since the member last opened it. */
export const unreadSystemMessageCount = entry({
  name: 'unreadSystemMessageCount',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<{ count: number }>(),
})

/**
 * The request names no member, so guests can read it. Left out, `page` becomes 1.
 */
export const systemMessageList = entry({
  name: 'systemMessageList',
  access: 'guest',
  reads: true,
  fields: { page: page().default(1) },
  reply: replyOf<{ id: number; title: string; content: string; createTime: number }[]>(),
})
