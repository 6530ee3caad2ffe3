/** The texts of moderation and member management. */
export const ModerationMsg = {
  noItem: '内容不存在',
  alreadyHidden: '该内容已经隐藏',
  notHidden: '该内容没有被隐藏',
  reasonNeeded: '请填写原因',
  hidden: '已隐藏，作者已收到通知',
  restored: '已恢复显示',
  dismissed: '已驳回举报',
  noOpenReports: '没有待处理的举报',
  noMember: '没有这个会员',
  banned: '已封禁，该会员的登录已全部失效',
  notBanned: '该会员没有被封禁',
  lifted: '已解除封禁',
  badDays: '封禁天数为 1 到 3650 天，或选择永久',
} as const
