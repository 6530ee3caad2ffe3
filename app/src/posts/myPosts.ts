import type { Caller } from '@/net/serviceClient'
import { postType } from '@/kit/article/postTypes'
import { createPagedList, type ListState, type Pager, type PostRow } from '@/kit/lists/pagedList'

import { postRow, type PostSummary } from './postList'

/** A row of "我的帖子": the post as its category list shows it, under its category's name. */
export function myPostRow(record: PostSummary & { type?: number | string }, key: number): PostRow {
  const type = postType(record.type)
  const row = postRow(
    record,
    { subtitle: type?.title ?? '', firstPagePicture: 'firstAffixOrVideo', laterPagePicture: 'firstAffixOrVideo', author: 'nickName' },
    'firstAffixOrVideo',
    key,
  )
  return { ...row, carry: { detailScreen: type?.detailScreen ?? '' } }
}

/** "我的帖子": the member's own posts of every category, newest first, ten a page. */
export function createMyPosts(state: ListState, deps: { client: Caller; memberId: number | string; delayMs?: number }): Pager {
  return createPagedList<PostSummary & { type?: number | string }>(state, {
    client: deps.client,
    delayMs: deps.delayMs,
    source: {
      request: (page) => ({ operation: 'myPostList', fields: { userId: deps.memberId, page } }),
      firstPageUnchecked: false,
      row: (record, key) => myPostRow(record, key),
    },
  })
}
