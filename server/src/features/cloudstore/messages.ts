/** The local store's refusals, in the `error` member of its replies. */
export const CloudMsg = {
  noToken: '缺少上传凭证',
  badToken: '上传凭证无效',
  expiredToken: '上传凭证已过期',
  wrongBucket: '上传凭证与存储空间不符',
  badKey: '文件名不正确',
  keyTaken: '文件已存在',
  noUpload: '上传任务不存在或已过期',
  badPart: '分片编号不正确',
  partTooLarge: '分片太大了',
  objectTooLarge: '文件太大了',
  tooManyParts: '分片太多了',
  badParts: '分片列表不正确',
  badChecksum: '分片校验失败',
  noFile: '缺少文件',
  overQuota: '今日上传总量已达上限，请明天再试',
  noOperation: '没有这个处理任务',
} as const
