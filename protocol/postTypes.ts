/** The six post categories by their protocol code. */
export const PostType = {
  videoTutorial: 1,
  stillLife: 2,
  portrait: 3,
  afterTreatment: 4,
  lightingShare: 5,
  activities: 6,
} as const

export type PostTypeCode = (typeof PostType)[keyof typeof PostType]

export const POST_TYPE_CODES: readonly PostTypeCode[] = Object.values(PostType)

/** 0 a picture post, 1 a video post: how a category's posts are published. */
export type UploadType = 0 | 1
