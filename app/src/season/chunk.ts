// The season's screens travel in one chunk: they are visited together, and the first screen
// names one chunk for all of them instead of six with their shared pieces.
export { default as SeasonScreen } from './SeasonScreen.vue'
export { default as CompetitorDetailsScreen } from './CompetitorDetailsScreen.vue'
export { default as RankingScreen } from './RankingScreen.vue'
export { default as ContestIntroScreen } from './ContestIntroScreen.vue'
export { default as WinnersScreen } from './WinnersScreen.vue'
export { default as SignUpScreen } from './SignUpScreen.vue'
