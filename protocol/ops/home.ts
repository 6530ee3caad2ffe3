/** The home screen: its banner and the newest posts. */
import { entry, replyOf } from '../entry.js'
import type { AffixRecord } from './posts.js'

export const findBannerList = entry({
  name: 'findBannerList',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<{ id: number; url: string; image: string }[]>(),
})

export const findHomePosts = entry({
  name: 'findhomepost',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<
    {
      affixList: AffixRecord[]
      type: number
      userId: number
      id: number
      title: string
      createTime: number
      video: string
      readNum: number
      commentNum: number
      nickName: string
    }[]
  >(),
})
