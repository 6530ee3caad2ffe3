import { defineFeature } from '../../core/feature.js'
import { homeOps } from './operations.js'

/** The home screen's banner and newest posts. */
export const homeFeature = defineFeature({ name: 'home', operations: homeOps })
