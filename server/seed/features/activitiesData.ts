/*
 * Holds the demo activities as plain data, with days relative to the seeding day so that past,
 * running and coming ones exist whenever the community is seeded. The activity seed turns the day
 * offsets into timestamps, the user names into member ids and the price into fen. Status is
 * written by hand and not derived from the days, so the two have to be kept in step here.
 */
import { ActivityStatus } from '../../../protocol/activities.js'

/** One demo activity; days count from the day the demo community is seeded. */
export interface SeedActivity {
  /**
   * User name of the organising demo member; the seed throws if no such member exists. No
   * organiser appears in their own joined list.
   */
  by: string
  title: string
  type: number
  /**
   * City and district or county joined by a hyphen, as in 上海市-徐汇区.
   */
  city: string
  /** First and last day, relative to today. */
  startDay: number
  /**
   * The last day counts in full: 24 to 29 is a six-day activity, and a one-day activity has the
   * same number in both fields.
   */
  endDay: number
  /** Sign-ups close this many days before the start (negative: after it), at 20:00. */
  closesBefore: number
  /**
   * Stored as given; the seed does not compare it with the number of joiners.
   */
  person: number
  /**
   * Whole yuan, which the seed multiplies by 100: 99 is stored as 9900 fen.
   */
  money: number
  score: number
  /**
   * Stored as given. In the list, activities whose last day is past are ended, and the pending
   * ones have no joiners.
   */
  status: number
  /** Joiners must give: real name, mobile, QQ. */
  needs: [boolean, boolean, boolean]
  /**
   * How many pictures to draw, at least 1, because the first is also the cover.
   */
  pictures: number
  /**
   * Text handed to the picture drawing; the entries of type 1 leave it out.
   */
  stage?: string
  content: string
  /** Demo members who joined, by user name. */
  joined: string[]
}

const { pending, recruiting, ended } = ActivityStatus

/**
 * Position matters: it numbers the picture files, so the first entry's are activity-01-1.svg and
 * so on, and it moves the release time back an hour per place. An entry starting far ahead is
 * released only its index plus one hours before now, and its joiners follow hourly, so the third
 * entry has room for 3 before join times pass now. The first entry shows a running activity with
 * open sign-ups: it started on day -1, and closing -4 days before that gives day 3 at 20:00, ahead
 * of its last day, 5. Name each joiner once, since every name becomes a sign-up row and counts in
 * joinNum.
 */
