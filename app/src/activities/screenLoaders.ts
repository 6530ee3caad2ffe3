/** The activity screens' code, each a chunk of its own. */
export const center = () => import('./ActivityCenterScreen.vue')
export const details = () => import('./ActivityDetailScreen.vue')
export const join = () => import('./JoinActivityScreen.vue')
export const publish = () => import('./PublishActivityScreen.vue')
export const cooperation = () => import('./CooperationScreen.vue')
export const mine = () => import('./MyActivitiesScreen.vue')
