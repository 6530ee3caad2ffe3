/*
 * Fills the evaluating table with one review article per entry of the list below, each with a
 * drawn cover and up to three comments. The authors come from the member table, so members have to
 * be seeded first; with none, insert ends without writing anything. For each article the cover is
 * written before the row that stores its address, and the comments follow once the row's id is
 * known. present only asks whether the table already holds a row.
 */
import type { Kysely } from 'kysely'

import { picture, type PictureKind } from '../pictures.js'
import type { Database } from '../../src/db/schema.js'
import type { FeatureSeed } from '../featureSeed.js'

interface SeedTest {
  product: string
  kind: PictureKind
  tester: string
  verdict: string
  /**
   * Exactly three, because the article's heading announces three points.
   */
  points: [string, string, string]
}

/** The brand's products as its testers reviewed them. */
const TESTS: readonly SeedTest[] = [
  {
    product: 'LJ-60 COB 摄影灯',
    kind: 'studio',
    tester: '周明',
    verdict: '棚拍入门的甜点级主灯',
    points: ['显色指数实测 96', '满功率风扇噪音 28 dB', '保荣口兼容主流附件'],
  },
  {
    product: 'LJ-150 Pro 双色温补光灯',
    kind: 'setup',
    tester: '陈一帆',
    verdict: '双色温调节顺滑，户外外拍够用',
    points: ['2700K–6500K 无极调节', '电池供电续航 70 分钟', '遥控 App 连接稳定'],
  },
  {
    product: '90cm 八角快装柔光箱',
    kind: 'studio',
    tester: '林晓',
    verdict: '展开十秒，光质柔和均匀',
    points: ['伞骨快装结构', '内外双层柔光布', '附赠蜂巢格栅'],
  },
  {
    product: 'RGB 光棒 T4',
    kind: 'retouch',
    tester: '王浩',
    verdict: '氛围光的多面手',
    points: ['36 种特效模式', '磁吸背板可拼接', 'CRI 95 的白光也能打主光'],
  },
  {
    product: 'LJ-300 大功率聚光灯',
    kind: 'event',
    tester: '赵磊',
    verdict: '活动现场的远射主力',
    points: ['配合菲涅尔镜 15°–45° 变焦', '满载 300W 亮度稳定', '金属机身散热出色'],
  },
  {
    product: '便携口袋灯 P1',
    kind: 'portrait',
    tester: '孙悦',
    verdict: '装进口袋的眼神光',
    points: ['重量仅 110 g', 'USB-C 快充', '背面磁吸可贴在金属支架'],
  },
  {
    product: '120cm 深口抛物线柔光箱',
    kind: 'studio',
    tester: '周明',
    verdict: '全身人像的光更聚拢',
    points: ['16 根伞骨', '光斑衰减自然', '收纳长度 98cm'],
  },
  {
    product: 'LJ-60 COB 二代',
    kind: 'setup',
    tester: '黄蕾',
    verdict: '比一代更安静、更亮',
    points: ['亮度提升 18%', '新增蓝牙控制', '灯头可 360° 旋转'],
  },
  {
    product: '静物拍摄台套装',
    kind: 'still',
    tester: '刘畅',
    verdict: '电商静物一站搞定',
    points: ['亚克力台面防刮', '底部可加背光', '两盏配套平板灯'],
  },
  {
    product: '柔光伞 105cm',
    kind: 'portrait',
    tester: '陈一帆',
    verdict: '预算有限时的最佳柔光',
    points: ['穿透与反射两用', '开合手感顺滑', '价格只有柔光箱一半'],
  },
  {
    product: '灯架 LS-280 气压缓冲',
    kind: 'setup',
    tester: '赵磊',
    verdict: '气压缓冲保护灯头',
    points: ['最高 2.8 米', '承重 5 kg', '三节锁扣牢固'],
  },
  {
    product: '环形灯 R18',
    kind: 'portrait',
    tester: '孙悦',
    verdict: '美妆与直播的首选',
    points: ['眼神光呈完整圆环', '亮度十档可调', '附带手机夹'],
  },
  {
    product: '平板灯 F600',
    kind: 'still',
    tester: '林晓',
    verdict: '薄到可以塞进背包',
    points: ['厚度 2.5cm', '自带柔光面板', '可串联供电'],
  },
  {
    product: '菲涅尔聚光附件',
    kind: 'event',
    tester: '王浩',
    verdict: '把 COB 变成影视聚光灯',
    points: ['光斑边缘清晰', '焦距刻度直观', '保荣口快速卡扣'],
  },
  {
    product: '无线引闪器 TX-2',
    kind: 'retouch',
    tester: '黄蕾',
    verdict: '多灯同步不再掉闪',
    points: ['2.4G 频段 100 米', '五组十六频道', '兼容主流相机热靴'],
  },
]

