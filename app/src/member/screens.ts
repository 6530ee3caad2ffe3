/** Page names the member screens open or reload. */
export const Page = {
  center: 'mine/personal_center',
  login: 'mine/login',
  regist: 'mine/regist',
  resetPassword: 'mine/updata_pwd',
  profile: 'personal_info',
  setting: 'setting',
} as const
