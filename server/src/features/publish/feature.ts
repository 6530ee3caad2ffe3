import { defineFeature } from '../../core/feature.js'
import { publish_001_cloud_grants, publish_002_unsized_pictures, publish_003_grant_sessions } from './migrations.js'
import { publishOps } from './operations.js'

/** Publishing posts: pictures to the server, videos through the object store. */
export const publishFeature = defineFeature({
  name: 'publish',
  operations: publishOps,
  migrations: { publish_001_cloud_grants, publish_002_unsized_pictures, publish_003_grant_sessions },
  fieldLabels: { title: '标题', uploadType: '发布方式', fileName: '视频地址', vedioName: '封面地址' },
})
