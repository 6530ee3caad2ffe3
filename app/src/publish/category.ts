import { POST_TYPES } from '@/kit/article/postTypes'

/** A post's category and media kind as the post's fields send them. */
export interface PostCategory {
  type: string
  uploadType: string
}

/** The category a composer entry publishes into; undefined for any other id. */
export function composerCategory(entryId: string): PostCategory | undefined {
  const t = POST_TYPES.find((info) => info.composerEntry === entryId)
  return t && { type: String(t.code), uploadType: String(t.uploadType) }
}
