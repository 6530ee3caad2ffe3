import { defineFeature } from '../../core/feature.js'
import { cloudstore_001_jobs_and_objects, cloudstore_002_video_claims, cloudstore_003_console_grants } from './migrations.js'

/** The local object store's shared bookkeeping: cover jobs, uploads in progress, objects. */
export const cloudstoreFeature = defineFeature({
  name: 'cloudstore',
  operations: [],
  migrations: { cloudstore_001_jobs_and_objects, cloudstore_002_video_claims, cloudstore_003_console_grants },
})
