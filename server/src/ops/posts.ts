import { postDetailOps } from './posts/detail.js'
import { postInteractionOps } from './posts/interactions.js'
import { postListOps } from './posts/lists.js'

/** Community posts: category lists, one post with its comments, and comment, like and follow. */
export const postOps = {
  ...postListOps,
  ...postDetailOps,
  ...postInteractionOps,
}
