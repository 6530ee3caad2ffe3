import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

/** The prepared detail screen's page name and id. */
export const VIDEO_DETAILS = 'video_manipulation_details'

export const screens = defineScreens({
  video_manipulation: { load: () => import('./VideoListScreen.vue'), title: '操作视频', warm: true },
  [VIDEO_DETAILS]: { load: () => import('./VideoDetailScreen.vue'), title: '操作视频', warm: true },
  video_download: { load: () => import('./DownloadScreen.vue'), title: '离线缓存', warm: true },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
