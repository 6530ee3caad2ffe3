import { defineFeature } from '../../core/feature.js'
import { hiddenColumns } from '../../db/hidden.js'
import { evaluationOps } from './evaluations.js'
import { evaluationMigrations } from './migrations.js'

/** Product tests: testers' review articles, with comments and likes. */
export const evaluationsFeature = defineFeature({
  name: 'evaluations',
  operations: evaluationOps,
  migrations: { ...evaluationMigrations, evaluations_002_hidden: hiddenColumns('evaluating_comment') },
  fieldLabels: { evaluatingId: '评测' },
})
