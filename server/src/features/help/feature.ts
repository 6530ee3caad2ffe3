import { defineFeature } from '../../core/feature.js'
import { hiddenColumns } from '../../db/hidden.js'
import { help_001_messages } from './migrations.js'
import { helpOps } from './operations.js'

/** The help desk: members write to the brand's staff, who answer on the staff page. */
export const helpFeature = defineFeature({
  name: 'help',
  operations: helpOps,
  migrations: { help_001_messages, help_002_hidden: hiddenColumns('help_message') },
  fieldLabels: { sinceId: '消息编号', duration: '语音时长' },
})
