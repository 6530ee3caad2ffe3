import { defineFeature } from '../../core/feature.js'
import { stores_001_tables } from './migrations.js'
import { storeOps } from './operations.js'

/** Where to buy: the authorised dealers and the recommended online shops of the buy tab. */
export const storesFeature = defineFeature({
  name: 'stores',
  operations: storeOps,
  migrations: { stores_001_tables },
})
