// Written by `npm run generate` from the protocol entries; do not edit.
import type { AccountTables } from '../features/accounts/tables.js'
import type { ActivityTables } from '../features/activities/tables.js'
import type { CloudStoreTables } from '../features/cloudstore/tables.js'
import type { EvaluationTables } from '../features/evaluations/tables.js'
import type { HelpTables } from '../features/help/tables.js'
import type { HomeTables } from '../features/home/tables.js'
import type { LiveTables } from '../features/live/tables.js'
import type { MessageTables } from '../features/messages/tables.js'
import type { PointsTables } from '../features/points/tables.js'
import type { PostTables } from '../features/posts/tables.js'
import type { ProductTables } from '../features/products/tables.js'
import type { PublishTables } from '../features/publish/tables.js'
import type { SeasonTables } from '../features/season/tables.js'
import type { SecurityTables } from '../features/security/tables.js'
import type { ShareTables } from '../features/share/tables.js'
import type { StaffTables } from '../features/staff/tables.js'
import type { StoreTables } from '../features/stores/tables.js'
import type { VideoTables } from '../features/videos/tables.js'

export type * from '../features/accounts/tables.js'
export type * from '../features/activities/tables.js'
export type * from '../features/cloudstore/tables.js'
export type * from '../features/evaluations/tables.js'
export type * from '../features/help/tables.js'
export type * from '../features/home/tables.js'
export type * from '../features/live/tables.js'
export type * from '../features/messages/tables.js'
export type * from '../features/points/tables.js'
export type * from '../features/posts/tables.js'
export type * from '../features/products/tables.js'
export type * from '../features/publish/tables.js'
export type * from '../features/season/tables.js'
export type * from '../features/security/tables.js'
export type * from '../features/share/tables.js'
export type * from '../features/staff/tables.js'
export type * from '../features/stores/tables.js'
export type * from '../features/videos/tables.js'

/** Every table of the server: each feature declares its own in its tables.ts. */
export type Database = AccountTables &
  ActivityTables &
  CloudStoreTables &
  EvaluationTables &
  HelpTables &
  HomeTables &
  LiveTables &
  MessageTables &
  PointsTables &
  PostTables &
  ProductTables &
  PublishTables &
  SeasonTables &
  SecurityTables &
  ShareTables &
  StaffTables &
  StoreTables &
  VideoTables
