import { POST_TYPES, type PostTypeInfo } from '@/kit/article/postTypes'

/** What the share screen says when a share reached the server instead of the app: its files did not arrive. */
export const SHARE_NOT_RECEIVED = '未能接收分享的文件，请先打开岚驹社区，再重新分享'

/** What a share brought, and the categories it may be posted in. */
export interface SharedChoice {
  pictures: File[]
  videos: File[]
  /** Picture categories for pictures, video categories for videos alone. */
  categories: PostTypeInfo[]
  /** Videos shared beside pictures go unposted: a post is pictures or one kind of video. */
  videosLeftOut: boolean
}

/** The categories shared files may go to: pictures go to the picture categories, videos alone to the video ones. */
export function sharedChoice(files: readonly File[]): SharedChoice {
  const pictures = files.filter((f) => f.type.startsWith('image/'))
  const videos = files.filter((f) => f.type.startsWith('video/'))
  const uploadType = pictures.length ? 0 : videos.length ? 1 : null
  return {
    pictures,
    videos,
    categories: uploadType === null ? [] : POST_TYPES.filter((t) => t.uploadType === uploadType),
    videosLeftOut: pictures.length > 0 && videos.length > 0,
  }
}
