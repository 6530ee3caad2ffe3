import { defineFeature } from '../../core/feature.js'
import { share_001_tables, share_002_report_handling } from './migrations.js'
import { shareOps } from './operations.js'

/** What a member does with a screen from its share sheet beyond sharing it: keep it, report it. */
export const shareFeature = defineFeature({
  name: 'share',
  operations: shareOps,
  migrations: { share_001_tables, share_002_report_handling },
  fieldLabels: { url: '地址', title: '标题' },
})
