import { accountsFeature } from './ops/accounts/feature.js'
import { activitiesFeature } from './ops/activities/feature.js'
import { homeFeature } from './ops/homeFeature.js'
import { postsFeature } from './ops/posts/feature.js'
import { seasonFeature } from './ops/season/feature.js'
import { shareFeature } from './ops/share/feature.js'
import type { Feature } from './feature.js'
import { securityFeature } from './security/feature.js'

/** Every feature of the server, in the order their migrations and demo data apply. */
export const features: readonly Feature[] = [homeFeature, postsFeature, accountsFeature, securityFeature, shareFeature, seasonFeature, activitiesFeature]
