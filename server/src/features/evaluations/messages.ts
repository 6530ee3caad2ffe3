/** The product tests' own refusal and success texts. */
export const EvaluationMsg = {
  notFound: '评测不存在或已删除',
  commentOk: '评论成功',
  praiseOk: '点赞成功',
} as const
