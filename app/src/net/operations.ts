import { settings } from '@/settings'

/** Every operation of the community server, spelled exactly as the server does. */
export const OPERATIONS = [
  'findBannerList', 'findhomepost',
  'postList', 'findPostDetail', 'findPostCommentList', 'addcomment/post', 'clickPraise', 'addFollow', 'deleteFollow',
  'addPost',
  'activeList', 'detailsActive', 'addcomment/active', 'joinActive', 'applyactive', 'myJoinActive', 'myActive', 'activeSign',
  'findProductTypeList', 'findProductList', 'findProductById', 'findProductComment', 'addProductComment', 'productClickPraise',
  'findProductEvaluatingList', 'findProductEvaluatingDetail', 'addProductEvaluatingComment', 'productEvaluatingClickPraise',
  'vedioList', 'vedioDetail', 'addVedioComment',
  'searchAll', 'physicalStoreList', 'onlineShopList',
  'findZeltoSeason', 'zeltoSeasonCompetitionList', 'searchZeltoSeasonCompetition', 'zeltoSeasonCompetitionVote',
  'findZeltoSeasonCompetitionRanking', 'findwinners', 'addZeltoSeasonCompetition',
  'login', 'register', 'sendphonecode', 'forgetpassword', 'modifyavator', 'updatemember',
  'scoreRecord', 'addCash', 'fingUserCash',
  'myFans', 'myPostComment', 'myPraise',
] as const

export type OperationName = (typeof OPERATIONS)[number]

/** The address of an operation: the base, exactly one "/", then "rest/api/" and the name. */
export function operationAddress(name: string, base: string = settings().BASEURL): string {
  return `${base.replace(/\/+$/, '')}/rest/api/${name}`
}

/** The address table: `Api.findPostDetail` and so on, always built from the current `BASEURL`. */
export const Api = Object.defineProperties(
  {},
  Object.fromEntries(OPERATIONS.map((name) => [name, { get: () => operationAddress(name), enumerable: true }])),
) as Readonly<Record<OperationName, string>>
