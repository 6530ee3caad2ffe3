import { defineFeature } from '../../core/feature.js'
import { hiddenColumns, shownIndex } from '../../db/hidden.js'
import { posts_002_list_versions } from './listVersions.js'
import { postOps } from './operations.js'

/** Community posts. Their tables came with the first migrations of the server. */
export const postsFeature = defineFeature({
  name: 'posts',
  operations: postOps,
  migrations: {
    posts_001_hidden: hiddenColumns('post', 'post_comment'),
    posts_002_list_versions,
    // A category's pages are cut from this index; they list shown posts only.
    posts_003_shown_category_index: shownIndex('post_type_newest', 'post', ['type', 'createTime', 'id']),
  },
  fieldLabels: { postId: '帖子', fansId: '粉丝', content: '内容' },
})
