/*
 * Walks the catalogue and creates a row per type and, for each product, its files, its row, and
 * then its comments and likes. The order follows the references: a product needs its type's id and
 * the file addresses, and comments and likes need the product's id. One random source runs through
 * the whole walk, so an added or moved draw changes the values of what comes after it. Members
 * must already exist for comments and likes to appear.
 */
import type { Kysely } from 'kysely'

import type { Database } from '../../src/db/schema.js'
import { Rand } from '../svg.js'
import type { FeatureSeed } from '../featureSeed.js'
import { CATALOGUE, type CatalogueProduct } from './productCatalogue.js'
import { productPicture } from './productPicture.js'

const DAY = 24 * 3600_000

const COMMENTS = [
  '用了半年，稳定性很好，色温一直很准。',
  '做工扎实，比想象的轻。',
  '客服很耐心，帮我解决了固件升级的问题。',
  '棚里两盏一起用，出片效率高多了。',
  '性价比很高，入门第一套就选它了。',
  '外拍带着方便，电池也耐用。',
  '光质很柔，肤色还原自然。',
  '希望以后能出一个更大的收纳包。',
  '说明书写得很清楚，新手也能上手。',
  '和我的老灯混用也没有色差，点赞。',
  '风扇很安静，录视频完全听不到。',
  '请问这款能用保荣口的柔光箱吗？',
]

/**
 * The ampersand goes first; replaced later, it would turn a fresh &lt; into &amp;lt;. Quotes stay
 * as they are, so the result suits text between tags, not attribute values.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The product's description as the detail screen renders it. */
function description(p: CatalogueProduct, typeName: string): string {
  const specs = p.specs.map(([k, v]) => `<li><strong>${escapeHtml(k)}：</strong>${escapeHtml(v)}</li>`).join('')
  return [
    `<p>${escapeHtml(p.pitch)}</p>`,
    `<h4>主要参数</h4><ul>${specs}</ul>`,
    `<p>属于岚驹「${escapeHtml(typeName)}」系列，享受全国联保两年，经销网点均可提供上门调试与保养服务。</p>`,
  ].join('')
}

/**
 * Plain text, so nothing is escaped here, unlike in the description.
 */
function manual(p: CatalogueProduct): string {
  const lines = [`${p.name} 使用说明书`, '', p.pitch, '', '主要参数：', ...p.specs.map(([k, v]) => `  ${k}：${v}`), '']
  lines.push('安全须知：使用前请检查电源与连接件；工作中灯头温度较高，请勿直接触碰；长时间不用请取下电池。')
  return lines.join('\n')
}

/** The brand's product catalogue with pictures, manuals, firmware, comments and likes. */
export const productSeed: FeatureSeed = {
  present: async (db) => (await db.selectFrom('product_type').select('id').limit(1).executeTakeFirst()) !== undefined,

  async insert(trx: Kysely<Database>, { media, now }) {
    const r = new Rand('lanju-products')
    const members = (await trx.selectFrom('member').select('id').orderBy('id').limit(30).execute()).map((m) => Number(m.id))
    // Counts across the types without restarting, which keeps the file names unique.
    let n = 0
    for (const [t, type] of CATALOGUE.entries()) {
      const typeRow = await trx.insertInto('product_type').values({ name: type.name, sort: t }).returning('id').executeTakeFirstOrThrow()
      for (const [k, p] of type.products.entries()) {
        n += 1
        const slug = `product-${String(n).padStart(2, '0')}`
        // A product without firmware still fills the third place, so the destructuring holds. None
        // of the three draws from r, so their running side by side cannot disturb the random
        // sequence.
        const [image, manualUrl, firmwareUrl] = await Promise.all([
          media.write(`seed/${slug}.svg`, productPicture(type.shape, p.model, slug)),
          media.write(`seed/${slug}-manual.txt`, manual(p)),
          p.firmware ? media.write(`seed/${slug}-firmware.bin`, Buffer.from(`LANJU-FW ${p.model} v2.1.${n}\n`)) : Promise.resolve(''),
        ])
        // At least 20 days back, while comments and likes come at most 19 days later, so none is
        // dated after now.
        const createTime = Math.round(now - r.between(20, 400) * DAY)
        // Drawn before the product row is inserted, so that commentNum equals the number of
        // comment rows written below.
        const commentTimes = Array.from({ length: members.length ? r.int(0, 6) : 0 }, () =>
          Math.round(createTime + r.between(0.1, 19) * DAY),
        )
        const product = await trx
          .insertInto('product')
          .values({
            typeId: Number(typeRow.id),
            name: p.name,
            image,
            content: description(p, type.name),
            browseNum: r.int(120, 3000),
            commentNum: commentTimes.length,
            manualUrl,
            firmwareUrl,
            sort: k,
            createTime,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const productId = Number(product.id)
        if (commentTimes.length) {
          await trx
            .insertInto('product_comment')
            .values(commentTimes.map((time) => ({ productId, userId: r.pick(members), content: r.pick(COMMENTS), createTime: time })))
            .execute()
        }
        // The set drops members picked twice, so nine draws may give fewer likes but one member
        // never likes a product twice. The filter removes the undefined picks of an empty member
        // list.
        const likers = [...new Set(Array.from({ length: r.int(0, 9) }, () => r.pick(members)))].filter((id) => id !== undefined)
        if (likers.length) {
          await trx
            .insertInto('product_praise')
            .values(likers.map((userId) => ({ productId, userId, createTime: Math.round(createTime + r.between(0.1, 19) * DAY) })))
            .execute()
        }
      }
    }
  },
}
