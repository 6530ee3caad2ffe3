import { defineFeature } from '../../core/feature.js'
import { rateLimits } from './migrations.js'

/** What keeps one client from wearing the server down: the shared counters of the rate limits. */
export const securityFeature = defineFeature({
  name: 'security',
  operations: [],
  migrations: { security_001_rate_limits: rateLimits },
})
