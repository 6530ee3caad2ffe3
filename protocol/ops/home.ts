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

/**
 * The screens the banners on the home open when tapped, by banner id: only banners shown now whose
 * link is an address of the app; a banner left out opens nothing.
 */
export const findBannerLinks = entry({
  name: 'findBannerLinks',
  access: 'guest',
  reads: true,
  fields: {},
  reply: replyOf<{ id: number; link: string }[]>(),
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
