/** The reply cache's code, loaded the first time it is needed and never with the first screen. */
export const loadReplyCache = () => import('./replyCache')
