/** Refusals and answers of collecting and reporting. */
export const ShareMsg = {
  collectOk: '收藏成功',
  alreadyCollected: '您已经收藏过了',
  collectRemoved: '已取消收藏',
  reportOk: '举报成功，我们会尽快处理',
  alreadyReported: '您已经举报过了，我们会尽快处理',
  notOurAddress: '只能收藏或举报本社区的内容',
} as const
