// Written by `npm run generate` from the protocol entries; do not edit.
import type { Feature } from '../core/feature.js'
import { accountsFeature } from './accounts/feature.js'
import { activitiesFeature } from './activities/feature.js'
import { cloudstoreFeature } from './cloudstore/feature.js'
import { evaluationsFeature } from './evaluations/feature.js'
import { helpFeature } from './help/feature.js'
import { homeFeature } from './home/feature.js'
import { liveFeature } from './live/feature.js'
import { messagesFeature } from './messages/feature.js'
import { pointsFeature } from './points/feature.js'
import { postsFeature } from './posts/feature.js'
import { productsFeature } from './products/feature.js'
import { profileFeature } from './profile/feature.js'
import { publishFeature } from './publish/feature.js'
import { searchFeature } from './search/feature.js'
import { seasonFeature } from './season/feature.js'
import { securityFeature } from './security/feature.js'
import { shareFeature } from './share/feature.js'
import { staffFeature } from './staff/feature.js'
import { storesFeature } from './stores/feature.js'
import { videosFeature } from './videos/feature.js'

/** Every feature of the server: each folder under features/ with a feature.ts. */
export const features: readonly Feature[] = [
  accountsFeature,
  activitiesFeature,
  cloudstoreFeature,
  evaluationsFeature,
  helpFeature,
  homeFeature,
  liveFeature,
  messagesFeature,
  pointsFeature,
  postsFeature,
  productsFeature,
  profileFeature,
  publishFeature,
  searchFeature,
  seasonFeature,
  securityFeature,
  shareFeature,
  staffFeature,
  storesFeature,
  videosFeature,
]
