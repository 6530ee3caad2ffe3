import { defineFeature } from '../../core/feature.js'
import { home_001_banner_schedule } from './migrations.js'
import { homeOps } from './operations.js'

/** The home screen's banner and newest posts. */
export const homeFeature = defineFeature({ name: 'home', operations: homeOps, migrations: { home_001_banner_schedule } })
