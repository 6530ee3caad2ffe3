/** Refusals and replies of publishing. */
export const PublishMsg = {
  emptyTitle: '标题不能为空！',
  emptyContent: '内容不能为空！',
  wrongMode: '该分类不能用这种方式发布',
  notPicture: '只能上传图片',
  pictureTooLarge: '图片太大了，每张最多10MB',
  badVideo: '视频地址不正确',
  badCover: '封面地址不正确',
  published: '发布成功',
} as const
