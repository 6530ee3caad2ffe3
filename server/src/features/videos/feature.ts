import { defineFeature } from '../../core/feature.js'
import { hiddenColumns } from '../../db/hidden.js'
import { videoMigrations, videos_003_comment_time } from './migrations.js'
import { videoOps } from './videos.js'

/** Operation videos: how to use the brand's products, with comments. */
export const videosFeature = defineFeature({
  name: 'videos',
  operations: videoOps,
  migrations: { ...videoMigrations, videos_002_hidden: hiddenColumns('vedio_comment'), videos_003_comment_time },
  fieldLabels: { vedioId: '视频' },
})
