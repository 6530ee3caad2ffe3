/** Answers and refusals of the product operations. */
export const ProductMsg = {
  notFound: '产品不存在或已下架',
  typeNotFound: '产品类型不存在',
  commentOk: '评论成功',
  emptyComment: '评论内容不能为空',
  praiseOk: '点赞成功',
  alreadyPraised: '您已经点过赞了',
} as const
