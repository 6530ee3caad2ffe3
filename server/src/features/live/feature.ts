import { defineFeature } from '../../core/feature.js'
import { live_001_events } from './migrations.js'
import { liveOps } from './operations.js'

/** Live updates: each logged-in member's event stream, fed across the server processes. */
export const liveFeature = defineFeature({
  name: 'live',
  operations: liveOps,
  migrations: { live_001_events },
})
