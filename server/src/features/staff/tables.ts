import type { Generated } from 'kysely'

/** A staff account of the console; never a member. */
export interface StaffAccountTable {
  id: Generated<number>
  name: string
  role: string
  passwordHash: string
  /** 1 while the password is the one-time one handed out at creation or reset. */
  mustChangePassword: number
  disabled: number
  createTime: number
  lastLoginTime: number | null
}

/** A console session, kept by the digest of its cookie. */
export interface StaffSessionTable {
  tokenHash: string
  staffId: number
  csrfToken: string
  createTime: number
  lastUsedTime: number
}

/** One staff action; only ever inserted. */
export interface StaffAuditTable {
  id: Generated<number>
  staffId: number
  staffName: string
  action: string
  itemType: string
  itemId: string
  before: string
  after: string
  reason: string
  createTime: number
}

/** A member's ban: `until` null is for good. */
export interface MemberBanTable {
  memberId: number
  until: number | null
  reason: string
  staffId: number
  createTime: number
}

export interface StaffTables {
  staff_account: StaffAccountTable
  staff_session: StaffSessionTable
  staff_audit: StaffAuditTable
  member_ban: MemberBanTable
}
