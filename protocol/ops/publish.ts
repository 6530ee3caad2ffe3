/** Publishing a post, and the token its video goes to the cloud store with. */
import { entry, replyOf } from '../entry.js'
import { code, id, optional, text } from '../fields.js'

export const uploadToken = entry({
  name: 'uploadToken',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  // The session token the member acts with; the upload token ends with that session.
  fields: { userId: id(), token: optional(text(200)) },
  reply: replyOf<{ token: string; deadline: number }>(),
})

export const addPost = entry({
  name: 'addPost',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: {
    userId: id(),
    title: text(80),
    content: text(80),
    type: code(1, 2, 3, 4, 5, 6),
    uploadType: code(0, 1),
    fileName: optional(text(1000)),
    vedioName: optional(text(1000)),
  },
  reply: replyOf<null>(),
})
