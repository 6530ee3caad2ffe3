/*
 * Lookup tables that turn the codes of audit log entries, for actions and for the items concerned,
 * into Chinese text.
 */
import { HIDEABLE_LABELS } from '@protocol/staff'

/** The audit log's actions as the staff read them. */
export const ACTION_LABELS: Record<string, string> = {
  login: '登录',
  changePassword: '修改密码',
  addAccount: '新建账号',
  disableAccount: '停用账号',
  enableAccount: '启用账号',
  resetPassword: '重置密码',
  helpReply: '回复反馈',
  feature: '设为精华',
  hide: '隐藏',
  restore: '恢复',
  dismissReport: '驳回举报',
  ban: '封禁会员',
  liftBan: '解除封禁',
  approveActivity: '通过活动',
  refuseActivity: '驳回活动',
  redeemCoupon: '核销现金券',
}

/**
 * Spread last, so HIDEABLE_LABELS wins where a key repeats.
 */
export const ITEM_LABELS: Record<string, string> = {
  staff: '账号',
  member: '会员',
  report: '举报',
  coupon: '现金券',
  ...HIDEABLE_LABELS,
}
