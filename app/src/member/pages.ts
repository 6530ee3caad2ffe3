/** Page names the member screens open or reload. */
export const Page = {
  center: 'mine/personal_center',
  login: 'mine/login',
  regist: 'mine/regist',
  resetPassword: 'mine/updata_pwd',
  profile: 'personal_info',
  editProfile: 'updata_info',
  setting: 'setting',
  points: 'integral',
  exchange: 'creadits_exchange',
  pointsRules: 'integration_rule',
  welfare: 'welfare_member',
  cash: 'personal_cash',
  messages: 'personal_message',
  systemMessages: 'xitong',
  help: 'im-chat',
} as const
