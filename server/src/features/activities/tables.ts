import type { Hideable } from '../../db/hidden.js'
import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

export interface ActivityTable extends Hideable {
  id: Generated<number>
  /** The initiator. */
  userId: number
  title: string
  content: string
  /** `ActivityType` code. */
  type: number
  city: string
  /** Places: how many members may join. */
  person: number
  /** Members joined so far; raised together with each sign-up, never past `person`. */
  joinNum: number
  /** Fee per person in fen (1/100 yuan), so fees with jiao and fen stay exact. */
  moneyFen: number
  /** Points it costs to take part. */
  score: number
  /** The start of the activity (the protocol calls it `createTime`). */
  createTime: number
  endTime: number
  /** Sign-ups close at this moment. */
  deadline: number
  /** 2 when joiners must give their mobile, QQ or real name, else 1. */
  needMobile: number
  needQq: number
  needRealName: number
  /** `ActivityStatus` code. */
  status: number
  /** The first picture: what lists show. */
  displayImage: string
  commentNum: number
  /** When it was published: lists are newest first by this. */
  releaseTime: number
}

export interface ActivityPictureTable {
  id: Generated<number>
  activeId: number
  url: string
  sort: number
}

export interface ActivityCommentTable extends Hideable {
  id: Generated<number>
  activeId: number
  userId: number
  content: string
  commentTime: number
}

/** One member's sign-up for an activity, and their sign-in there. */
export interface ActivityJoinTable {
  id: Generated<number>
  activeId: number
  userId: number
  realName: string
  mobile: string
  qq: string
  money: string
  content: string
  joinTime: number
  /** Null until the member signs in at the activity. */
  signTime: number | null
  /** The 消耗积分 paid with the sign-up, until given back (refused or cancelled activity). */
  scorePaid: import('kysely').Generated<number>
}

/** A cooperation proposal sent from "活动合作". */
export interface CooperationTable {
  id: Generated<number>
  userId: number
  title: string
  /** The proposed period, as the member chose it. */
  createTime: number
  endTime: number
  type: number
  city: string
  applicant: string
  mobile: string
  person: number
  submitTime: number
}

export interface ActivityTables {
  activity: ActivityTable
  activity_picture: ActivityPictureTable
  activity_comment: ActivityCommentTable
  activity_join: ActivityJoinTable
  cooperation: CooperationTable
}
