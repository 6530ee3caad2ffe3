import { INTERACTIONS, type InteractionVariant } from '@/kit/article/interactions'
import { detailTitle } from '@/kit/article/postTypes'

/** How one picture-post detail screen differs from the others. */
export interface PictureDetailVariant {
  headerTitle: string
  sectionHeading: string | null
  /** The likes row under the pictures: an icon, the latest likers' avatars and the like count. */
  decoration: { icon: 'like' | 'heart' } | null
  largeTitle: boolean
  interactions: InteractionVariant
}

const LIGHTING_TIPS = '灯光使用技巧'

export const PICTURE_DETAILS: Readonly<Record<string, PictureDetailVariant>> = {
  lighting_share_details: {
    headerTitle: detailTitle('lighting_share_details'),
    sectionHeading: LIGHTING_TIPS,
    decoration: { icon: 'like' },
    largeTitle: false,
    interactions: INTERACTIONS.picture,
  },
  activities_details: {
    headerTitle: detailTitle('activities_details'),
    sectionHeading: LIGHTING_TIPS,
    decoration: { icon: 'heart' },
    largeTitle: true,
    interactions: INTERACTIONS.picture,
  },
  portrait_work_details: {
    headerTitle: detailTitle('portrait_work_details'),
    sectionHeading: null,
    decoration: null,
    largeTitle: false,
    interactions: INTERACTIONS.quietPicture,
  },
  still_life_details: {
    headerTitle: detailTitle('still_life_details'),
    sectionHeading: null,
    decoration: null,
    largeTitle: false,
    interactions: INTERACTIONS.quietPicture,
  },
}

/** The header titles of the video-post detail screens. */
export const VIDEO_DETAILS: Readonly<Record<string, { headerTitle: string }>> = {
  after_treatment_details: { headerTitle: detailTitle('after_treatment_details') },
  video_tutorial_details: { headerTitle: detailTitle('video_tutorial_details') },
}
