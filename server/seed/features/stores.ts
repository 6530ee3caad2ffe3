/*
 * Holds the dealer and online shop lists and the seed that copies them into their two tables. The
 * seeding loop asks present first and calls insert only when it answers false, inside a
 * transaction, so both lists arrive together or not at all.
 */
import type { FeatureSeed } from '../featureSeed.js'

/** The brand's dealers and online shops as a new installation starts with them. */
export const DEALERS = [
  {
    region: '北京',
    name: '北京影光器材有限公司',
    contact: '王经理',
    address: '北京市西城区西直门外大街 18 号金贸大厦 B 座 1205',
    phone: '010-68341275',
  },
  {
    region: '北京',
    name: '北京中关村岚驹体验店',
    contact: '刘先生',
    address: '北京市海淀区中关村大街 11 号 e 世界财富中心 3 层',
    phone: '010-82663580',
  },
  {
    region: '上海',
    name: '上海光影摄影器材行',
    contact: '陈经理',
    address: '上海市黄浦区福建中路 366 号星光摄影城 2 楼 218',
    phone: '021-63516688',
  },
  {
    region: '广东',
    name: '广州岚驹影视灯光',
    contact: '李小姐',
    address: '广州市越秀区东风中路 437 号越秀城市广场 1806',
    phone: '020-83271956',
  },
  {
    region: '广东',
    name: '深圳华强北影像器材中心',
    contact: '张先生',
    address: '深圳市福田区华强北路 1019 号华强广场 D 座 6 楼',
    phone: '0755-83785213',
  },
  {
    region: '浙江',
    name: '杭州影之光摄影器材',
    contact: '周经理',
    address: '杭州市拱墅区湖墅南路 111 号数码港 4 楼 402',
    phone: '0571-85092716',
  },
  {
    region: '四川',
    name: '成都天府影像器材',
    contact: '黄女士',
    address: '成都市锦江区红星路三段 1 号国际金融中心 2 号楼 2308',
    phone: '028-86712345',
  },
  {
    region: '湖北',
    name: '武汉江城摄影器材行',
    contact: '吴先生',
    address: '武汉市江汉区解放大道 690 号武汉国际广场 B 座 1501',
    phone: '027-85772210',
  },
]

/**
 * Array order matters here and in the dealer list, because the position becomes the stored sort
 * value.
 */
export const SHOPS = [
  { channel: '天猫', name: '岚驹官方旗舰店', url: 'https://lanju.tmall.com/' },
  { channel: '天猫', name: '岚驹影视灯光专卖店', url: '' },
  { channel: '京东', name: '岚驹京东自营旗舰店', url: 'https://mall.jd.com/' },
  { channel: '京东', name: '岚驹摄影器材专营店', url: '' },
  { channel: '淘宝', name: '岚驹影像官方企业店', url: 'https://lanju.taobao.com/' },
  { channel: '拼多多', name: '岚驹官方旗舰店', url: '' },
]

export const storeSeed: FeatureSeed = {
  // One dealer row is enough to count as seeded. The shops are written by the same insert, so they
  // are not looked up separately.
  present: async (db) => (await db.selectFrom('physical_store').select('id').limit(1).executeTakeFirst()) !== undefined,
  async insert(trx) {
    // The map index becomes sort, starting at 0, so moving a dealer in the array moves its sort
    // value too.
    await trx
      .insertInto('physical_store')
      .values(DEALERS.map((d, sort) => ({ ...d, sort })))
      .execute()
    // Shops are numbered from 0 on their own, independent of the dealers.
    await trx
      .insertInto('online_shop')
      .values(SHOPS.map((s, sort) => ({ ...s, sort })))
      .execute()
  },
}
