import { defineFeature } from '../../core/feature.js'
import { hiddenColumns, shownIndex } from '../../db/hidden.js'
import { seasonBrowseOps } from './browse.js'
import { seasonEntryOps } from './entry.js'
import { season_001_tables, season_003_shown_votes, season_004_name_pieces, season_005_schedule, season_007_awarded } from './migrations.js'
import { seasonVoteOps } from './vote.js'

/** The contest season: its record, the competitors, voting, the ranking, the winners and entries. */
export const seasonFeature = defineFeature({
  name: 'season',
  operations: [...seasonBrowseOps, ...seasonVoteOps, ...seasonEntryOps],
  migrations: {
    season_001_tables,
    season_002_hidden: hiddenColumns('season_competitor'),
    season_003_shown_votes,
    season_004_name_pieces,
    season_005_schedule,
    // The ranking's walk, over shown competitors only: a deep page steps over index entries alone.
    season_006_shown_vote_order: shownIndex('season_competitor_votes', 'season_competitor', ['seasonId', 'ballotNum', 'createTime', 'id']),
    season_007_awarded,
  },
  fieldLabels: {
    status: '状态',
    name: '名称',
    describe: '说明',
    seasonId: '赛季',
    competitionId: '选手',
    title: '标题',
    signUpStart: '报名开始时间',
    signUpEnd: '报名截止时间',
    voteStart: '投票开始时间',
    voteEnd: '投票截止时间',
    awardList: '奖项',
    winners: '获奖名单',
    order: '排序',
    keyword: '关键词',
  },
})
