/** An attachment of a post as replies carry it: a picture or a video file. */
export interface AffixRecord {
  url?: string
  postId?: number | string
}