export const SEED_ACTIVITIES: readonly SeedActivity[] = [
  {
    by: 'laozhou', title: '周末影棚开放日：三灯人像布光实战', type: 2, city: '北京市-朝阳区',
    startDay: -1, endDay: 5, closesBefore: -4, person: 2000, money: 1200, score: 20, status: recruiting,
    needs: [false, false, false], pictures: 3, stage: '影棚开放日',
    content: '整周开放的影棚实战课：主光、轮廓光、背景光三灯组合，从蝴蝶光到伦勃朗光逐一演示，每位学员都有上手布光的时间。自带相机即可，灯光器材由影棚提供。',
    joined: ['lanju', 'azhe', 'xiaolu', 'mia', 'beian', 'tangguo', 'shisanyue', 'akai', 'susu', 'shanye'],
  },
  {
    by: 'lanju', title: '岚驹新品发布会 · COB 常亮灯全系列', type: 4, city: '深圳市-南山区',
    startDay: 9, endDay: 9, closesBefore: 2, person: 300, money: 0, score: 0, status: recruiting,
    needs: [true, true, false], pictures: 2, stage: '新品发布会',
    content: '岚驹 COB 常亮灯全系列首发，现场体验色温、显色和静音散热表现，工程师答疑。到场会员可领取配件券。',
    joined: ['laozhou', 'azhe', 'mia', 'yehangchuan'],
  },
  {
    by: 'shanye', title: '梅里雪山日照金山外拍团', type: 1, city: '迪庆藏族自治州-德钦县',
    startDay: 24, endDay: 29, closesBefore: 10, person: 12, money: 6800, score: 50, status: recruiting,
    needs: [true, true, true], pictures: 3,
    content: '六天五晚，飞卡拉、雨崩徒步、飞来寺守候日照金山。领队全程指导风光与人像环境光的平衡，住宿交通全包。',
    joined: ['beian', 'akai'],
  },
  {
    by: 'xiaolu', title: '柔光人像私房课：窗光与反光板', type: 3, city: '上海市-徐汇区',
    startDay: 3, endDay: 3, closesBefore: 1, person: 20, money: 450, score: 10, status: recruiting,
    needs: [true, false, false], pictures: 2, stage: '柔光人像课',
    content: '小班讲座加棚拍：如何用一扇窗和一块反光板拍出干净的人像，讲解后分组实拍，现场点评。',
    joined: ['tangguo', 'shisanyue', 'jiaopian', 'lanju'],
  },
  {
    by: 'mia', title: '静物美食布光沙龙', type: 5, city: '广州市-天河区',
    startDay: 12, endDay: 12, closesBefore: 2, person: 30, money: 180, score: 0, status: recruiting,
    needs: [false, true, false], pictures: 2, stage: '静物沙龙',
    content: '用一盏灯和几块卡纸拍出有质感的美食与静物，交流各自的小技巧，现场提供道具。',
    joined: ['susu'],
  },
  {
    by: 'azhe', title: '西湖夜景人像外拍', type: 1, city: '杭州市-西湖区',
    startDay: -20, endDay: -20, closesBefore: 2, person: 15, money: 99, score: 5, status: ended,
    needs: [false, true, false], pictures: 3,
    content: '断桥到北山街的夜景人像，使用便携 LED 补光，学习环境光与人造光的混合曝光。',
    joined: ['xiaolu', 'tangguo', 'jiaopian', 'chenxiaobu'],
  },
  {
    by: 'yehangchuan', title: '商业产品摄影讲座 + 棚拍实操', type: 3, city: '成都市-武侯区',
    startDay: 35, endDay: 36, closesBefore: 5, person: 40, money: 2600, score: 30, status: recruiting,
    needs: [true, true, false], pictures: 2, stage: '产品摄影讲座',
    content: '两天课程：第一天讲解电商与广告产品的布光思路，第二天分组实操金属、玻璃和化妆品的布光。',
    joined: ['mia', 'susu', 'akai'],
  },
  {
    by: 'laozhou', title: '胶片人像交流会', type: 5, city: '北京市-海淀区',
    startDay: -45, endDay: -45, closesBefore: 3, person: 25, money: 60, score: 0, status: ended,
    needs: [false, false, false], pictures: 2, stage: '胶片交流会',
    content: '带上你的胶片作品，聊聊冲扫、测光和闪光灯在胶片人像中的用法。',
    joined: ['jiaopian', 'beian', 'shisanyue'],
  },
  {
    by: 'tangguo', title: '鼓浪屿糖果色人像外拍', type: 1, city: '厦门市-思明区',
    startDay: 17, endDay: 18, closesBefore: 3, person: 10, money: 880, score: 10, status: pending,
    needs: [true, true, false], pictures: 2,
    content: '两天一晚的鼓浪屿外拍，彩色墙面和海边逆光，学习用反光板和小闪灯塑造通透肤色。',
    joined: [],
  },
  {
    by: 'susu', title: '人像后期调色 + 影棚实拍工作坊', type: 3, city: '苏州市-姑苏区',
    startDay: -10, endDay: -9, closesBefore: 3, person: 18, money: 1500, score: 20, status: ended,
    needs: [true, false, true], pictures: 2, stage: '后期工作坊',
    content: '上午影棚实拍，下午用自己拍的片子学习人像调色流程，前后期一次打通。',
    joined: ['xiaolu', 'mia', 'chenxiaobu'],
  },
  {
    by: 'lanju', title: '岚驹会员年度交流沙龙', type: 5, city: '深圳市-福田区',
    startDay: 48, endDay: 48, closesBefore: 7, person: 200, money: 0, score: 0, status: pending,
    needs: [true, true, false], pictures: 2, stage: '年度沙龙',
    content: '一年一度的会员聚会：优秀作品展示、灯光器材体验、抽奖，欢迎带上朋友一起来。',
    joined: [],
  },
  {
    by: 'beian', title: '海边婚纱外拍布光训练营', type: 1, city: '青岛市-市南区',
    startDay: 62, endDay: 65, closesBefore: 10, person: 16, money: 52000, score: 80, status: recruiting,
    needs: [true, true, true], pictures: 3,
    content: '四天训练营，含模特、服装、化妆与全部灯光器材：日落逆光、离机闪光与大型柔光箱在户外的使用。',
    joined: ['azhe'],
  },
  {
    by: 'chenxiaobu', title: '新人入门：影棚闪光灯基础', type: 2, city: '长沙市-岳麓区',
    startDay: 6, endDay: 6, closesBefore: 1, person: 12, money: 300, score: 5, status: recruiting,
    needs: [false, true, false], pictures: 2, stage: '闪光灯基础',
    content: '从闪光指数、同步速度到引闪器设置，一下午掌握影棚闪光灯的基本功。',
    joined: ['jiaopian'],
  },
  {
    by: 'shisanyue', title: '金陵古风人像外拍', type: 1, city: '南京市-玄武区',
    startDay: -75, endDay: -74, closesBefore: 5, person: 20, money: 3500, score: 20, status: ended,
    needs: [true, true, false], pictures: 2,
    content: '明城墙与玄武湖的古风人像，学习用便携灯营造灯笼与烛光的氛围。',
    joined: ['tangguo', 'xiaolu'],
  },
]
