/*
 * Builds the screen table for the post pages. Each entry of POST_TYPES yields a list page and a
 * detail page, and the member's own posts and the search-result post are added by hand. The page
 * names are then registered as types, so they follow from this table.
 */
import { defineScreens, type ScreenDef, type ScreenLoader } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import { POST_TYPES } from '@/kit/article/postTypes'

type PostType = (typeof POST_TYPES)[number]

/**
 * Shared by the category lists; the dynamic import defers loading the component until the loader
 * is called.
 */
const listScreen: ScreenLoader = () => import('./PostListScreen.vue')
const pictureDetail: ScreenLoader = () => import('./PictureDetailScreen.vue')
const videoDetail: ScreenLoader = () => import('./VideoDetailScreen.vue')

/** Each category brings its list and its detail screen; video categories get the video design. */
const categoryScreens = Object.fromEntries(
  POST_TYPES.flatMap((t) => [
    [t.listScreen, { load: listScreen, title: t.title, warm: true }],
    [t.detailScreen, { load: t.uploadType === 1 ? videoDetail : pictureDetail, title: t.detailTitle, warm: true }],
  ]),
) as Record<PostType['listScreen'] | PostType['detailScreen'], ScreenDef>

export const screens = defineScreens({
  ...categoryScreens,
  my_posts: { load: () => import('./MyPostsScreen.vue'), title: '我的帖子' },
  'posts/listsDetails': {
    load: () => import('./SearchResultPostScreen.vue'),
    // The title comes from the opener's extras and is empty when they have none.
    title: (extras) => String(extras.title ?? ''),
    address: ['pageId', 'title'],
  },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
