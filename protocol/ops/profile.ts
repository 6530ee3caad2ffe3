/** A member's own profile and avatar. */
import { entry, replyOf } from '../entry.js'
import { id, text } from '../fields.js'

/** A profile field; absent, it is left as it is. */
const field = () => text(100).default('')

export const updateMember = entry({
  name: 'updatemember',
  access: 'member',
  reads: false,
  actingMember: 'id',
  fields: { id: id(), nickName: field(), city: field(), sex: field(), age: field(), qq: field() },
  reply: replyOf<null>(),
})

export const modifyAvatar = entry({
  name: 'modifyavator',
  access: 'member',
  reads: false,
  actingMember: 'id',
  fields: { id: id() },
  reply: replyOf<string>(),
})
