/** The console's system notices: to every member or to one, and the ones sent so far. */
import { z } from 'zod'

import { replyOf } from '../entry.js'
import { id, optional, page, text } from '../fields.js'
import { MAX_NOTICE_CONTENT, MAX_NOTICE_TITLE, type NoticeRecipient, type NoticeRow } from '../notices.js'
import { CONTENT, listed, staffEntry } from './staffEntry.js'

export const staffNoticeSend = staffEntry({
  name: 'staffNoticeSend',
  access: 'staff',
  roles: CONTENT,
  fields: {
    audience: z.enum(['all', 'member']),
    memberId: optional(id()),
    title: text(MAX_NOTICE_TITLE),
    content: text(MAX_NOTICE_CONTENT),
  },
  reply: replyOf<NoticeRow>(),
})

export const staffNoticeList = staffEntry({
  name: 'staffNoticeList',
  access: 'staff',
  roles: CONTENT,
  fields: { page: page().default(1) },
  reply: listed<NoticeRow>(),
})

/** Members a notice may go to, by number, mobile number or nickname. */
export const staffNoticeRecipients = staffEntry({
  name: 'staffNoticeRecipients',
  access: 'staff',
  roles: CONTENT,
  fields: { q: text(40) },
  reply: replyOf<NoticeRecipient[]>(),
})
