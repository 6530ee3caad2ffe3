/**
 * The buy tab's lists as the app ships them: shown until the server's own lists have been read
 * once, after which the last copy the server gave is kept and shown instead.
 */
export const FALLBACK_DEALERS = [
  {
    region: '广东',
    name: '岚驹影像科技有限公司（总部直营）',
    contact: '客服中心',
    address: '广东省深圳市南山区科技园创意路 18 号岚驹大厦 6 楼',
    phone: '0755-88886600',
  },
  {
    region: '北京',
    name: '北京影光器材有限公司',
    contact: '王经理',
    address: '北京市西城区西直门外大街 18 号金贸大厦 B 座 1205',
    phone: '010-68341275',
  },
  {
    region: '上海',
    name: '上海光影摄影器材行',
    contact: '陈经理',
    address: '上海市黄浦区福建中路 366 号星光摄影城 2 楼 218',
    phone: '021-63516688',
  },
]

export const FALLBACK_SHOPS = [
  { channel: '天猫', name: '岚驹官方旗舰店', url: '' },
  { channel: '京东', name: '岚驹京东自营旗舰店', url: '' },
]
