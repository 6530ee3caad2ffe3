import type { Feature } from '../core/feature.js'
import { accountsFeature } from './accounts/feature.js'
import { activitiesFeature } from './activities/feature.js'
import { cloudstoreFeature } from './cloudstore/feature.js'
import { evaluationsFeature } from './evaluations/feature.js'
import { helpFeature } from './help/feature.js'
import { homeFeature } from './home/feature.js'
import { messagesFeature } from './messages/feature.js'
import { pointsFeature } from './points/feature.js'
import { postsFeature } from './posts/feature.js'
import { profileFeature } from './profile/feature.js'
import { productsFeature } from './products/feature.js'
import { publishFeature } from './publish/feature.js'
import { searchFeature } from './search/feature.js'
import { seasonFeature } from './season/feature.js'
import { shareFeature } from './share/feature.js'
import { storesFeature } from './stores/feature.js'
import { videosFeature } from './videos/feature.js'
import { securityFeature } from './security/feature.js'
import { staffFeature } from './staff/feature.js'

/** Every feature of the server, in the order their migrations and demo data apply. One a line. */
export const features: readonly Feature[] = [
  homeFeature,
  postsFeature,
  accountsFeature,
  securityFeature,
  shareFeature,
  seasonFeature,
  activitiesFeature,
  evaluationsFeature,
  videosFeature,
  pointsFeature,
  productsFeature,
  searchFeature,
  storesFeature,
  publishFeature,
  cloudstoreFeature,
  profileFeature,
  messagesFeature,
  helpFeature,
  staffFeature,
]
