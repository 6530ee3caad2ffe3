/** The composer's fixed texts. */
export const ComposerText = {
  notLoggedIn: '请先登录！',
  emptyTitle: '标题不能为空！',
  emptyContent: '内容不能为空！',
  publishFailed: '发布失败，请稍后再试',
  noVideo: '请先选择视频',
  coverFailed: '上传失败,或上传文件过小.',
  typeRefused: '请上传flv,mpg,mpeg,avi,wmv,mov,asf,rm,rmvb,mkv,m4v,mp4等视频格式.',
  videoTooLarge: '视频不能超过100MB',
  videoQueued: '该视频已在列表中',
  processing: '视频处理中...',
  limitHint: '限80个字符',
  unreadablePicture: '有图片无法读取，请移除后再上传',
} as const

/** The uploader's code for a file type it refuses. */
export const TYPE_REFUSED_CODE = -601
