import type { Feature } from './feature.js'
import { accountsFeature } from './ops/accounts/feature.js'
import { activitiesFeature } from './ops/activities/feature.js'
import { evaluationsFeature } from './ops/evaluations/feature.js'
import { helpFeature } from './ops/help/feature.js'
import { homeFeature } from './ops/homeFeature.js'
import { messagesFeature } from './ops/messages/feature.js'
import { pointsFeature } from './ops/points/feature.js'
import { postsFeature } from './ops/posts/feature.js'
import { profileFeature } from './ops/profile/feature.js'
import { productsFeature } from './ops/products/feature.js'
import { publishFeature } from './ops/publish/feature.js'
import { searchFeature } from './ops/search/feature.js'
import { seasonFeature } from './ops/season/feature.js'
import { shareFeature } from './ops/share/feature.js'
import { storesFeature } from './ops/stores/feature.js'
import { videosFeature } from './ops/videos/feature.js'
import { securityFeature } from './security/feature.js'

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
  profileFeature,
  messagesFeature,
  helpFeature,
]
