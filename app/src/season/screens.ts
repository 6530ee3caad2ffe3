import { defineScreens } from '@/platform/screens/loader'

import { SeasonPage } from './pages'

export const seasonScreens = defineScreens({
  [SeasonPage.season]: { load: () => import('./SeasonScreen.vue'), title: '岚驹季赛', warm: true },
  [SeasonPage.details]: {
    load: () => import('./CompetitorDetailsScreen.vue'),
    title: '选手详情',
    // The member record and the reply travel as extras; the address keeps only what names the competitor.
    address: ['title', 'seId', 'competitionId'],
  },
  [SeasonPage.ranking]: { load: () => import('./RankingScreen.vue'), title: '排行榜' },
  [SeasonPage.intro]: { load: () => import('./ContestIntroScreen.vue'), title: '大赛介绍' },
  [SeasonPage.winners]: { load: () => import('./WinnersScreen.vue'), title: '获奖名单' },
  [SeasonPage.signUp]: { load: () => import('./SignUpScreen.vue'), title: '我要报名', address: ['title', 'seId'] },
})
