/**
 * The fields of the protocol as a member would name them, for the refusals of bad input. The
 * common ones are here; each feature adds its own when the operation table is combined.
 */
const FIELD_LABELS: Record<string, string> = {
  userId: '会员',
  id: '编号',
  page: '页码',
  type: '类型',
}

export function addFieldLabels(labels: Record<string, string>): void {
  for (const [name, label] of Object.entries(labels)) {
    if (Object.hasOwn(FIELD_LABELS, name) && FIELD_LABELS[name] !== label) {
      throw new Error(`field ${name} is named both ${FIELD_LABELS[name]} and ${label}`)
    }
    FIELD_LABELS[name] = label
  }
}

/** A field's Chinese name, with the protocol's own name beside it for whoever reads the logs. */
export function fieldLabel(name: string): string {
  const label = Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : undefined
  return label ? `${label}（${name}）` : name
}

/** Every refusal text the server sends, in one place. */
export const Msg = {
  unknownOperation: '没有这个接口',
  badRequest: '请求格式不正确',
  missingField: (name: string) => `缺少参数：${fieldLabel(name)}`,
  badField: (name: string) => `参数格式不正确：${fieldLabel(name)}`,
  tooLong: (name: string, max: number) => `参数过长：${fieldLabel(name)}，最多 ${max} 个字符`,
  serverError: '服务器开小差了，请稍后再试',
  /** A picture that cannot be decoded, or is too large in pixels to decode. */
  pictureRefused: '图片无法识别或尺寸过大，请换一张',
  fileTooLarge: '文件太大了',
  uploadBudgetSpent: '今日上传总量已达上限，请明天再试',
  badFileType: '不支持的文件类型',
  notLoggedIn: '请先登录！',
  postNotFound: '帖子不存在或已删除',
  memberNotFound: '用户不存在',
  alreadyPraised: '您已经点过赞了',
  praiseTypeUnknown: '点赞类型不正确',
  itemNotFound: '点赞的内容不存在',
  followSelf: '不能关注自己',
  alreadyFollowing: '已经关注过了',
  emptyComment: '评论内容不能为空',
  commentOk: '评论成功',
  praiseOk: '点赞成功',
  followOk: '关注成功',
  unfollowOk: '取消关注成功',
  loginFailed: '账号或密码错误',
  loginOk: '登录成功',
  registerOk: '注册成功',
  resetOk: '密码修改成功',
  mobileTaken: '该手机号已注册',
  mobileUnknown: '该手机号尚未注册',
  badMobile: '手机号码格式不正确',
  codeSent: '验证码已发送',
  codeTooSoon: '验证码发送太频繁，请稍后再试',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeTooManyTries: '验证码错误次数过多，请重新获取',
  codeTypeUnknown: '验证码类型不正确',
  emptyPassword: '密码不能为空',
  passwordTooShort: '密码至少需要6位',
  loginEmpty: '账号和密码不能为空',
  codeEmpty: '验证码不能为空',
  codeUsed: '验证码已使用，请重新获取',
  smsFailed: '短信发送失败，请稍后再试',
  noFilesTaken: '该接口不接受文件',
  tooManyFiles: (max: number) => `最多只能上传${max}个文件`,
  postOnly: '请使用 POST 请求调用接口',
  loginExpired: '登录已过期，请重新登录',
  tooManyLogins: '尝试次数过多，请15分钟后再试',
  tooManyWrites: '操作太频繁，请稍后再试',
  smsBusy: '短信发送繁忙，请稍后再试',
  logoutOk: '已退出登录',
} as const
