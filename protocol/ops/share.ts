/** What a member does with a screen from its share sheet beyond sharing it: keep it, report it. */
import { entry, replyOf } from '../entry.js'
import { id, page, required, text } from '../fields.js'

/** The screen kept or reported, by its address, and the title it showed. */
const fields = { userId: id(), url: required(1000), title: text(200) }

export const addCollect = entry({
  name: 'addCollect',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields,
  reply: replyOf<null>(),
})

export const addReport = entry({
  name: 'addReport',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields,
  reply: replyOf<null>(),
})

/** "我的收藏": the screens the member kept, newest first, each by its address and the title it showed. */
export const myCollectList = entry({
  name: 'myCollectList',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id(), page: page() },
  reply: replyOf<{ url: string; title: string; createTime: number }[]>(),
})
