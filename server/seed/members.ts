/** The demo community's members. The first one is the documented demo account. */

import { DEMO_ACCOUNT, type DemoAccount } from '../src/demoAccount.js'

/**
 * Passed on from here so that seed code can take the account and the member list from one module;
 * the seed's index does so.
 */
export { DEMO_ACCOUNT, type DemoAccount }

/**
 * One demo member as written by hand. The join date is held as an age in days, not a date, so the
 * list does not grow stale.
 */
export interface SeedMember {
  userName: string
  nickName: string
  /**
   * For the first member this is also the key by which the feature seeds recognise a demo
   * database.
   */
  mobile: string
  /** The character on the avatar. */
  mark: string
  /** 1 male, 2 female. */
  sex: 1 | 2
  /**
   * Text, not a number, so keep the quotes when adding a member.
   */
  age: string
  city: string
  /**
   * This or weixin may be left empty; each member below fills in at least one of them.
   */
  qq: string
  weixin: string
  score: number
  /** How long ago the member joined, in days. */
  joinedDaysAgo: number
}

/**
 * Ordered from the longest-standing member to the newest, 420 down to 130 days. The first row
 * takes its name and mobile from DEMO_ACCOUNT rather than repeating them: the feature seeds look
 * for a member with that mobile and add nothing when they find none, so a differing literal here
 * would leave a new installation without videos, stores and the other feature data.
 */
export const MEMBERS: readonly SeedMember[] = [
  { userName: DEMO_ACCOUNT.userName, nickName: DEMO_ACCOUNT.nickName, mobile: DEMO_ACCOUNT.mobile, mark: '岚', sex: 2, age: '26', city: '深圳', qq: '800013800', weixin: 'lanju_light', score: 1280, joinedDaysAgo: 420 },
  { userName: 'laozhou', nickName: '老周的影棚', mobile: '18657101234', mark: '周', sex: 1, age: '41', city: '北京', qq: '372918455', weixin: 'zhou_studio', score: 3260, joinedDaysAgo: 380 },
  { userName: 'azhe', nickName: '光影阿哲', mobile: '15867123456', mark: '哲', sex: 1, age: '29', city: '杭州', qq: '', weixin: 'azhe_photo', score: 1875, joinedDaysAgo: 350 },
  { userName: 'xiaolu', nickName: '柔光小鹿', mobile: '13661829034', mark: '鹿', sex: 2, age: '24', city: '上海', qq: '1029384756', weixin: '', score: 960, joinedDaysAgo: 300 },
  { userName: 'mia', nickName: '静物控Mia', mobile: '13926045871', mark: '静', sex: 2, age: '31', city: '广州', qq: '', weixin: 'mia_stilllife', score: 2140, joinedDaysAgo: 290 },
  { userName: 'beian', nickName: '北岸摄影', mobile: '15953286610', mark: '岸', sex: 1, age: '35', city: '青岛', qq: '554433221', weixin: '', score: 720, joinedDaysAgo: 270 },
  { userName: 'yehangchuan', nickName: '夜航船', mobile: '18980012377', mark: '航', sex: 1, age: '33', city: '成都', qq: '', weixin: 'night_boat', score: 1430, joinedDaysAgo: 260 },
  { userName: 'tangguo', nickName: '糖果色', mobile: '13799520818', mark: '糖', sex: 2, age: '23', city: '厦门', qq: '', weixin: 'candy_color', score: 540, joinedDaysAgo: 240 },
  { userName: 'shisanyue', nickName: '十三月', mobile: '15150663092', mark: '月', sex: 2, age: '27', city: '南京', qq: '917364528', weixin: '', score: 1105, joinedDaysAgo: 220 },
  { userName: 'akai', nickName: '追光者阿凯', mobile: '18607187745', mark: '凯', sex: 1, age: '30', city: '武汉', qq: '', weixin: 'akai_chaseslight', score: 890, joinedDaysAgo: 200 },
  { userName: 'susu', nickName: '苏苏修图', mobile: '13862150479', mark: '苏', sex: 2, age: '28', city: '苏州', qq: '246813579', weixin: 'susu_retouch', score: 2610, joinedDaysAgo: 190 },
  { userName: 'shanye', nickName: '山野外拍团', mobile: '18708716630', mark: '山', sex: 1, age: '38', city: '昆明', qq: '', weixin: 'shanye_outdoor', score: 1670, joinedDaysAgo: 170 },
  { userName: 'chenxiaobu', nickName: '陈小布', mobile: '15874290316', mark: '布', sex: 1, age: '25', city: '长沙', qq: '665577889', weixin: '', score: 380, joinedDaysAgo: 150 },
  { userName: 'jiaopian', nickName: '一只猫的胶片', mobile: '13572048863', mark: '猫', sex: 2, age: '26', city: '西安', qq: '', weixin: 'cat_on_film', score: 760, joinedDaysAgo: 130 },
]
