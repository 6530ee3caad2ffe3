/** What a member does with a screen from its share sheet beyond sharing it: keep it, report it. */
import { entry, replyOf } from '../entry.js'
import { id, moment, optional, page, required, text } from '../fields.js'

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

/**
 * "我的收藏": the screens the member kept, newest first, each by its address and the title it
 * showed. A page names the last row the client has (`lastTime`, `lastId`) and starts after it,
 * so rows taken off or kept meanwhile shift nothing; without them `page` counts from the top.
 */
export const myCollectList = entry({
  name: 'myCollectList',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id(), page: page(), lastTime: optional(moment()), lastId: optional(id()) },
  reply: replyOf<{ url: string; title: string; createTime: number; id: number }[]>(),
})

/** How many screens the member kept: the figure of "我的收藏". */
export interface CollectCount {
  collectNum: number
}

/** The figure of "我的收藏", read whenever the centre opens. */
export const myCollectNum = entry({
  name: 'myCollectNum',
  access: 'member',
  reads: true,
  actingMember: 'userId',
  fields: { userId: id() },
  reply: replyOf<CollectCount>(),
})

/** Takes a kept screen, named by the address it was kept under, off "我的收藏"; the reply says how many are left. */
export const deleteCollect = entry({
  name: 'deleteCollect',
  access: 'member',
  reads: false,
  actingMember: 'userId',
  fields: { userId: id(), url: required(1000) },
  reply: replyOf<CollectCount>(),
})
