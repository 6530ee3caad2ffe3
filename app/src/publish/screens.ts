import { COMPOSER_PAGE } from '@/kit/article/postTypes'
import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import { composerCategory } from './category'

/**
 * The composer, prepared by each category list under its entry id. Its address names that entry
 * (`id`) and the list (`pageUrl`), so a reload or a shared address opens it in its own category,
 * under the same entry id, with that entry's drafts.
 */
export const screens = defineScreens({
  post_upload: {
    load: () => import('./ComposerScreen.vue'),
    address: ['id', 'pageUrl'],
    idOf: (key) => (key.id !== undefined && composerCategory(key.id) ? key.id : COMPOSER_PAGE),
  },
  // Opened by the service worker with what the gallery shared into the installed app; by the
  // server (`failed`) when a share reached it without a worker to take the files.
  share_media: { load: () => import('./SharedMediaScreen.vue'), title: '发布到社区', address: ['share', 'failed'] },
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
