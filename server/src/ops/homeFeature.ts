import { defineFeature } from '../feature.js'
import { homeOps } from './home.js'

/** The home screen's banner and newest posts. */
export const homeFeature = defineFeature({ name: 'home', operations: homeOps })
