import { defineScreens } from '@/platform/screens/loader'

/** The activity screens by page name. */
export const activityScreens = defineScreens({
  Activity_center: { load: () => import('./ActivityCenterScreen.vue'), title: '活动中心', warm: true },
  activity_details: { load: () => import('./ActivityDetailScreen.vue'), title: '活动详情', warm: true },
  joinActivity: { load: () => import('./JoinActivityScreen.vue'), title: '我要参加', address: ['activeId'] },
  activity_upload1: { load: () => import('./PublishActivityScreen.vue'), title: '发起活动' },
  active_cooperation: { load: () => import('./CooperationScreen.vue'), title: '活动合作' },
  personal_activity: { load: () => import('./MyActivitiesScreen.vue'), title: '我的活动' },
})
