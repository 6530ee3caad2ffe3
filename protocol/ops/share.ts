/** What a member does with a screen from its share sheet beyond sharing it: keep it, report it. */
import { entry, replyOf } from '../entry.js'
import { id, required, text } from '../fields.js'

/** The screen kept or reported, by its address, and the title it showed. */
const fields = { userId: id(), url: required(1000), title: text(200) }

export const addCollect = entry({
  name: 'addCollect',
  access: 'member',
  actingMember: 'userId',
  fields,
  reply: replyOf<null>(),
})

export const addReport = entry({
  name: 'addReport',
  access: 'member',
  actingMember: 'userId',
  fields,
  reply: replyOf<null>(),
})
