import { defineFeature } from '../../core/feature.js'
import { hiddenColumns } from '../../db/hidden.js'
import { activityDetailOps } from './detail.js'
import { activityInteractionOps } from './interactions.js'
import { activityListOps } from './lists.js'
import { ACTIVITY_FIELD_LABELS } from './messages.js'
import { activityMigrations } from './migrations.js'
import { activityPublishOps } from './publish.js'
import { joinPoints } from './refunds.js'

/** Photography activities: the center's list, details, sign-ups, publishing, sign-ins, cooperation. */
export const activitiesFeature = defineFeature({
  name: 'activities',
  operations: [...activityListOps, ...activityDetailOps, ...activityInteractionOps, ...activityPublishOps],
  migrations: {
    ...activityMigrations,
    activities_003_hidden: hiddenColumns('activity', 'activity_comment'),
    activities_004_join_points: joinPoints,
  },
  fieldLabels: ACTIVITY_FIELD_LABELS,
})
