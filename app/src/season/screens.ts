import { defineScreens, type ScreenLoader } from '@/platform/screens/loader'
import type { PagesOf } from '@/platform/screens/pageName'

import { SeasonPage } from './pages'

type SeasonChunk = typeof import('./chunk')
const fromChunk =
  (name: keyof SeasonChunk): ScreenLoader =>
  () =>
    import('./chunk').then((chunk) => chunk[name])

/**
 * The season's screens. Only the season screen needs a title while its code loads: the others
 * come in the same chunk, which is there by the time they open. Their addresses are their text
 * extras, the default (the member record and the reply handed to the details are not).
 */
export const screens = defineScreens({
  [SeasonPage.season]: { load: fromChunk('SeasonScreen'), title: '岚驹季赛', warm: true },
  // The details' key leaves out the competitor's picture, which they are handed but can ask for.
  [SeasonPage.details]: { load: fromChunk('CompetitorDetailsScreen'), address: ['title', 'seId', 'competitionId'] },
  [SeasonPage.ranking]: fromChunk('RankingScreen'),
  [SeasonPage.intro]: fromChunk('ContestIntroScreen'),
  [SeasonPage.winners]: fromChunk('WinnersScreen'),
  [SeasonPage.signUp]: fromChunk('SignUpScreen'),
})

declare module '@/platform/screens/pageName' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation must be an interface
  interface RegisteredPages extends PagesOf<typeof screens> {}
}
