import { defineScreens, type ScreenLoader } from '@/platform/screens/loader'

import { POST_TYPES } from './postTypes'

type PostType = (typeof POST_TYPES)[number]

const listScreen: ScreenLoader = () => import('./PostListScreen.vue')
const pictureDetail: ScreenLoader = () => import('./PictureDetailScreen.vue')
const videoDetail: ScreenLoader = () => import('./VideoDetailScreen.vue')

/** Each category brings its list and its detail screen; video categories get the video design. */
const categoryScreens = Object.fromEntries(
  POST_TYPES.flatMap((t) => [
    [t.listScreen, listScreen],
    [t.detailScreen, t.uploadType === 1 ? videoDetail : pictureDetail],
  ]),
) as Record<PostType['listScreen'] | PostType['detailScreen'], ScreenLoader>

export const postScreens = defineScreens({
  ...categoryScreens,
  'posts/listsDetails': () => import('./SearchResultPostScreen.vue'),
})
