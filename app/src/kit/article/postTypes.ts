/** The six post categories and what goes with each code. */
export interface PostTypeInfo {
  code: number
  /** List title; also the label of posts elsewhere, except that category 5 is labelled "发布分享" there. */
  title: string
  listScreen: string
  headerButton: string
  composerEntry: string
  detailScreen: string
  /** The header title of the detail screen. */
  detailTitle: string
  /** 0 picture post, 1 video post. */
  uploadType: 0 | 1
}

export const POST_TYPES = [
  {
    code: 1,
    title: '视频教程',
    listScreen: 'video_tutorial',
    headerButton: '上传教程',
    composerEntry: 'video_upload',
    detailScreen: 'video_tutorial_details',
    detailTitle: '视频教程',
    uploadType: 1,
  },
  {
    code: 2,
    title: '静物作品',
    listScreen: 'still_life_work',
    headerButton: '上传作品',
    composerEntry: 'still_upload',
    detailScreen: 'still_life_details',
    detailTitle: '静物作品',
    uploadType: 0,
  },
  {
    code: 3,
    title: '人像作品',
    listScreen: 'portrait_work',
    headerButton: '上传作品',
    composerEntry: 'portrait_upload',
    detailScreen: 'portrait_work_details',
    detailTitle: '人像作品',
    uploadType: 0,
  },
  {
    code: 4,
    title: '后期处理',
    listScreen: 'after_treatment',
    headerButton: '发布后期',
    composerEntry: 'after_upload',
    detailScreen: 'after_treatment_details',
    detailTitle: '后期处理',
    uploadType: 1,
  },
  {
    code: 5,
    title: '布光分享',
    listScreen: 'lighting_share',
    headerButton: '发布分享',
    composerEntry: 'lighting_upload',
    detailScreen: 'lighting_share_details',
    detailTitle: '布光详情',
    uploadType: 0,
  },
  {
    code: 6,
    title: '活动花絮',
    listScreen: 'activities',
    headerButton: '上传花絮',
    composerEntry: 'activities_upload',
    detailScreen: 'activities_details',
    detailTitle: '活动花絮',
    uploadType: 0,
  },
] as const satisfies readonly PostTypeInfo[]

/** The header title of a category's detail screen, by its page name. */
export function detailTitle(detailScreen: string): string {
  return POST_TYPES.find((t) => t.detailScreen === detailScreen)?.detailTitle ?? ''
}

export function postType(code: unknown): PostTypeInfo | undefined {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  return (POST_TYPES as readonly PostTypeInfo[]).find((t) => t.code === n)
}

/** The label of a post of this category on the home screen and in search results. */
export function postLabel(code: unknown): string {
  const t = postType(code)
  if (!t) return ''
  return t.code === 5 ? '发布分享' : t.title
}

/** The page of the composer screen that every category's entry id is prepared from. */
export const COMPOSER_PAGE = 'post_upload'
