import type { AccountTables } from '../ops/accounts/tables.js'
import type { ActivityTables } from '../ops/activities/tables.js'
import type { EvaluationTables } from '../ops/evaluations/tables.js'
import type { HelpTables } from '../ops/help/tables.js'
import type { HomeTables } from '../ops/homeTables.js'
import type { MessageTables } from '../ops/messages/tables.js'
import type { PointsTables } from '../ops/points/tables.js'
import type { PostTables } from '../ops/posts/tables.js'
import type { ProductTables } from '../ops/products/tables.js'
import type { PublishTables } from '../ops/publish/tables.js'
import type { SeasonTables } from '../ops/season/tables.js'
import type { ShareTables } from '../ops/share/tables.js'
import type { StoreTables } from '../ops/stores/tables.js'
import type { VideoTables } from '../ops/videos/tables.js'
import type { SecurityTables } from '../security/tables.js'

export type * from '../ops/accounts/tables.js'
export type * from '../ops/activities/tables.js'
export type * from '../ops/evaluations/tables.js'
export type * from '../ops/help/tables.js'
export type * from '../ops/homeTables.js'
export type * from '../ops/messages/tables.js'
export type * from '../ops/points/tables.js'
export type * from '../ops/posts/tables.js'
export type * from '../ops/products/tables.js'
export type * from '../ops/publish/tables.js'
export type * from '../ops/season/tables.js'
export type * from '../ops/share/tables.js'
export type * from '../ops/stores/tables.js'
export type * from '../ops/videos/tables.js'
export type * from '../security/tables.js'

/** Every table of the server: each feature declares its own, this only combines them. One a line. */
export interface Database
  extends HomeTables,
    PostTables,
    AccountTables,
    SecurityTables,
    ShareTables,
    SeasonTables,
    ActivityTables,
    EvaluationTables,
    VideoTables,
    PointsTables,
    MessageTables,
    HelpTables,
    ProductTables,
    StoreTables,
    PublishTables {}
