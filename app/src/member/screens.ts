import { defineScreens } from '@/platform/screens/loader'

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

const rulesPage = () => import('./points/PointsRulesScreen.vue')
const noticeList = () => import('./messages/NoticeListScreen.vue')

const codeForm = () => import('./CodeFormScreen.vue')

export const memberScreens = defineScreens({
  [Page.center]: { load: () => import('./PersonalCenterScreen.vue'), title: '我的', warm: true },
  [Page.login]: { load: () => import('./LoginScreen.vue'), title: '登录', warm: true },
  [Page.regist]: { load: codeForm, title: '注册', warm: true },
  [Page.resetPassword]: { load: codeForm, title: '忘记密码', warm: true },
  [Page.setting]: { load: () => import('./SettingScreen.vue'), title: '设置', warm: true },
  [Page.profile]: { load: () => import('./profile/ProfileScreen.vue'), title: '个人信息设置' },
  [Page.editProfile]: { load: () => import('./profile/EditProfileScreen.vue'), title: '修改个人信息' },
  [Page.points]: { load: () => import('./points/IntegralScreen.vue'), title: '我的积分' },
  [Page.exchange]: { load: () => import('./points/ExchangeScreen.vue'), title: '积分兑换' },
  [Page.pointsRules]: { load: rulesPage, title: '积分规则' },
  [Page.welfare]: { load: rulesPage, title: '会员福利' },
  [Page.cash]: { load: () => import('./points/CashScreen.vue'), title: '现金券' },
  [Page.messages]: { load: () => import('./messages/MessagesScreen.vue'), title: '消息' },
  personal_pinglun: { load: noticeList, title: '评论' },
  personal_zan: { load: noticeList, title: '赞' },
  personal_fensi: { load: noticeList, title: '新粉丝' },
  [Page.help]: { load: () => import('./help/HelpChatScreen.vue'), title: '帮助反馈' },
  [Page.systemMessages]: { load: () => import('./messages/SystemMessagesScreen.vue'), title: '系统消息' },
})
