/** System notices as the console writes and lists them; the app reads them under "系统消息". */

export const MAX_NOTICE_TITLE = 50
export const MAX_NOTICE_CONTENT = 2000

export interface NoticeRow {
  id: number
  title: string
  content: string
  createTime: number
  /** The one member it went to; null for every member. */
  memberId: number | null
  nickName: string
}

export interface NoticeRecipient {
  id: number
  nickName: string
  /** The mobile number with its middle digits hidden. */
  mobile: string
}
