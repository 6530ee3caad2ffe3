/** The help desk: a member's conversation with the staff. */
import { z } from 'zod'

import { entry, replyOf } from '../entry.js'
import { id, idOrZero, text } from '../fields.js'
import { MAX_HELP_TEXT, MAX_VOICE_SECONDS, type HelpBubble } from '../help.js'

/** The length of a voice message in whole seconds. */
const seconds = () =>
  z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .refine((n) => n <= MAX_VOICE_SECONDS)

export const sendHelpMessage = entry({
  name: 'sendHelpMessage',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id(), content: text(MAX_HELP_TEXT * 4).default(''), duration: seconds().default(0) },
  reply: replyOf<HelpBubble>(),
})

export const helpMessageList = entry({
  name: 'helpMessageList',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id(), /** The last message the client has; 0 for the whole conversation. */ sinceId: idOrZero().default(0) },
  reply: replyOf<HelpBubble[]>(),
})

/** The staff's replies since the member last had the chat open (the badge of "帮助反馈"). */
export const helpUnreadCount = entry({
  name: 'helpUnreadCount',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<{ count: number }>(),
})