/**
 * Turns one entry into the article's HTML: product and verdict fill the opening paragraph, the
 * points become list items, and the closing paragraphs are the same for each article.
 */
const articleOf = (t: SeedTest): string =>
  `<p>这次拿到的是<strong>${t.product}</strong>，连续两周在棚里和外景轮换使用。先说结论：${t.verdict}。</p>` +
  `<h3>我最看重的三点</h3><ul>${t.points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  '<p>测试环境：同一位模特、同一机位，分别用满功率、半功率和四分之一功率各拍一组，对比色温偏移和亮度稳定性。</p>' +
  '<blockquote>灯光器材没有绝对的好坏，只有合不合适你的拍摄题材。</blockquote>' +
  '<p>欢迎在评论区说说你的使用体验，我会挑常见的问题在下一期补充测试。</p>'

/**
 * Milliseconds, so now has to be in milliseconds too.
 */
const DAY = 86_400_000

export const evaluationSeed: FeatureSeed = {
  async present(db: Kysely<Database>) {
    return (await db.selectFrom('evaluating').select('id').limit(1).executeTakeFirst()) !== undefined
  },

  async insert(trx, { media, now }) {
    // Ordering by id before the limit makes the choice of these six members repeatable for the
    // same table.
    const authors = await trx.selectFrom('member').select('id').orderBy('id').limit(6).execute()
    if (authors.length === 0) return
    for (const [i, t] of TESTS.entries()) {
      const coverImage = await media.write(`seed/evaluating-${i + 1}.svg`, picture(t.kind, `evaluating-${i + 1}`))
      // Articles are a day apart in list order: of 15 entries the first is dated 15 days ago and
      // the last one day ago, so none lies in the future.
      const createTime = now - (TESTS.length - i) * DAY
      // Authors rotate through the members by remainder. The browse count stays within 40 to 299
      // and looks irregular without a random source: index 7 gives 40 + 259 = 299, index 8 gives
      // 40 + 36 = 76.
      const { id } = await trx
        .insertInto('evaluating')
        .values({
          userId: authors[i % authors.length]!.id,
          title: `${t.product}评测：${t.verdict}`,
          coverImage,
          name: t.tester,
          content: articleOf(t),
          browseNum: 40 + ((i * 37) % 260),
          commentNum: 0,
          createTime,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // One, two or three commenters in turn, fewer if there are fewer members. The upper limit of
      // three matches the three comment texts indexed by k below.
      const commenters = authors.slice(0, 1 + (i % 3))
      for (const [k, m] of commenters.entries()) {
        await trx
          .insertInto('evaluating_comment')
          .values({
            evaluatingId: id,
            userId: m.id,
            content: ['很详细，收藏了', '请问续航实测多久？', '同款，确实好用'][k]!,
            commentTime: createTime + (k + 1) * 3_600_000,
          })
          .execute()
      }
      // Counts the commenters really taken, so the stored number agrees with the inserted rows
      // even when slice came up short.
      await trx.updateTable('evaluating').set({ commentNum: commenters.length }).where('id', '=', id).execute()
    }
  },
}
