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
  /** The version of the user agreement and privacy policy consented to at registration, and when. */
  consentVersion: string | null
  consentTime: number | null
  /** The member's title in the community, shown under their name on their posts ("超级版主"); empty for most. */
  title: Generated<string>
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is only ever in the member's hands. */
  tokenHash: string
  memberId: number
  createTime: number
  /** Renewed on use (at most every few minutes); a session unused for the idle time has ended. */
  lastUsedTime: Generated<number>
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

/** When a number was last sent a code; one row per number keeps the resend rule atomic. */
export interface SmsSendSlotTable {
  mobile: string
  sentAt: number
}

export interface AccountTables {
  member: MemberTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  sms_send_slot: SmsSendSlotTable
}
