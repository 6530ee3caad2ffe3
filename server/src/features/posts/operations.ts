import { postDetailOps } from './detail.js'
import { postInteractionOps } from './interactions.js'
import { postListOps } from './lists.js'

/** Community posts: category lists, one post with its comments, and comment, like and follow. */
export const postOps = {
  ...postListOps,
  ...postDetailOps,
  ...postInteractionOps,
}
