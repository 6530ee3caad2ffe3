import { defineScreens } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

/** The composer, prepared by each category list under its entry id. */
export const screens = defineScreens({
  post_upload: () => import('./ComposerScreen.vue'),
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
