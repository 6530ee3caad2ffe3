/** Page names of the contest season's screens. */
export const SeasonPage = {
  season: 'lanju_season',
  details: 'apply_details',
  ranking: 'ranking_list',
  intro: 'contest_intro',
  winners: 'winners',
  signUp: 'apply_sign_up',
} as const
