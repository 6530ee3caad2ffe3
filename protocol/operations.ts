/**
 * Every operation of the community server that the client calls, spelled exactly as the server
 * does. A test holds the server's operation table to this list.
 */
export const OPERATIONS = [
  'findBannerList', 'findhomepost',
  'postList', 'myPostList', 'findPostDetail', 'findPostCommentList', 'addcomment/post', 'clickPraise', 'addFollow', 'deleteFollow',
  'addPost', 'uploadToken',
  'activeList', 'detailsActive', 'addcomment/active', 'joinActive', 'applyactive', 'myJoinActive', 'myActive', 'activeSign', 'applyCooperation',
  'findProductTypeList', 'findProductList', 'findProductById', 'findProductComment', 'addProductComment', 'productClickPraise',
  'findProductEvaluatingList', 'findProductEvaluatingDetail', 'addProductEvaluatingComment', 'productEvaluatingClickPraise',
  'vedioList', 'vedioDetail', 'addVedioComment',
  'searchAll', 'physicalStoreList', 'onlineShopList',
  'addCollect', 'addReport',
  'findZeltoSeason', 'zeltoSeasonCompetitionList', 'searchZeltoSeasonCompetition', 'zeltoSeasonCompetitionVote',
  'findZeltoSeasonCompetitionRanking', 'findwinners', 'addZeltoSeasonCompetition',
  'login', 'register', 'sendphonecode', 'forgetpassword', 'modifyavator', 'updatemember', 'logout',
  'scoreRecord', 'addCash', 'fingUserCash',
  'myFans', 'myPostComment', 'myPraise', 'unreadMessageCount', 'systemMessageList',
  'sendHelpMessage', 'helpMessageList',
] as const

export type OperationName = (typeof OPERATIONS)[number]
