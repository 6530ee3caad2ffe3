import { postDetailOps } from './detail.js'
import { postInteractionOps } from './interactions.js'
import { postListOps } from './lists.js'
import { memberPostOps } from './memberPosts.js'

/** Community posts: category lists, a member's own posts, one post with its comments, and comment, like and follow. */
export const postOps = [...postListOps, ...postDetailOps, ...postInteractionOps, ...memberPostOps]
