import { defineFeature } from '../../core/feature.js'
import { rateLimits, rateLimitsWide } from './migrations.js'

/** What keeps one client from wearing the server down: the shared counters of the rate limits. */
export const securityFeature = defineFeature({
  name: 'security',
  operations: [],
  migrations: { security_001_rate_limits: rateLimits, security_002_wide_counts: rateLimitsWide },
})
