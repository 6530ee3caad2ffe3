import { defineFeature } from '../../core/feature.js'
import {
  search_001_trigrams,
  search_002_member_newest,
  search_003_nick_names_unindexed,
  search_004_short_pieces,
  search_005_nick_names_indexed,
} from './migrations.js'
import { searchOps } from './searchAll.js'

/** Search over products, posts and members by a piece of their name or title. */
export const searchFeature = defineFeature({
  name: 'search',
  operations: searchOps,
  migrations: {
    search_001_trigrams,
    search_002_member_newest,
    search_003_nick_names_unindexed,
    search_004_short_pieces,
    search_005_nick_names_indexed,
  },
})
