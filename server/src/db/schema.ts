import type { Generated } from 'kysely'

/** Times are milliseconds since 1970-01-01 UTC. */

export interface MemberTable {
  id: Generated<number>
  mobile: string
  userName: string | null
  nickName: string
  passwordHash: string
  avator: string
  sex: number
  age: string
  city: string
  qq: string
  weixin: string
  score: number
  createTime: number
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is only ever in the member's hands. */
  tokenHash: string
  memberId: number
  createTime: number
}

export interface BannerTable {
  id: Generated<number>
  image: string
  sort: number
}

export interface PostTable {
  id: Generated<number>
  type: number
  userId: number
  title: string
  content: string
  /** Cover picture address. */
  video: string
  readNum: number
  commentNum: number
  createTime: number
}

export interface AffixTable {
  id: Generated<number>
  postId: number
  url: string
  sort: number
}

export interface PostCommentTable {
  id: Generated<number>
  postId: number
  userId: number
  content: string
  commentTime: number
}

export interface PraiseTable {
  id: Generated<number>
  /** 1 post, 2 activity. */
  itemType: number
  itemId: number
  userId: number
  createTime: number
}

export interface FollowTable {
  userId: number
  fansId: number
  createTime: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  /** 1 registration, 2 password reset. */
  type: number
  codeHash: string
  expiresAt: number
  tries: number
  used: number
  createTime: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  text: string
  createTime: number
}

export interface Database {
  member: MemberTable
  session: SessionTable
  banner: BannerTable
  post: PostTable
  affix: AffixTable
  post_comment: PostCommentTable
  praise: PraiseTable
  follow: FollowTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
}
