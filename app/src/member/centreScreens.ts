/**
 * The code of the member's own screens (profile, points, messages, help). The app's first
 * screen names them through one lazy import of this table, so each adds only its name there.
 */
export const CENTRE_SCREENS = {
  profile: () => import('./profile/ProfileScreen.vue'),
  editProfile: () => import('./profile/EditProfileScreen.vue'),
  points: () => import('./points/IntegralScreen.vue'),
  exchange: () => import('./points/ExchangeScreen.vue'),
  rules: () => import('./points/PointsRulesScreen.vue'),
  cash: () => import('./points/CashScreen.vue'),
  messages: () => import('./messages/MessagesScreen.vue'),
  notices: () => import('./messages/NoticeListScreen.vue'),
  systemMessages: () => import('./messages/SystemMessagesScreen.vue'),
  help: () => import('./help/HelpChatScreen.vue'),
  collect: () => import('./collect/CollectScreen.vue'),
}

export type CentreScreen = keyof typeof CENTRE_SCREENS
