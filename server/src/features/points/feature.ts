import { defineFeature } from '../../core/feature.js'
import { points_003_redemption } from './coupons.js'
import { points_001_ledger, points_002_featured } from './migrations.js'
import { pointsOps } from './operations.js'

/** Members' points: the ledger, the exchange for cash coupons and the rules both follow. */
export const pointsFeature = defineFeature({
  name: 'points',
  operations: pointsOps,
  migrations: { points_001_ledger, points_002_featured, points_003_redemption },
  fieldLabels: { status: '状态' },
})
