/** Activities: the lists, one activity, its comments, signing up and signing in, and the forms that propose one. */
import { entry, replyOf } from '../entry.js'
import { id, page, text } from '../fields.js'
import { MAX_FORM_LINE, MAX_JOIN_MESSAGE } from '../activities.js'
import { MAX_COMMENT_LENGTH } from '../limits.js'
import type { ListedComment } from './posts.js'

/** A filter of the activity list; absent or empty, it filters nothing. */
const filterField = text(100).optional()
/** A line of a proposal form, empty when not filled in. */
const line = () => text(200).default('')
/** The long text of a proposal form. */
const long = () => text(4000).default('')

export const applyActivity = entry({
  name: 'applyactive',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: {
    userId: id(),
    content: long(),
    title: line(),
    type: line(),
    city: line(),
    person: line(),
    money: line(),
    deadline: line(),
    createTime: line(),
    endTime: line(),
    score: line(),
    mobile: line(),
    qq: line(),
    realName: line(),
  },
  reply: replyOf<{ id: number }>(),
})

export const applyCooperation = entry({
  name: 'applyCooperation',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: {
    userId: id(),
    title: line(),
    createTime: line(),
    endTime: line(),
    type: line(),
    city: line(),
    applicant: line(),
    mobile: line(),
    person: line(),
  },
  reply: replyOf<null>(),
})

/** An activity as the lists show it: the activity center, "我发布的活动", "我参加的活动". */
export interface ListedActivity {
  type: number
  id: number
  title: string
  createTime: number
  city: string
  endTime: number
  status: number
  displayImage: string
}

export const activityList = entry({
  name: 'activeList',
  access: 'guest',
  reads: true,
  fields: { page: page(), city: filterField, releaseTime: filterField, money: filterField, type: filterField },
  reply: replyOf<ListedActivity[]>(),
})

export const myActivities = entry({
  name: 'myActive',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<ListedActivity[]>(),
})

export const myJoinedActivities = entry({
  name: 'myJoinActive',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<ListedActivity[]>(),
})

export const activityDetail = entry({
  name: 'detailsActive',
  access: 'guest',
  reads: true,
  fields: { activeId: id() },
  reply: replyOf<{
    joined: boolean
    praised: boolean
    followed: boolean
    createTime: number
    endTime: number
    deadline: number
    money: number
    url: { url: string }[]
    participants: { nickName: string; avator: string; userId: number }[]
    userId: number
    nickName: string
    avator: string
    type: number
    content: string
    id: number
    title: string
    city: string
    score: number
    commentNum: number
    person: number
    joinNum: number
    needMobile: number
    needQq: number
    needRealName: number
    status: number
  }>(),
})

/** An activity's comments, newest first, a page at a time. */
export const activityCommentList = entry({
  name: 'findActiveCommentList',
  access: 'guest',
  reads: true,
  fields: { page: page(), activeId: id() },
  reply: replyOf<ListedComment[]>(),
})

export const addActivityComment = entry({
  name: 'addcomment/active',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { activeId: id(), userId: id(), content: text(MAX_COMMENT_LENGTH) },
  reply: replyOf<null>(),
})

export const joinActivity = entry({
  name: 'joinActive',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: {
    activeId: id(),
    userId: id(),
    // As typed: the initiator reads them as the member wrote them.
    realName: text(MAX_FORM_LINE),
    mobile: text(MAX_FORM_LINE),
    qq: text(MAX_FORM_LINE),
    money: text(MAX_FORM_LINE),
    content: text(MAX_JOIN_MESSAGE),
  },
  reply: replyOf<unknown>(),
})

export const activitySignIn = entry({
  name: 'activeSign',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id(), activeId: id() },
  reply: replyOf<unknown>(),
})
