import { defineFeature } from '../../core/feature.js'
import { messages_001_tables, messages_002_notice_index } from './migrations.js'
import { messageOps } from './operations.js'
import { messages_003_member_messages } from './systemMessages.js'

/** What other members did to a member's posts and profile, and the brand's notices. */
export const messagesFeature = defineFeature({
  name: 'messages',
  operations: messageOps,
  migrations: { messages_001_tables, messages_002_notice_index, messages_003_member_messages },
})
