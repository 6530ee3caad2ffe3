import { defineFeature } from '../../core/feature.js'
import { hiddenColumns } from '../../db/hidden.js'
import { seasonBrowseOps } from './browse.js'
import { seasonEntryOps } from './entry.js'
import { season_001_tables, season_003_shown_votes, season_004_name_pieces } from './migrations.js'
import { seasonVoteOps } from './vote.js'

/** The contest season: its record, the competitors, voting, the ranking, the winners and entries. */
export const seasonFeature = defineFeature({
  name: 'season',
  operations: [...seasonBrowseOps, ...seasonVoteOps, ...seasonEntryOps],
  migrations: { season_001_tables, season_002_hidden: hiddenColumns('season_competitor'), season_003_shown_votes, season_004_name_pieces },
  fieldLabels: { status: '状态', name: '名称', describe: '说明', seasonId: '赛季', competitionId: '选手' },
})
