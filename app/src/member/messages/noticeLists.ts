import { postType } from '@/kit/article/postTypes'
import type { OperationName } from '@/net/operations'
import { localDateTimeText } from '@/platform/timeText'

import { sexText } from '../profile/profile'

/** One row of a notice list: who, when, what. */
export interface NoticeRow {
  key: number
  avatar: string
  nickName: string
  /** At the right of the name (comments and likes). */
  time: string
  lines: string[]
  /** The fan to follow back ("+ 关注"); fans only. */
  fanId?: number | string
  /** The post a comment or like notice is about, and the detail screen of its category. */
  post?: { id: number | string; detailScreen: string }
}

/** The post of a notice record (`postId` and its category `type`), where the reply names one. */
function noticePost(r: Record<string, unknown>): NoticeRow['post'] {
  const detailScreen = postType(r.type)?.detailScreen
  const id = r.postId
  return detailScreen && (typeof id === 'number' || (typeof id === 'string' && id !== '')) ? { id, detailScreen } : undefined
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The fan's second line: sex, a space, age and "岁"; without a sex it begins with the space. */
export const fanLine = (sex: unknown, age: unknown) => `${sexText(sex)} ${textOf(age)}岁`

let keys = 0
const base = (r: Record<string, unknown>) => ({ key: ++keys, avatar: textOf(r.avator), nickName: textOf(r.nickName) })

export interface NoticeList {
  title: string
  operation: OperationName
  row(record: Record<string, unknown>): NoticeRow
}

/** The three notice lists: one screen, told apart by this table. */
export const NOTICE_LISTS = {
  personal_pinglun: {
    title: '评论',
    operation: 'myPostComment',
    row: (r) => ({
      ...base(r),
      time: localDateTimeText(r.commentTime as number | string),
      lines: [`评论了你的帖子“${textOf(r.postName)}”`, textOf(r.content)],
      post: noticePost(r),
    }),
  },
  personal_zan: {
    title: '赞',
    operation: 'myPraise',
    row: (r) => ({
      ...base(r),
      time: localDateTimeText(r.createTime as number | string),
      lines: [`赞了你的帖子“${textOf(r.title)}”`],
      post: noticePost(r),
    }),
  },
  personal_fensi: {
    title: '新粉丝',
    operation: 'myFans',
    row: (r) => ({ ...base(r), time: '', lines: [fanLine(r.sex, r.age)], fanId: r.fanId as number | string }),
  },
} satisfies Record<string, NoticeList>

export type NoticePage = keyof typeof NOTICE_LISTS

/** Which count of `unreadMessageCount` each notice list's badge shows. */
export const UNREAD_OF: Readonly<Record<string, 'comment' | 'like' | 'fan'>> = {
  personal_pinglun: 'comment',
  personal_zan: 'like',
  personal_fensi: 'fan',
}

/** The entries of the messages screen, in order. */
export const MESSAGE_ENTRIES = [
  { label: '评论', page: 'personal_pinglun', icon: 'comment', color: '#2f88ff' },
  { label: '收到的赞', page: 'personal_zan', icon: 'like', color: '#e15616' },
  { label: '新粉丝', page: 'personal_fensi', icon: 'user', color: '#16a36a' },
  { label: '系统消息', page: 'xitong', icon: 'bell', color: '#f2b01e' },
] as const
