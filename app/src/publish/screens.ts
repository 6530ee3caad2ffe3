import { defineScreens } from '@/platform/screens/loader'

/** The composer, prepared by each category list under its entry id. */
export const publishScreens = defineScreens({
  post_upload: () => import('./ComposerScreen.vue'),
})
