/**
 * The server benchmark's cases of a busy community (`seedBusyCommunity`: 10 000 competitors, 20 000
 * activities, one member with 20 000 comments, 20 000 likes and 9 950 fans): lists and counts
 * that must read their page only, however deep it is or however rare what it filters for.
 */
import { RARE_CITY } from '../server/seed/busy.js'

interface CannonRoute {
  name: string
  judged: boolean
  options: (duration: number) => {
    url: string
    connections: number
    duration: number
    method: string
    headers: Record<string, string>
    body: string
  }
}

export function busyRoutes(appBase: string, connections: number, who: { member: number; token: string }): CannonRoute[] {
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const route = (name: string, operation: string, fields: Record<string, string | number>): CannonRoute => ({
    name,
    judged: false,
    options: (duration) => ({
      url: `${appBase}/rest/api/${operation}`,
      connections,
      duration,
      method: 'POST',
      headers: form,
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    }),
  })
  const acting = { userId: who.member, token: who.token }
  return [
    route('season ranking page 1', 'findZeltoSeasonCompetitionRanking', { page: 1 }),
    route('season ranking page 500 (of 1 000)', 'findZeltoSeasonCompetitionRanking', { page: 500 }),
    route('season competitors by votes, page 500', 'zeltoSeasonCompetitionList', { page: 500, status: 1 }),
    route('season competitors newest first, page 1', 'zeltoSeasonCompetitionList', { page: 1, status: 0 }),
    route('season competitors newest first, page 500', 'zeltoSeasonCompetitionList', { page: 500, status: 0 }),
    // Fifty of the 10 000 names hold "影友1", each of them ranked.
    route('season search, a name part held by many', 'searchZeltoSeasonCompetition', { name: '影友1' }),
    route('activeList, a rare city', 'activeList', { page: 1, city: RARE_CITY }),
    route('activeList, a city nobody uses', 'activeList', { page: 1, city: '无此市' }),
    // Past the first page, so each request reads the notices without marking them read.
    route('comment notices of a busy member, page 2', 'myPostComment', { ...acting, page: 2 }),
    route('like notices of a busy member, page 2', 'myPraise', { ...acting, page: 2 }),
    route('fans of a busy member, page 2', 'myFans', { ...acting, page: 2 }),
    route('unread count of a busy member', 'unreadMessageCount', acting),
  ]
}
